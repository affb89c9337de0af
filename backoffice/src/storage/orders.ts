import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import type { TipoDeOrdem } from "@taluvio/domain/ordens";
import { ordensDaCombinacao, ordensDoPneu, type OrdemNecessaria } from "@taluvio/domain/ordensDaCondicao";
import type { Regras } from "@taluvio/domain/regras";
import { isoDay, type TyreHistory, type TyreSummary } from "./summary.ts";
import { firstOf, rowsOf, type Statement, type Work } from "./work.ts";

// Work orders opened, updated and closed by the rule book's judging, in the transaction of the reading, movement
// or rules change that judged the tyres; the same SQL on both engines. The partial unique index keeps one open
// order per tyre and kind, so two instances judging the same tyre at once update one row.

/** What judged the tyres again: an order whose condition cleared is closed by it. */
export interface OrderCause {
  fechamento: "afericao" | "movimento" | "regras";
  usuarioId: number | null;
  /** The historico or movimento row that did the work on this tyre. */
  ref: (pneuId: number) => number | null;
}

export const byTheRules: OrderCause = { fechamento: "regras", usuarioId: null, ref: () => null };

interface OpenOrder {
  id: number;
  pneuId: number;
  tipo: TipoDeOrdem;
  prioridade: string;
  motivo: string;
}

/** An open order's columns beside its tyre's, from `ordem_servico o`; null where the tyre has none. */
export const openOrderColumns = `o.id AS "ordemId", o.tipo, o.prioridade, o.motivo`;

export interface OpenOrderColumns {
  ordemId: number | null;
  tipo: TipoDeOrdem | null;
  prioridade: string | null;
  motivo: string | null;
}

/** Rows of tyres joined to their open orders, as each tyre once and the orders. */
export function withOpenOrders<T extends { pneuId: number }>(rows: readonly (T & OpenOrderColumns)[]) {
  const tyres = new Map<number, T>();
  const open: OpenOrder[] = [];
  for (const row of rows) {
    const { ordemId, tipo, prioridade, motivo, ...tyre } = row;
    if (!tyres.has(row.pneuId)) tyres.set(row.pneuId, tyre as unknown as T);
    if (ordemId !== null)
      open.push({ id: ordemId, pneuId: row.pneuId, tipo: tipo!, prioridade: prioridade!, motivo: motivo! });
  }
  return { tyres: [...tyres.values()], open };
}

const closeSet = "fechada_em = ?, fechada_por = ?, fechamento = ?, fechamento_ref = ?";
const orderColumns = "pneu_id, tipo, prioridade, motivo, aberta_em, atualizada_em";
const onConflict = `ON CONFLICT (pneu_id, tipo) WHERE fechada_em IS NULL DO UPDATE SET prioridade = excluded.prioridade,
  motivo = excluded.motivo, atualizada_em = excluded.atualizada_em`;
// A person closed it by hand since the tyre's last reading: the same finding does not open it again.
const closedByHand = `c.fechamento = 'manual'
  AND c.fechada_em > coalesce((SELECT max(recebido_em) FROM historico h WHERE h.pneu_id = c.pneu_id), '')`;

const orderQueries = {
  // Parameters: first and last vehicle id.
  openOfVehicles: `SELECT o.id, o.pneu_id AS "pneuId", o.tipo, o.prioridade, o.motivo
     FROM ordem_servico o JOIN pneu p ON p.id = o.pneu_id WHERE o.fechada_em IS NULL AND p.veiculo_id BETWEEN ? AND ?`,
  closedByHandOfVehicles: `SELECT c.pneu_id AS "pneuId", c.tipo FROM ordem_servico c JOIN pneu p ON p.id = c.pneu_id
     WHERE p.veiculo_id BETWEEN ? AND ? AND ${closedByHand}`,
  closeOfTyre: `UPDATE ordem_servico SET ${closeSet} WHERE pneu_id = ? AND fechada_em IS NULL`,
  closeOffVehicles: `UPDATE ordem_servico SET fechada_em = ?, fechamento = 'regras'
     WHERE fechada_em IS NULL AND pneu_id IN (SELECT id FROM pneu WHERE veiculo_id IS NULL)`,
  marker: "SELECT dia FROM ordem_vencimento",
  setMarker: "UPDATE ordem_vencimento SET dia = ?",
  // Parameters: the marker, today. The condition's values are listed so that the index on them serves.
  newlyOverdue: `SELECT r.pneu_id AS "pneuId", r.dt_afericao AS "dtAfericao", p.posicao
     FROM pneu_resumo r JOIN pneu p ON p.id = r.pneu_id
     WHERE r.gravidade IN (0, 1, 2, 3) AND r.valida_ate >= ? AND r.valida_ate < ? AND r.valida_ate <> ''`,
};

