import { enviaCalibragem, enviaMovimento } from "../../data/repository/servico";
import { MensagemError } from "../../data/util/error";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { MovimentoHandler, type MovimentoGuardado } from "../../device/repositories/tableMovimento";
import { History } from "@taluvio/domain/model/history";
import { normalizaSulco } from "@taluvio/domain/numeros";

type ItemDoEnvio = { history: History } | { guardado: MovimentoGuardado };

/** What the outbox sends, in the order it was recorded: a movement after the inspections stored before it. */
export function ordemDeEnvio(historias: readonly History[], movimentos: readonly MovimentoGuardado[]): ItemDoEnvio[] {
  const chave = (item: ItemDoEnvio) =>
    "history" in item ? [item.history.id ?? 0, 0, 0] : [item.guardado.depoisDe, 1, item.guardado.id];
  const itens = [...historias.map((history) => ({ history })), ...movimentos.map((guardado) => ({ guardado }))];
  return itens.sort((a, b) => {
    const [x, y] = [chave(a), chave(b)];
    return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
  });
}

/**
 * Sends the inspection stored under `id` and marks it on the device as sent or refused. Gives the service's reason for
 * a refusal, nothing when it took it; rejects when the run must stop.
 */
export async function enviaCalibragemGuardada(id: number, history: History): Promise<string | undefined> {
  const motivo =
    history.sulco === undefined
      ? "calibragem sem sulco"
      : await enviaCalibragem(new History({ ...history, sulco: normalizaSulco(history.sulco) }));
  if (motivo !== undefined) {
    if (!(await new HistoryHandler().markRefused(id, motivo))) {
      throw new MensagemError(`Não foi possível guardar a recusa da calibragem do pneu ${history.numPneu}`);
    }
    return motivo;
  }
  if (!(await new HistoryHandler().markSent(id))) {
    throw new MensagemError(
      `A calibragem do pneu ${history.numPneu} foi enviada, mas não foi possível marcá-la como sincronizada`,
    );
  }
  return undefined;
}

/**
 * Sends one stored movement and marks it on the device; true when the service took it (or had taken it
 * before), false when it refused it. Rejects when the run must stop.
 */
export async function enviaMovimentoGuardado({ id, movimento }: MovimentoGuardado): Promise<boolean> {
  const motivo = await enviaMovimento(movimento);
  const handler = new MovimentoHandler();
  if (motivo !== undefined) {
    if (!(await handler.markRefused(id, motivo))) {
      throw new MensagemError(`Não foi possível guardar a recusa do movimento do pneu ${movimento.numPneu}`);
    }
  } else if (!(await handler.markSent(id))) {
    throw new MensagemError(
      `O movimento do pneu ${movimento.numPneu} foi enviado, mas não foi possível marcá-lo como sincronizado`,
    );
  }
  return motivo === undefined;
}
