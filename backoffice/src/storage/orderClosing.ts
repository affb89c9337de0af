import { formatDtAfericao } from "@taluvio/domain/datas";
import { motivoDeFechamentoValido, ORDEM_JA_FECHADA, type Ordem } from "@taluvio/domain/ordens";
import type { OrderCloser } from "./storage.ts";
import { firstOf, rowsOf, type Work } from "./work.ts";

// A work order closed by a person, and the open orders as the crew's phones are told of them; the same SQL on
// both engines.

export const orderRefusals = {
  motivo: "Motivo de fechamento inválido",
  naoEncontrada: "Ordem não encontrada",
  fechada: ORDEM_JA_FECHADA,
  deOutro: "Ordem atribuída a outro usuário",
} as const;

/**
 * Closes an open order by hand with its reason; answers why not, if not. A manager closes any, a crew member
 * those assigned to them or to no one. `lockSuffix` locks the order's row while it is checked.
 */
export function* closeOrderByHand(
  id: number,
  motivo: string,
  by: OrderCloser,
  lockSuffix = "",
): Work<string | undefined> {
  if (!motivoDeFechamentoValido(motivo)) return orderRefusals.motivo;
  const order = yield* firstOf<{ responsavelId: number | null; fechadaEm: string | null }>({
    sql: `SELECT responsavel_id AS "responsavelId", fechada_em AS "fechadaEm" FROM ordem_servico WHERE id = ?${lockSuffix}`,
    values: [id],
  });
  if (!order) return orderRefusals.naoEncontrada;
  if (order.fechadaEm !== null) return orderRefusals.fechada;
  if (by.papel !== "gestor" && order.responsavelId !== null && order.responsavelId !== by.id) {
    return orderRefusals.deOutro;
  }
  yield {
    sql: `UPDATE ordem_servico SET fechada_em = ?, fechada_por = ?, fechamento = 'manual', motivo_fechamento = ?
          WHERE id = ? AND fechada_em IS NULL`,
    values: [new Date().toISOString(), by.id, motivo, id],
  };
  return undefined;
}

/** A "yyyy-mm-dd" day as "dd/mm/yyyy". */
const asDtAfericao = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

const openOrders = (where: string) => `SELECT o.id, o.tipo, p.num_pneu AS "numPneu", v.placa, p.posicao, o.prioridade,
       o.motivo, o.aberta_em AS "abertaEm", o.prazo, u.nome AS responsavel
     FROM ordem_servico o JOIN pneu p ON p.id = o.pneu_id JOIN veiculo v ON v.id = p.veiculo_id
       LEFT JOIN usuario u ON u.id = o.responsavel_id
     WHERE o.fechada_em IS NULL AND ${where}
     ORDER BY CASE o.prioridade WHEN 'Crítico' THEN 0 ELSE 1 END, o.aberta_em, o.id`;

type OrderRow = Omit<Ordem, "id" | "prazo" | "responsavel"> & {
  id: number;
  prazo: string | null;
  responsavel: string | null;
};

function* ordersWhere(where: string, value: number, name: string): Work<Ordem[]> {
  const rows = yield* rowsOf<OrderRow>({ sql: openOrders(where), values: [value], name });
  return rows.map(({ id, prazo, responsavel, abertaEm, ...order }) => ({
    ...order,
    id: String(id),
    abertaEm: formatDtAfericao(new Date(abertaEm)),
    ...(prazo === null ? {} : { prazo: asDtAfericao(prazo) }),
    ...(responsavel === null ? {} : { responsavel }),
  }));
}

/** The open orders of a combination's tyres, "Crítico" first, then the oldest. */
export const combinationOrders = (combinacaoId: number) =>
  ordersWhere("v.combinacao_id = ?", combinacaoId, "ordens_da_combinacao");

/** The open orders assigned to a user across the fleet, in the same order. */
export const assignedOrders = (usuarioId: number) =>
  ordersWhere("o.responsavel_id = ?", usuarioId, "ordens_do_responsavel");
