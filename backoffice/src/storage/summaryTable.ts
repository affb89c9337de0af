import { parceiroDeDuplo } from "@taluvio/domain/posicoes";
import { compactFleetFigures, rebuildFleetFigures } from "./fleetFigures.ts";
import {
  byTheRules,
  closeOrdersOfTyre,
  judgeOrders,
  openOrderColumns,
  withOpenOrders,
  type OpenOrderColumns,
  openOverdueInspections,
  ordersNeverJudged,
  ordersRejudged,
  overdueToOpen,
  rejudgeOrders,
  type OrderCause,
} from "./orders.ts";
import { rulesFromRows, rulesQuery } from "./rules.ts";
import {
  isoDay,
  judgingRules,
  summariseTyres,
  type StoredReading,
  type TyreHistory,
  type TyreSummary,
} from "./summary.ts";
import { firstOf, inChunks, insertRows, rowsOf, type Statement, type Work } from "./work.ts";

// The summary table and its counts kept up to date, the same on both engines: around each inspection stored
// and each movement, for the tyres whose age judges them otherwise from today, and whole after the rules
// change, a seeding, or an upgrade from a version without them.

const summaryInsertHead = `INSERT INTO pneu_resumo (pneu_id, gravidade, motivos, data_leitura, dt_afericao, sulco,
  calibre, valida_ate, troca_prevista, revisar_em)`;
const summaryUpsertTail = `ON CONFLICT (pneu_id) DO UPDATE SET gravidade = excluded.gravidade,
  motivos = excluded.motivos, data_leitura = excluded.data_leitura, dt_afericao = excluded.dt_afericao,
  sulco = excluded.sulco, calibre = excluded.calibre, valida_ate = excluded.valida_ate,
  troca_prevista = excluded.troca_prevista, revisar_em = excluded.revisar_em`;
const changeCountHead = "INSERT INTO resumo_contagem (gravidade, valida_ate, quantidade)";

const summaryQueries = {
  // The tyres on a tyre's vehicle (itself included) with their open work orders, a row each (none: one row
  // without), so that judging them costs no further read; a tyre off the vehicles gives one row without a vehicle.
  tyresBeside: `SELECT t.veiculo_id AS "veiculoId", p.id AS "pneuId", p.posicao, p.num_vida AS "numVida", p.dot,
       p.medida, ${openOrderColumns}
     FROM pneu t LEFT JOIN pneu p ON p.veiculo_id = t.veiculo_id AND p.num_pneu IS NOT NULL
       LEFT JOIN ordem_servico o ON o.pneu_id = p.id AND o.fechada_em IS NULL
     WHERE t.id = ?`,
  // The tyres of some vehicles, and their readings.
  vehicleRange: `SELECT coalesce(min(id), 0) AS first, coalesce(max(id), -1) AS last FROM veiculo`,
  // Parameters: first vehicle id, last vehicle id (both included).
  tyresOfVehicles: `SELECT p.id AS "pneuId", p.veiculo_id AS "veiculoId", p.posicao, p.num_vida AS "numVida", p.dot,
       p.medida FROM pneu p WHERE p.veiculo_id BETWEEN ? AND ? AND p.num_pneu IS NOT NULL`,
  readingsOfVehicles: `SELECT h.pneu_id AS "pneuId", h.dt_afericao AS "dtAfericao", h.sulco, h.calibre, h.sequencia
     FROM historico h JOIN pneu p ON p.id = h.pneu_id WHERE p.veiculo_id BETWEEN ? AND ?`,
  clearSummaries: "DELETE FROM pneu_resumo",
  clearCounts: "DELETE FROM resumo_contagem",
  countSummaries: `INSERT INTO resumo_contagem (gravidade, valida_ate, quantidade)
     SELECT gravidade, valida_ate, count(*) FROM pneu_resumo GROUP BY gravidade, valida_ate`,
  summaryCountOf: `SELECT gravidade, valida_ate AS "validaAte" FROM pneu_resumo WHERE pneu_id = ?`,
  deleteSummary: "DELETE FROM pneu_resumo WHERE pneu_id = ?",
  // Parameter: today.
  dueAgain: `SELECT pneu_id AS "pneuId" FROM pneu_resumo WHERE revisar_em <= ? ORDER BY pneu_id`,
  // Counts change by rows added, never by updating a shared row: crews storing at once do not wait on one
  // another, and the rows are summed when read and merged now and then (compactCounts). Parameters: condition,
  // validity, change.
  changeCount: `${changeCountHead} VALUES (?, ?, ?)`,
  unsummarised: `SELECT 1 AS found FROM pneu WHERE veiculo_id IS NOT NULL AND num_pneu IS NOT NULL
     AND NOT EXISTS (SELECT 1 FROM pneu_resumo) LIMIT 1`,
  uncounted: "SELECT 1 AS found FROM historico WHERE NOT EXISTS (SELECT 1 FROM afericao_por_dia) LIMIT 1",
  // Parameters: the summary's columns in table order.
  upsertSummary: `${summaryInsertHead} VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ${summaryUpsertTail}`,
  // Parameters: day, user id (0 for none), inspections, received at (the latest).
  countReceived: "INSERT INTO afericao_por_dia (dia, usuario_id, quantidade, ultima_em) VALUES (?, ?, ?, ?)",
  // The rows of every key that has more than one, taken out to be put back as one.
  takeSummaryCounts: `DELETE FROM resumo_contagem WHERE (gravidade, valida_ate) IN (
       SELECT gravidade, valida_ate FROM resumo_contagem GROUP BY gravidade, valida_ate HAVING count(*) > 1)
     RETURNING gravidade, valida_ate AS "validaAte", quantidade`,
  takeReceivedCounts: `DELETE FROM afericao_por_dia WHERE (dia, usuario_id) IN (
       SELECT dia, usuario_id FROM afericao_por_dia GROUP BY dia, usuario_id HAVING count(*) > 1)
     RETURNING dia, usuario_id AS "usuarioId", quantidade, ultima_em AS "ultimaEm"`,
  // Seeded inspections come without a time received: they count on the day they were made.
  countSeeded: `INSERT INTO afericao_por_dia (dia, usuario_id, quantidade, ultima_em)
     SELECT dia, usuario_id, count(*), max(dia) FROM (
       SELECT coalesce(substr(recebido_em, 1, 10),
                       substr(dt_afericao, 7, 4) || '-' || substr(dt_afericao, 4, 2) || '-' || substr(dt_afericao, 1, 2))
                AS dia,
              coalesce(usuario_id, 0) AS usuario_id
       FROM historico) AS recebidas
     GROUP BY dia, usuario_id`,
};

