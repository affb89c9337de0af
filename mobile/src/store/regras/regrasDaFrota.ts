import { action, makeObservable, observable, runInAction } from "mobx";

import { buscaRegras } from "../../data/repository/servico";
import { MensagemError } from "../../data/util/error";
import { CAMPOS_DAS_REGRAS, REGRAS_PADRAO, validaRegras, type Regras } from "@taluvio/domain/regras";
import { debugLog } from "../../platform/log";
import { KEY_MARCAS_DE_CONDICAO, KEY_REGRAS, Preferencias } from "../../settings/preferencias";

/** The stored rules over the defaults; defaults when nothing valid is stored. */
async function regrasGravadas(): Promise<Regras> {
  const texto = await new Preferencias().readPreferences(KEY_REGRAS);
  if (texto === "") return { ...REGRAS_PADRAO };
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
    return regras;
  } catch (error) {
    debugLog("regras da frota: as gravadas não valem, ficam as padrão:", error);
    return { ...REGRAS_PADRAO };
  }
}

/** The fleet's rules on this device: read from storage, edited on the rules screen, set by the service. */
export class RegrasDaFrota {
  regras: Regras = { ...REGRAS_PADRAO };
  /** Whether the screens judge and mark each tyre's condition. */
  marcas = true;
  /** Whether the stored rules have been read (or found unreadable) since the app started. */
  carregadas = false;

  constructor() {
    makeObservable(
      this,
      {
        regras: observable.ref,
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
      const [regras, marcas] = await Promise.all([
        regrasGravadas(),
        new Preferencias().readPreferences(KEY_MARCAS_DE_CONDICAO),
      ]);
      runInAction(() => {
        this.regras = regras;
        this.marcas = marcas !== "off";
      });
    } catch (error) {
      debugLog("regras da frota: falha ao ler:", error);
    }
    runInAction(() => {
      this.carregadas = true;
    });
  }

  /** Stores `regras` when they hold, and gives the messages of those that do not (nothing stored then). */
  async grava(regras: Regras): Promise<string[]> {
    const erros = validaRegras(regras);
    if (erros.length > 0) return erros;
    try {
      await new Preferencias().savePreferences(KEY_REGRAS, JSON.stringify(regras));
    } catch (error) {
      debugLog("regras da frota: falha ao gravar:", error);
      throw new MensagemError("Não foi possível gravar as regras no aparelho");
    }
    runInAction(() => {
      this.regras = { ...regras };
    });
    return [];
  }

  /**
   * Asks the service for the rules the fleet has set; those it names replace the device's. A service that
   * does not know the question, any failure, or rules that do not hold leave the device's rules as they
   * are, with a line in the diagnostic log. Never rejects.
   */
  async atualizaDoServico(): Promise<void> {
    try {
      const recebidas = await buscaRegras();
      if (recebidas === undefined || Object.keys(recebidas).length === 0) return;
      const erros = await this.grava({ ...(await regrasGravadas()), ...recebidas });
      if (erros.length > 0) debugLog("getRegras: regras recusadas, ficam as do aparelho:", erros.join("; "));
    } catch (error) {
      debugLog("getRegras:", error);
    }
  }
}

/** The one instance: the rules screen, the synchronisation and the home page share it. */
export const regrasDaFrota = new RegrasDaFrota();
