import { action, makeObservable, observable } from "mobx";

import { payloadCalibragem, PlacasApi } from "../../data/repository/placasApi";
import { MensagemError, mensagemDoErro, validaResposta } from "../../data/util/error";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History } from "../../domain/model/history";
import type { Pneu } from "../../domain/model/pneus";
import type { Veiculo } from "../../domain/model/veiculos";
import { debugLog } from "../../platform/log";
import type { StoreContext } from "../context";

const FECHAR = "Fechar";
const ESPERA_HOME_MS = 3000;

/** Recorded on this device ("I", 0), or not produced by this app ("E", 1): the ones a synchronisation sends. */
export function pendente(h: History): boolean {
  return (h.status === "I" && h.servidor === 0) || (h.status === "E" && h.servidor === 1);
}

/** Tread depth with "." as the decimal mark; with both marks present "." groups thousands. */
export function normalizaSulco(sulco: string): string {
  const semMilhar = sulco.includes(",") && sulco.includes(".") ? sulco.replaceAll(".", "") : sulco;
  return semMilhar.replaceAll(",", ".");
}

/**
 * Whether the service took the inspection: a reply the reply validation reads as an error is a refusal
 * (with its message), and so is one it cannot read at all, since marking it sent could lose it; anything
 * else sent with an accepted status, no value included, is acceptance.
 */
async function recusa(resposta: string | undefined): Promise<string | undefined> {
  if (resposta === undefined) return undefined;
  try {
    const retorno = await validaResposta(resposta, { aceitaTexto: true });
    return retorno.erro ? (retorno.mensagem ?? "sem descrição") : undefined;
  } catch (error) {
    debugLog("addCalibragem: resposta não reconhecida:", error);
    return "resposta inválida do servidor";
  }
}

/** The inspection fields the entry screen edits. */
export type CampoCalibragem = "numPneu" | "sulco" | "dtAfericao" | "calibre";

/** Records inspections on the device and sends the pending ones to the service. */
export class CalibragemController {
  numPneu = "";
  sulco = "";
  dtAfericao = "";
  calibre = "";

  constructor() {
    makeObservable(
      this,
      {
        numPneu: observable,
        sulco: observable,
        dtAfericao: observable,
        calibre: observable,
        addCalibragem: action,
        addCalibragemLocal: action,
        setCampo: action,
      },
      { name: "_CalibragemControllerBase" },
    );
  }

  setCampo(campo: CampoCalibragem, valor: string): void {
    this[campo] = valor;
  }

  /** Stores the buffers as a pending inspection of `pneu`, confirms, and 3 s later opens a new home page. */
  async addCalibragemLocal(context: StoreContext, veiculo: Veiculo, pneu: Pneu): Promise<void> {
    const history = new History({
      numPneu: pneu.numPneu,
      placa: veiculo.placa,
      dtAfericao: this.dtAfericao,
      sulco: this.sulco,
      calibre: this.calibre,
      recPneu: pneu.recPneu,
    });
    if (!(await new HistoryHandler().create(history))) {
      await context.showDialog({
        title: "Erro",
        text: "Não foi possível gravar a calibragem no aparelho",
        button: FECHAR,
      }).closed;
      return;
    }
    const dialog = context.showDialog({
      title: "Sucesso",
      text: "Calibragem Atualizada Localmente, sincronize quando houver conexão com a internet",
      button: FECHAR,
    });
    setTimeout(() => {
      if (dialog.isOpen) dialog.close();
      context.replaceWithHome();
    }, ESPERA_HOME_MS);
    await dialog.closed;
  }

  /** Sends every pending inspection in storage order, marking each accepted one sent. Never rejects. */
  async addCalibragem(context: StoreContext): Promise<void> {
    context.close();
    try {
      await this.enviaPendentes();
    } catch (error) {
      debugLog("addCalibragem:", error);
      const text = mensagemDoErro(error, "Falha ao sincronizar as calibragens");
      await context.showDialog({ title: "Erro", text, button: FECHAR }).closed;
      return;
    }
    await context.showDialog({ title: "Sucesso", text: "Calibragem Sincronizada com o Servidor", button: FECHAR })
      .closed;
  }

  private async enviaPendentes(): Promise<void> {
    let historias: History[];
    try {
      historias = await new HistoryHandler().getAllHistorias();
    } catch {
      throw new MensagemError("Não foi possível ler as calibragens gravadas no aparelho");
    }
    const api = new PlacasApi();
    for (const history of historias.filter(pendente)) {
      if (history.sulco === undefined) throw new MensagemError(`Calibragem do pneu ${history.numPneu} sem sulco`);
      const resposta = await api.addCalibragem(
        payloadCalibragem(new History({ ...history, sulco: normalizaSulco(history.sulco) })),
      );
      const motivo = await recusa(resposta);
      if (motivo !== undefined)
        throw new MensagemError(`O servidor recusou a calibragem do pneu ${history.numPneu}: ${motivo}`);
      if (history.id === undefined || !(await new HistoryHandler().markSent(history.id))) {
        throw new MensagemError(
          `A calibragem do pneu ${history.numPneu} foi enviada, mas não foi possível marcá-la como sincronizada`,
        );
      }
    }
  }
}