const vehiclesPerRebuildChunk = 2000;

/** A summary as the upsert's parameters. */
export const summaryParameters = (s: TyreSummary) => [
  s.pneuId,
  s.gravidade,
  JSON.stringify(s.motivos),
  s.dataLeitura,
  s.dtAfericao,
  s.sulco,
  s.calibre,
  s.validaAte,
  s.trocaPrevista,
  s.revisarEm,
];

/** The readings grouped by tyre onto the tyres, and the tyres grouped by vehicle. */
function groupHistories(
  tyres: readonly (Omit<TyreHistory, "readings"> & { veiculoId: number })[],
  readings: readonly (StoredReading & { pneuId: number })[],
): TyreHistory[][] {
  const byTyre = new Map<number, TyreHistory>();
  const byVehicle = new Map<number, TyreHistory[]>();
  for (const { veiculoId, ...identity } of tyres) {
    const tyre: TyreHistory = { ...identity, readings: [] };
    const { pneuId } = tyre;
    byTyre.set(pneuId, tyre);
    if (!byVehicle.has(veiculoId)) byVehicle.set(veiculoId, []);
    byVehicle.get(veiculoId)!.push(tyre);
  }
  for (const { pneuId, ...reading } of readings) byTyre.get(pneuId)?.readings.push(reading);
  return [...byVehicle.values()];
}

type BesideRow = Omit<TyreHistory, "readings"> & OpenOrderColumns & { veiculoId: number | null };

type JudgingRow = Partial<StoredReading> & { pneuId: number; gravidade: number | null; validaAte: string };

/** Of a vehicle's tyres, the ones given and their dual partners: the ones a change of those can change. */
function withPartners<T extends { pneuId: number; posicao: string }>(tyres: readonly T[], pneuIds: number[]): T[] {
  const given = tyres.filter((t) => pneuIds.includes(t.pneuId));
  const partners = new Set(given.map((t) => parceiroDeDuplo(t.posicao)));
  return tyres.filter((t) => given.includes(t) || partners.has(t.posicao));
}

function* judgingRulesOf() {
  return judgingRules(
    rulesFromRows(yield* rowsOf<{ chave: string; valor: string }>({ sql: rulesQuery, name: "regras_do_julgamento" })),
  );
}

function* countedAs(pneuId: number): Work<{ gravidade: number; validaAte: string } | undefined> {
  return yield* firstOf<{ gravidade: number; validaAte: string }>({
    sql: summaryQueries.summaryCountOf,
    values: [pneuId],
  });
}

// Statements of every inspection, prepared once per connection on PostgreSQL.
const named = (key: keyof typeof summaryQueries, values: readonly unknown[]): Statement => ({
  sql: summaryQueries[key],
  name: key,
  values,
});

/**
 * Judges the tyres given and their dual partners again into the summary table and their work orders, as they
 * stand now: a tyre no longer on a vehicle loses its summary and its orders, closed by `cause`.
 */
