import { action, makeObservable, observable } from "mobx";

import { formatDtAfericao } from "@taluvio/domain/datas";
import type { History } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import type { StoreContext } from "../context";
import { sincronizacao, textoResultado, type SincronizacaoController } from "../sincronizacao/sincronizacao";

const FECHAR = "Fechar";
const ESPERA_HOME_MS = 3000;

/** The inspection fields the entry screen edits. */
export type CampoCalibragem = "numPneu" | "sulco" | "dtAfericao" | "calibre";

/** Records inspections on the device and sends the pending ones to the service. */
export class CalibragemController {
  numPneu = "";
  sulco = "";
  dtAfericao = "";
  calibre = "";
  /** The stored inspection this entry corrects, if any: saving replaces it. */
  private corrigida: History | undefined;
  private salvando = false;

  constructor(private readonly outbox: SincronizacaoController = sincronizacao) {
    makeObservable(
      this,
      {
        numPneu: observable,
        sulco: observable,
        dtAfericao: observable,
        calibre: observable,
        preenche: action,
        setCampo: action,
        addCalibragem: action,
        addCalibragemLocal: action,
      },
      { name: "_CalibragemControllerBase" },
    );
  }

  /** Starts an entry of `pneu` dated `hoje`, or the correction of a stored inspection with its values. */
  preenche(pneu: Pneu, hoje: Date, corrigida?: History): void {
    this.corrigida = corrigida;
    this.numPneu = pneu.numPneu ?? "";
    this.dtAfericao = corrigida?.dtAfericao ?? formatDtAfericao(hoje);
    this.calibre = corrigida?.calibre ?? "";
    this.sulco = corrigida?.sulco ?? "";
  }

  setCampo(campo: CampoCalibragem, valor: string): void {
    this[campo] = valor;
  }

  /**
   * Checks the buffers and stores them as a pending inspection of `pneu`, then confirms; the new home page,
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

  /** Sends the pending inspections (joining a run already going), then tells how it went. Never rejects. */
  async addCalibragem(context: StoreContext): Promise<void> {
    const resultado = await this.outbox.sincroniza();
    context.close();
    const dialog =
      resultado.falha === undefined
        ? { title: resultado.recusadas === 0 ? "Sucesso" : "Aviso", text: textoResultado(resultado) }
        : { title: "Erro", text: resultado.falha };
    await context.showDialog({ ...dialog, button: FECHAR }).closed;
  }

  private async grava(context: StoreContext, veiculo: Veiculo, pneu: Pneu, hoje: Date): Promise<void> {
    const guardada = await this.outbox.guarda(
      { entrada: this, placa: veiculo.placa, pneu, corrigida: this.corrigida },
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
    const dialog = context.showDialog({
      title: "Sucesso",
      text: "Calibragem Atualizada Localmente, sincronize quando houver conexão com a internet",
      button: FECHAR,
    });
    let espera: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([dialog.closed, new Promise((resolve) => (espera = setTimeout(resolve, ESPERA_HOME_MS)))]);
    clearTimeout(espera);
    if (dialog.isOpen) dialog.close();
    context.replaceWithHome(pneu.numPneu);
  }
}