const rowsPerUpsert = 500;

// Parameters per order: its columns, then its tyre and kind again.
const openingUnlessClosedByHand = `SELECT CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT),
    CAST(? AS TEXT), CAST(? AS TEXT)
  WHERE NOT EXISTS (SELECT 1 FROM ordem_servico c WHERE c.pneu_id = ? AND c.tipo = ? AND ${closedByHand})`;

/** The orders a reading or movement opens, in one statement: a tyre and its partner often open one each. */
function openings(rows: readonly OrderRow[], em: string): Statement {
  return {
    name: `ordem_abrir_${rows.length}`,
    sql: `INSERT INTO ordem_servico (${orderColumns}) ${rows.map(() => openingUnlessClosedByHand).join(" UNION ALL ")}
      ${onConflict}`,
    values: rows.flatMap((row) => [...orderValues(row, em), row.pneuId, row.ordem.tipo]),
  };
}

/** Closes the orders by the same cause and reference, in one statement. */
function closing(ids: readonly number[], values: readonly unknown[]): Statement {
  return {
    name: `ordem_fechar_${ids.length}`,
    sql: `UPDATE ordem_servico SET ${closeSet} WHERE fechada_em IS NULL AND id IN (${ids.map(() => "?").join(", ")})`,
    values: [...values, ...ids],
  };
}

interface OrderRow {
  pneuId: number;
  ordem: OrdemNecessaria;
}

const orderValues = ({ pneuId, ordem }: OrderRow, em: string) => [
  pneuId,
  ordem.tipo,
  ordem.prioridade,
  ordem.motivo,
  em,
  em,
];

function upsert(rows: readonly OrderRow[], em: string): Statement {
  return {
    ...(rows.length === 1 ? { name: "ordem_abrir" } : {}),
    sql: `INSERT INTO ordem_servico (${orderColumns}) VALUES ${rows.map(() => "(?, ?, ?, ?, ?, ?)").join(", ")}
      ${onConflict}`,
    values: rows.flatMap((row) => orderValues(row, em)),
  };
}

function* upsertAll(rows: readonly OrderRow[], em: string): Work<void> {
  for (let start = 0; start < rows.length; start += rowsPerUpsert) {
    yield upsert(rows.slice(start, start + rowsPerUpsert), em);
  }
}

const closeValues = (cause: OrderCause, pneuId: number, em: string) => [
  em,
  cause.usuarioId,
  cause.fechamento,
  cause.ref(pneuId),
];

/**
 * Each tyre judged with the orders it needs, by its last reading as its summary has it: the same reading the
 * summary was judged by, without going through the history again.
 */
function neededOrders(
  tyres: readonly Omit<TyreHistory, "readings">[],
  summaries: readonly TyreSummary[],
  regras: Regras,
  hoje: Date,
) {
  const last = new Map(summaries.map((summary) => [summary.pneuId, summary]));
  const byPneu = new Map<Pneu, number>();
  const pneus = tyres.map(({ pneuId, posicao, numVida, dot, medida }) => {
    const summary = last.get(pneuId);
    const historia = !summary?.dtAfericao
      ? []
      : [
          new History({
            dtAfericao: summary.dtAfericao,
            sulco: summary.sulco ?? undefined,
            calibre: summary.calibre ?? undefined,
          }),
        ];
    const pneu = new Pneu({ posicao, numVida, dot: dot ?? undefined, medida: medida ?? undefined, historia });
    byPneu.set(pneu, pneuId);
    return pneu;
  });
  return ordensDaCombinacao([new Veiculo(pneus)], regras, hoje).map(({ pneu, ordens }) => ({
    pneuId: byPneu.get(pneu)!,
    ordens,
  }));
}

/**
 * Brings the open orders of the judged tyres in step with what they need: the changed ones updated, those no
 * longer needed closed, the new ones opened unless a person closed the same since the tyre's last reading
 * (`held` lists those when known already; else each opening checks for itself).
 */