export function* judgeTyres(pneuIds: readonly number[], hoje = new Date(), cause = byTheRules): Work<void> {
  const q = summaryQueries;
  const byVehicle = new Map<number, { rows: BesideRow[]; ids: number[] }>();
  for (const pneuId of new Set(pneuIds)) {
    // A tyre beside one read already is on the same vehicle.
    const read = [...byVehicle.values()].find(({ rows }) => rows.some((row) => row.pneuId === pneuId));
    if (read) {
      read.ids.push(pneuId);
      continue;
    }
    const rows = yield* rowsOf<BesideRow>(named("tyresBeside", [pneuId]));
    const veiculoId = rows[0]?.veiculoId ?? null;
    if (veiculoId === null) {
      yield* closeOrdersOfTyre(pneuId, cause);
      const before = yield* countedAs(pneuId);
      if (!before) continue;
      yield { sql: q.changeCount, values: [before.gravidade, before.validaAte, -1] };
      yield { sql: q.deleteSummary, values: [pneuId] };
    } else {
      const vehicle = byVehicle.get(veiculoId) ?? { rows: rows.filter((row) => row.pneuId !== null), ids: [] };
      vehicle.ids.push(pneuId);
      byVehicle.set(veiculoId, vehicle);
    }
  }
  if (byVehicle.size === 0) return;
  const regras = yield* judgingRulesOf();
  for (const { rows: besideRows, ids } of byVehicle.values()) {
    const { tyres: beside, open } = withOpenOrders(besideRows);
    const judged = withPartners(beside, ids);
    const judgedIds = judged.map((tyre) => tyre.pneuId);
    // Readings and the summaries counted now in one statement: a row per reading, or one without for none.
    const rows = yield* inChunks<JudgingRow>(judgedIds, (marks) => ({
      name: "leituras_e_resumos",
      sql: `SELECT p.id AS "pneuId", h.dt_afericao AS "dtAfericao", h.sulco, h.calibre, h.sequencia,
                   r.gravidade, r.valida_ate AS "validaAte"
            FROM pneu p LEFT JOIN historico h ON h.pneu_id = p.id LEFT JOIN pneu_resumo r ON r.pneu_id = p.id
            WHERE p.id IN (${marks})`,
    }));
    const counted = rows.filter((row) => row.gravidade !== null);
    const tyres = judged.map((tyre) => ({
      ...tyre,
      readings: rows
        .filter((r) => Number(r.pneuId) === tyre.pneuId && r.sequencia !== null)
        .map(
          ({ dtAfericao, sulco, calibre, sequencia }) => ({ dtAfericao, sulco, calibre, sequencia }) as StoredReading,
        ),
    }));
    const summaries = summariseTyres(tyres, regras, hoje);
    yield* insertRows(summaryInsertHead, summaries.map(summaryParameters), "gravar_resumos", summaryUpsertTail);
    const changes: unknown[][] = [];
    for (const summary of summaries) {
      const before = counted.find((row) => Number(row.pneuId) === summary.pneuId);
      if (before?.gravidade === summary.gravidade && before.validaAte === summary.validaAte) continue;
      if (before) changes.push([before.gravidade, before.validaAte, -1]);
      changes.push([summary.gravidade, summary.validaAte, 1]);
    }
    yield* insertRows(changeCountHead, changes, "mudar_contagens");
    yield* judgeOrders(tyres, summaries, open, regras, hoje, cause);
  }
}

/** Judges the tyre and its dual partner again into the summary table, and counts the inspection received. */
export function* summariseInspection(
  pneuId: number,
  usuarioId: number,
  recebidoEm: string,
  historicoId: number,
): Work<void> {
  const cause: OrderCause = { fechamento: "afericao", usuarioId, ref: () => historicoId };
  yield* judgeTyres([pneuId], new Date(), cause);
  yield named("countReceived", [recebidoEm.slice(0, 10), usuarioId, 1, recebidoEm]);
}

/** The tyres whose age judges them otherwise by `today` (yyyy-mm-dd), in tyre order. */
export function* dueAgain(today: string): Work<number[]> {
  return (yield* rowsOf<{ pneuId: number }>({ sql: summaryQueries.dueAgain, values: [today] })).map((r) => r.pneuId);
}

/** Whether anything is to be judged again on `hoje`: a tyre's age, or inspections turned overdue. */
export function* anythingDue(hoje: Date): Work<boolean> {
  return (yield* dueAgain(isoDay(hoje))).length > 0 || (yield* overdueToOpen(hoje));
}

/**
 * Judges again the tyres whose age judges them otherwise by today, and opens the orders of inspections turned
 * overdue. With a lock (an engine whose transaction does not hold the whole database), their rows are locked
 * first and those still due after it are judged.
 */
