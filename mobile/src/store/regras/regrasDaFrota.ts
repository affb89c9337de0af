import { action, makeObservable, observable, runInAction } from "mobx";

import { buscaRegras } from "../../data/repository/servico";
import { MensagemError } from "../../data/util/error";
import { CAMPOS_DAS_REGRAS, REGRAS_PADRAO, validaRegras, type Regras } from "@taluvio/domain/regras";
import { debugLog } from "../../platform/log";
import { KEY_MARCAS_DE_CONDICAO, KEY_REGRAS, Preferencias } from "../../settings/preferencias";

/** Why rules the manager set are not saved from the device. */
export const REGRAS_DO_GESTOR = "Definidas pelo gestor: as regras da frota só mudam no painel";

/** What the device keeps: the rules, and whether the manager set them through the service. */
interface Gravadas {
  regras: Regras;
  definidasPeloGestor: boolean;
}

/** The stored rules over the defaults; defaults when nothing valid is stored. */
async function regrasGravadas(): Promise<Gravadas> {
  const padrao = { regras: { ...REGRAS_PADRAO }, definidasPeloGestor: false };
  const texto = await new Preferencias().readPreferences(KEY_REGRAS);
  if (texto === "") return padrao;
  try {
    const gravadas: unknown = JSON.parse(texto);
    if (typeof gravadas !== "object" || gravadas === null) throw new Error("não é um objeto");
    const regras = { ...REGRAS_PADRAO };
    for (const campo of CAMPOS_DAS_REGRAS) {
      const valor = (gravadas as Record<string, unknown>)[campo];
      if (typeof valor === "number") regras[campo] = valor;
    }
    const erros = validaRegras(regras);
    if (erros.length > 0) throw new Error(erros.join("; "));
    return { regras, definidasPeloGestor: (gravadas as Record<string, unknown>).definidasPeloGestor === true };
  } catch (error) {
    debugLog("regras da frota: as gravadas não valem, ficam as padrão:", error);
    return padrao;
  }
}

/** The fleet's rules on this device: read from storage, edited on the rules screen, set by the service. */
export class RegrasDaFrota {
  regras: Regras = { ...REGRAS_PADRAO };
  /** Whether the rules came from the service, as the manager set them: then they are not changed here. */
  definidasPeloGestor = false;
  /** Whether the screens judge and mark each tyre's condition. */
  marcas = true;
  /** Whether the stored rules have been read (or found unreadable) since the app started. */
  carregadas = false;

  constructor() {
    makeObservable(
      this,
      {
        regras: observable.ref,
        definidasPeloGestor: observable,
        marcas: observable,
        carregadas: observable,
        carrega: action,
        grava: action,
        atualizaDoServico: action,
      },
      { name: "_RegrasDaFrota" },
    );
  }

  /** Reads the stored rules; never rejects (unreadable storage leaves the rules in memory as they are). */
  async carrega(): Promise<void> {
    try {
      const [gravadas, marcas] = await Promise.all([
        regrasGravadas(),
        new Preferencias().readPreferences(KEY_MARCAS_DE_CONDICAO),
      ]);
      runInAction(() => {
        this.regras = gravadas.regras;
        this.definidasPeloGestor = gravadas.definidasPeloGestor;
        this.marcas = marcas !== "off";
      });
    } catch (error) {
      debugLog("regras da frota: falha ao ler:", error);
    }
    runInAction(() => {
      this.carregadas = true;
    });
  }

  /**
   * Stores `regras` typed on the rules screen when they hold, and gives the messages of those that do not
   * (nothing stored then); rules the manager set are not changed on the device.
   */
  async grava(regras: Regras): Promise<string[]> {
    if (this.definidasPeloGestor) return [REGRAS_DO_GESTOR];
    return this.guarda(regras, false);
  }

  /**
   * Asks the service for the rules the fleet has set. Those it gives are the manager's, over the defaults as
   * the service judges by them, and are no longer edited here; a reply with none gives the device its own
   * rules back. A service that does not know the question, any failure, or rules that do not hold leave the
   * device's rules as they are, with a line in the diagnostic log. Never rejects.
   */
  async atualizaDoServico(): Promise<void> {
    try {
      const recebidas = await buscaRegras();
      if (recebidas === undefined) return;
      if (Object.keys(recebidas).length === 0) {
        if (this.definidasPeloGestor) await this.guarda(this.regras, false);
        return;
      }
      const erros = await this.guarda({ ...REGRAS_PADRAO, ...recebidas }, true);
      if (erros.length > 0) debugLog("getRegras: regras recusadas, ficam as do aparelho:", erros.join("; "));
    } catch (error) {
      debugLog("getRegras:", error);
    }
  }

  private async guarda(regras: Regras, definidasPeloGestor: boolean): Promise<string[]> {
    const erros = validaRegras(regras);
    if (erros.length > 0) return erros;
    try {
      const gravadas = definidasPeloGestor ? { ...regras, definidasPeloGestor } : regras;
      await new Preferencias().savePreferences(KEY_REGRAS, JSON.stringify(gravadas));
    } catch (error) {
      debugLog("regras da frota: falha ao gravar:", error);
      throw new MensagemError("Não foi possível gravar as regras no aparelho");
    }
    runInAction(() => {
      this.regras = { ...regras };
      this.definidasPeloGestor = definidasPeloGestor;
    });
    return [];
  }
}

/** The one instance: the rules screen, the synchronisation and the home page share it. */
export const regrasDaFrota = new RegrasDaFrota();