function* applyJudging(
  judged: readonly { pneuId: number; ordens: OrdemNecessaria[] }[],
  open: readonly OpenOrder[],
  cause: OrderCause,
  held?: ReadonlySet<string>,
): Work<void> {
  const em = new Date().toISOString();
  const openOf = new Map(open.map((order) => [`${order.pneuId} ${order.tipo}`, order]));
  const upserts: OrderRow[] = [];
  const opened: OrderRow[] = [];
  for (const { pneuId, ordens } of judged) {
    for (const ordem of ordens) {
      const key = `${pneuId} ${ordem.tipo}`;
      const current = openOf.get(key);
      openOf.delete(key);
      if (current?.prioridade === ordem.prioridade && current.motivo === ordem.motivo) continue;
      if (current || held?.has(key) === false) upserts.push({ pneuId, ordem });
      else if (!held) opened.push({ pneuId, ordem });
    }
  }
  const judgedIds = new Set(judged.map(({ pneuId }) => pneuId));
  const closings = new Map<string, { values: unknown[]; ids: number[] }>();
  for (const order of openOf.values()) {
    if (!judgedIds.has(order.pneuId)) continue;
    const values = closeValues(cause, order.pneuId, em);
    const key = JSON.stringify(values);
    if (!closings.has(key)) closings.set(key, { values, ids: [] });
    closings.get(key)!.ids.push(order.id);
  }
  for (const { ids, values } of closings.values()) yield closing(ids, values);
  yield* upsertAll(upserts, em);
  if (opened.length > 0) yield openings(opened, em);
}

/** The orders of a vehicle's judged tyres (each with its dual partner, and their open orders). */
export function* judgeOrders(
  tyres: readonly TyreHistory[],
  summaries: readonly TyreSummary[],
  open: readonly OpenOrder[],
  regras: Regras,
  hoje: Date,
  cause: OrderCause,
): Work<void> {
  yield* applyJudging(neededOrders(tyres, summaries, regras, hoje), open, cause);
}

/** A tyre off the vehicles needs no order: its open ones close with what took it off. */
export function* closeOrdersOfTyre(pneuId: number, cause: OrderCause): Work<void> {
  const values = [...closeValues(cause, pneuId, new Date().toISOString()), pneuId];
  yield { sql: orderQueries.closeOfTyre, values, name: "ordens_fechar_do_pneu" };
}

/** The orders of a chunk of vehicles judged anew (the rules changed), closings by hand standing as above. */
export function* rejudgeOrders(
  chunk: readonly number[],
  vehicles: readonly TyreHistory[][],
  summaries: readonly TyreSummary[][],
  regras: Regras,
  hoje: Date,
): Work<void> {
  const open = yield* rowsOf<OpenOrder>({ sql: orderQueries.openOfVehicles, values: chunk });
  const judged = vehicles.flatMap((tyres, i) => neededOrders(tyres, summaries[i], regras, hoje));
  const closed = yield* rowsOf<{ pneuId: number; tipo: TipoDeOrdem }>({
    sql: orderQueries.closedByHandOfVehicles,
    values: chunk,
  });
  yield* applyJudging(judged, open, byTheRules, new Set(closed.map(({ pneuId, tipo }) => `${pneuId} ${tipo}`)));
}

/** After every tyre was judged anew on `hoje`: orders of tyres off the vehicles close, overdue ones are open. */
export function* ordersRejudged(hoje: Date): Work<void> {
  yield { sql: orderQueries.closeOffVehicles, values: [new Date().toISOString()] };
  yield { sql: orderQueries.setMarker, values: [isoDay(hoje)] };
}

/** Whether the orders were never judged (a database stored before them): every tyre is then judged once. */
export function* ordersNeverJudged(): Work<boolean> {
  return (yield* firstOf<{ dia: string }>({ sql: orderQueries.marker }))?.dia === "";
}

/** Whether inspections may have become overdue since they last opened their orders. */
export function* overdueToOpen(hoje: Date): Work<boolean> {
  const marker = yield* firstOf<{ dia: string }>({ sql: orderQueries.marker, name: "ordem_vencimento" });
  return marker !== undefined && marker.dia < isoDay(hoje);
}

/**
 * Opens "Inspecionar" for the tyres whose inspection became overdue since the marker, once each: a person
 * closing it by hand is not undone the next day. `lockSuffix` makes instances doing it at once queue.
 */
export function* openOverdueInspections(hoje: Date, regras: Regras, lockSuffix = ""): Work<void> {
  const today = isoDay(hoje);
  const marker = yield* firstOf<{ dia: string }>({ sql: orderQueries.marker + lockSuffix });
  if (marker === undefined || marker.dia >= today) return;
  const overdue = yield* rowsOf<{ pneuId: number; dtAfericao: string; posicao: string }>({
    sql: orderQueries.newlyOverdue,
    values: [marker.dia, today],
  });
  const rows = overdue.flatMap(({ pneuId, dtAfericao, posicao }) => {
    const pneu = new Pneu({ posicao, historia: [new History({ dtAfericao })] });
    const ordem = ordensDoPneu(pneu, undefined, regras, hoje).find(({ tipo }) => tipo === "Inspecionar");
    return ordem ? [{ pneuId, ordem }] : [];
  });
  yield* upsertAll(rows, new Date().toISOString());
  yield { sql: orderQueries.setMarker, values: [today] };
}
