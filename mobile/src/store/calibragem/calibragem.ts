import { action, makeObservable, observable } from "mobx";

import { formatDtAfericao } from "@taluvio/domain/datas";
import { formataKm } from "@taluvio/domain/hodometro";
import { PERGUNTA_DE_NOVA_VIDA, sulcoDeNovaVida } from "@taluvio/domain/desgaste";
import type { History } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import type { StoreContext } from "../context";
import { HodometroController } from "../hodometro/hodometro";
import { sincronizacao, type Entrega, type SincronizacaoController } from "../sincronizacao/sincronizacao";
import { textoResultado } from "../sincronizacao/textos";

const FECHAR = "Fechar";
const ESPERA_HOME_MS = 3000;
// A send on a poor network may take long: past this the crew is told it waits on the device, and it goes on.
const ESPERA_ENVIO_MS = 5000;

/** The confirmation of a stored inspection, as its delivery went. */
function confirmacao(entrega: Entrega): { title: string; text: string } {
  if (entrega === "enviada") return { title: "Sucesso", text: "Calibragem enviada ao servidor" };
  if (entrega === "noAparelho") {
    return { title: "Sucesso", text: "Calibragem salva no aparelho; será enviada quando houver conexão" };
  }
  if (entrega === "manual") {
    return {
      title: "Sucesso",
      text: "Calibragem Atualizada Localmente, sincronize quando houver conexão com a internet",
    };
  }
  return { title: "Aviso", text: `O servidor recusou a calibragem: ${entrega.recusa}` };
}

/** The inspection fields the entry screen edits. */
export type CampoCalibragem = "numPneu" | "sulco" | "dtAfericao" | "calibre";

/** Records inspections on the device and sends the pending ones to the service. */
export class CalibragemController {
  numPneu = "";
  sulco = "";
  dtAfericao = "";
  calibre = "";
  /** Optional here; what it gives is checked before the save and travels with the inspection. */
  readonly hodometro = new HodometroController();
  private km: string | undefined;
  /** The stored inspection this entry corrects, if any: saving replaces it. */
  private corrigida: History | undefined;
  /** Whether the date is still the day the entry opened, which then follows the clock up to the save. */
  private dataDoDia = false;
  private salvando = false;

  constructor(private readonly outbox: SincronizacaoController = sincronizacao) {
    makeObservable<CalibragemController, "acompanhaODia">(
      this,
      {
        numPneu: observable,
        sulco: observable,
        dtAfericao: observable,
        calibre: observable,
        preenche: action,
        usaHodometro: action,
        setCampo: action,
        addCalibragem: action,
        addCalibragemLocal: action,
        acompanhaODia: action,
      },
      { name: "_CalibragemControllerBase" },
    );
  }

  /** Starts an entry of `pneu` dated `hoje`, or the correction of a stored inspection with its values. */
  preenche(pneu: Pneu, hoje: Date, corrigida?: History): void {
    this.corrigida = corrigida;
    this.dataDoDia = corrigida === undefined;
    this.numPneu = pneu.numPneu ?? "";
    this.dtAfericao = corrigida?.dtAfericao ?? formatDtAfericao(hoje);
    this.calibre = corrigida?.calibre ?? "";
    this.sulco = corrigida?.sulco ?? "";
  }

  /**
   * Takes the last reading of the combination `veiculo` is on. Optional here, the field starts empty, the last
   * reading shown under it; a correction keeps the reading it had.
   */
  async abreHodometro(veiculo: Veiculo): Promise<void> {
    await this.hodometro.abre(veiculo, false);
    const km = this.corrigida?.ultimoKm;
    if (km) this.hodometro.setTexto(formataKm(km));
  }

  /** The odometer reading, checked by `hodometro`, that the next save stores with the inspection. */
  usaHodometro(km: string | undefined): void {
    this.km = km;
  }

  setCampo(campo: CampoCalibragem, valor: string): void {
    if (campo === "dtAfericao") this.dataDoDia = false;
    this[campo] = valor;
  }

  /** What to ask before the save when the typed tread starts a new life over the tyre's last reading. */
  perguntaDoSulco(pneu: Pneu): string | undefined {
    const outras = (pneu.historia ?? []).filter((leitura) => leitura !== this.corrigida);
    return sulcoDeNovaVida(outras, this.sulco) ? PERGUNTA_DE_NOVA_VIDA : undefined;
  }

  /**
   * Checks the buffers and stores them as a pending inspection of `pneu`, sends it when automatic delivery
   * is on and the device has a network, then confirms what became of it; the new home page,
   * scrolled to the tyre, opens when the confirmation closes or 3 s after it opened. A save already running
   * ignores the call.
   */
  async addCalibragemLocal(context: StoreContext, veiculo: Veiculo, pneu: Pneu, hoje = new Date()): Promise<void> {
    if (this.salvando) return;
    this.salvando = true;
    try {
      await this.grava(context, veiculo, pneu, hoje);
    } finally {
      this.salvando = false;
    }
  }

  private acompanhaODia(hoje: Date): void {
    this.dtAfericao = formatDtAfericao(hoje);
  }

  /** Sends the pending inspections (joining a run already going), then tells how it went. Never rejects. */
  async addCalibragem(context: StoreContext): Promise<void> {
    const resultado = await this.outbox.sincroniza();
    context.close();
    const dialog =
      resultado.falha === undefined
        ? {
            title: resultado.recusadas + resultado.movimentosRecusados === 0 ? "Sucesso" : "Aviso",
            text: textoResultado(resultado),
          }
        : { title: "Erro", text: resultado.falha };
    await context.showDialog({ ...dialog, button: FECHAR }).closed;
  }

  private async grava(context: StoreContext, veiculo: Veiculo, pneu: Pneu, hoje: Date): Promise<void> {
    // An entry left open past midnight is dated the day it is saved on.
    if (this.dataDoDia) this.acompanhaODia(hoje);
    const guardada = await this.outbox.guarda(
      { entrada: this, placa: veiculo.placa, pneu, corrigida: this.corrigida, ultimoKm: this.km },
      hoje,
    );
    if ("invalida" in guardada) {
      context.showDialog({ title: "Erro", text: guardada.invalida });
      return;
    }
    if ("falha" in guardada) {
      await context.showDialog({ title: "Erro", text: guardada.falha, button: FECHAR }).closed;
      return;
    }
    await this.hodometro.guarda(this.km, guardada.gravada.dtAfericao ?? this.dtAfericao);
    let paraEnvio: ReturnType<typeof setTimeout> | undefined;
    const entrega = await Promise.race([
      guardada.entrega,
      new Promise<Entrega>((resolve) => (paraEnvio = setTimeout(() => resolve("noAparelho"), ESPERA_ENVIO_MS))),
    ]);
    clearTimeout(paraEnvio);
    const dialog = context.showDialog({ ...confirmacao(entrega), button: FECHAR });
    let espera: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([dialog.closed, new Promise((resolve) => (espera = setTimeout(resolve, ESPERA_HOME_MS)))]);
    clearTimeout(espera);
    if (dialog.isOpen) dialog.close();
    context.replaceWithHome(pneu.numPneu);
  }
}
