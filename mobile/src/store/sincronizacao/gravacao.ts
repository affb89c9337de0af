import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History, pendente, STATUS_PENDENTE } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import { validaCalibragem, type EntradaCalibragem } from "@taluvio/domain/validaCalibragem";

/** An inspection to store: the values as typed, the tyre and its plate, and the stored one it corrects. */
export interface NovaCalibragem {
  entrada: EntradaCalibragem;
  placa: string | undefined;
  pneu: Pneu;
  corrigida?: History;
  /** The combination's odometer reading given with it, whole km. */
  ultimoKm?: string;
}

/** The stored inspection, or why nothing was stored. */
export type Gravacao = { gravada: History } | { invalida: string } | { falha: string };

/** The inspections of the device that the service has not taken yet. */
export async function lePendentes(): Promise<History[]> {
  return (await new HistoryHandler().getAllHistorias()).filter(pendente);
}

/**
 * Checks an inspection as typed and stores it as pending: in place of `corrigida` while that one is still
 * unsent, otherwise (sent meanwhile by a delivery in the background, say) as a new inspection of the tyre.
 */
export async function gravaCalibragem(nova: NovaCalibragem, hoje: Date): Promise<Gravacao> {
  const { entrada, placa, pneu, corrigida, ultimoKm } = nova;
  const invalida = validaCalibragem(entrada, hoje);
  if (invalida !== undefined) return { invalida };
  const valores = { dtAfericao: entrada.dtAfericao, calibre: entrada.calibre, sulco: entrada.sulco, ultimoKm };
  const handler = new HistoryHandler();
  const corrigidaAgora = new History({ ...corrigida, ...valores, recusa: undefined });
  if (corrigida?.id !== undefined && pendente(corrigida) && (await handler.replace(corrigida.id, corrigidaAgora))) {
    return { gravada: corrigidaAgora };
  }
  const feita = new History({
    numPneu: pneu.numPneu,
    placa,
    recPneu: pneu.recPneu,
    status: STATUS_PENDENTE,
    servidor: 0,
    ...valores,
  });
  const id = await handler.insere(feita);
  if (id === undefined) return { falha: "Não foi possível gravar a calibragem no aparelho" };
  return { gravada: new History({ ...feita, id }) };
}