export function* judgeDue(hoje: Date, lock?: (ids: number[]) => Statement): Work<void> {
  const today = isoDay(hoje);
  yield* openOverdueInspections(hoje, yield* judgingRulesOf(), lock ? " FOR UPDATE" : "");
  let due = yield* dueAgain(today);
  if (due.length === 0) return;
  if (lock) {
    yield lock(due);
    due = yield* dueAgain(today);
  }
  yield* judgeTyres(due, hoje);
}

/** The rows of each key merged into one: a sum, and the latest time where there is one. */
function merge<R extends { quantidade: number; ultimaEm?: string }>(rows: readonly R[], key: (row: R) => string): R[] {
  const merged = new Map<string, R>();
  for (const row of rows) {
    const into = merged.get(key(row));
    if (!into) merged.set(key(row), { ...row });
    else {
      into.quantidade += row.quantidade;
      if (row.ultimaEm !== undefined && row.ultimaEm > into.ultimaEm!) into.ultimaEm = row.ultimaEm;
    }
  }
  return [...merged.values()];
}

/** Merges the rows that counts gained since the last time into one per key, so reading them stays short. Rows
 * added meanwhile by other transactions are not taken, and are merged the next time. */
export function* compactCounts(): Work<void> {
  const q = summaryQueries;
  const summaries = yield* rowsOf<{ gravidade: number; validaAte: string; quantidade: number }>({
    sql: q.takeSummaryCounts,
  });
  for (const { gravidade, validaAte, quantidade } of merge(summaries, (r) => `${r.gravidade} ${r.validaAte}`)) {
    if (quantidade !== 0) yield { sql: q.changeCount, values: [gravidade, validaAte, quantidade] };
  }
  const received = yield* rowsOf<{ dia: string; usuarioId: number; quantidade: number; ultimaEm: string }>({
    sql: q.takeReceivedCounts,
  });
  for (const { dia, usuarioId, quantidade, ultimaEm } of merge(received, (r) => `${r.dia} ${r.usuarioId}`)) {
    yield { sql: q.countReceived, values: [dia, usuarioId, quantidade, ultimaEm] };
  }
  yield* compactFleetFigures();
}

/** How an engine writes a chunk's summaries into the emptied table. */
export type SummaryInsert = (summaries: TyreSummary[]) => Statement[];

/** Each summary by the upsert both engines know. */
export const upsertEach: SummaryInsert = (summaries) =>
  summaries.map((summary) => ({ sql: summaryQueries.upsertSummary, values: summaryParameters(summary) }));

/** Told after each chunk of vehicles judged but the last: the share of the fleet judged so far, 0 to 1. */
export type RebuildProgress = (judged: number) => void;

/** Judges every tyre again into the summary table, a chunk of vehicles at a time. */
export function* rebuildSummaries(insert: SummaryInsert, progress?: RebuildProgress): Work<void> {
  const q = summaryQueries;
  const regras = yield* judgingRulesOf();
  const hoje = new Date();
  const range = yield* firstOf<{ first: number; last: number }>({ sql: q.vehicleRange });
  yield { sql: q.clearSummaries };
  for (let start = range!.first; start <= range!.last; start += vehiclesPerRebuildChunk) {
    const chunk = [start, start + vehiclesPerRebuildChunk - 1];
    const vehicles = groupHistories(
      yield* rowsOf({ sql: q.tyresOfVehicles, values: chunk }),
      yield* rowsOf({ sql: q.readingsOfVehicles, values: chunk }),
    );
    const summaries = vehicles.map((vehicle) => summariseTyres(vehicle, regras, hoje));
    yield* insert(summaries.flat());
    yield* rejudgeOrders(chunk, vehicles, summaries, regras, hoje);
    if (chunk[1] < range!.last) progress?.((chunk[1] - range!.first + 1) / (range!.last - range!.first + 1));
  }
  yield { sql: q.clearCounts };
  yield { sql: q.countSummaries };
  yield* ordersRejudged(hoje);
}

/** Counts seeded inspections on their days and judges every tyre: after a seeding, or for a database stored
 * before the summary table existed (then once, on opening). */
export function* summariseSeeded(insert: SummaryInsert, onlyWhenUnsummarised: boolean): Work<void> {
  yield* rebuildFleetFigures(new Date(), onlyWhenUnsummarised);
  const unjudged = (yield* firstOf({ sql: summaryQueries.unsummarised })) || (yield* ordersNeverJudged());
  if (onlyWhenUnsummarised && !unjudged) return;
  // A summary table made anew by an upgrade finds the inspections counted already.
  if (!onlyWhenUnsummarised || (yield* firstOf({ sql: summaryQueries.uncounted }))) {
    yield { sql: summaryQueries.countSeeded };
  }
  yield* rebuildSummaries(insert);
}
