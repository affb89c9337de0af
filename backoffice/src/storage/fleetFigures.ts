import type { LifeFigures } from "./lives.ts";
import { isoDay } from "./summary.ts";
import { firstOf, insertRows, numbers, rowsOf, type Work } from "./work.ts";

const day = 86_400_000;

// The fleet's figures by brand and model, size and axle kind, and per month, kept beside the lives: each change
// of a life adds rows of the difference it makes, never updates a shared row (crews storing at once on two
// instances do not wait on one another), and the rows are summed when read and merged now and then.

// Money sums pass 2^31 cents (R$ 21 million) in a fleet: a 64-bit integer.
export const fleetFiguresSchema = (realType: string, bigintType: string) => `
  -- 'compra': the first lives with a cost, by size (their average is the size's purchase price); the others
  -- count the lives of at least 5.000 km. marca is '' but by model; nome the model, size or axle kind, '' when unknown.
  CREATE TABLE desempenho_contagem (
    agrupamento TEXT NOT NULL CHECK (agrupamento IN ('modelo', 'medida', 'eixo', 'compra')),
    marca TEXT NOT NULL,
    nome TEXT NOT NULL,
    pneus INTEGER NOT NULL,
    vidas INTEGER NOT NULL,
    km ${realType} NOT NULL,
    -- The kilometres of the lives whose tread wore, and that wear (mm): kilometres per mm.
    km_com_desgaste ${realType} NOT NULL,
    desgaste_mm ${realType} NOT NULL,
    -- The kilometres of the lives with a cost, and that cost: cost per km.
    km_com_custo ${realType} NOT NULL,
    custo_centavos ${bigintType} NOT NULL
  );
  CREATE INDEX desempenho_contagem_chave ON desempenho_contagem (agrupamento, marca, nome);
  -- Kilometres run and tyre spend per month ("YYYY-MM"), dated on the day they became known.
  CREATE TABLE frota_por_mes (mes TEXT NOT NULL, km ${realType} NOT NULL, custo_centavos ${bigintType} NOT NULL);
  CREATE INDEX frota_por_mes_mes ON frota_por_mes (mes);
`;

/** A life counts in the fleet's figures from this many kilometres. */
export const minimumKm = 5000;

export type Grouping = "modelo" | "medida" | "eixo";

interface Totals {
  pneus: number;
  vidas: number;
  km: number;
  kmComDesgaste: number;
  desgasteMm: number;
  kmComCusto: number;
  custoCentavos: number;
}

export interface PerformanceRow extends Totals {
  marca: string;
  nome: string;
}

type Keyed = PerformanceRow & { agrupamento: Grouping | "compra" };

const totalKeys = ["pneus", "vidas", "km", "kmComDesgaste", "desgasteMm", "kmComCusto", "custoCentavos"] as const;

const wearOf = ({ sulcoInicial, sulcoAtual }: LifeFigures) =>
  sulcoInicial !== null && sulcoAtual !== null && sulcoInicial > sulcoAtual ? sulcoInicial - sulcoAtual : 0;

/** Where a life counts: by model, size and axle kind past the threshold; its purchase by size. */
function groupsOf(life: LifeFigures): Keyed[] {
  const wear = wearOf(life);
  const costed = life.custoCentavos > 0;
  const totals = {
    pneus: 0,
    vidas: 1,
    km: life.kmRodados,
    kmComDesgaste: wear > 0 ? life.kmRodados : 0,
    desgasteMm: wear,
    kmComCusto: costed ? life.kmRodados : 0,
    custoCentavos: costed ? life.custoCentavos : 0,
  };
  const groups: Keyed[] = [];
  if (life.kmRodados >= minimumKm) {
    groups.push(
      { agrupamento: "modelo", marca: life.marca ?? "", nome: life.modelo ?? "", ...totals },
      { agrupamento: "medida", marca: "", nome: life.medida ?? "", ...totals },
      { agrupamento: "eixo", marca: "", nome: life.eixo ?? "", ...totals },
    );
  }
  if (life.vida === 1 && costed) {
    const purchase = { ...totals, km: 0, kmComDesgaste: 0, desgasteMm: 0, kmComCusto: 0 };
    groups.push({ agrupamento: "compra", marca: "", nome: life.medida ?? "", ...purchase });
  }
  return groups;
}

const keyOf = (row: { agrupamento: string; marca: string; nome: string }) =>
  JSON.stringify([row.agrupamento, row.marca, row.nome]);

/** What a tyre's lives add to each group: a tyre counts once in a group however many of its lives are there. */
function contribution(lives: readonly LifeFigures[]): Map<string, Keyed> {
  const groups = new Map<string, Keyed>();
  for (const group of lives.flatMap(groupsOf)) {
    const into = groups.get(keyOf(group));
    if (!into) groups.set(keyOf(group), { ...group, pneus: 1 });
    else for (const key of totalKeys.slice(1)) into[key] += group[key];
  }
  return groups;
}

/** The rows that bring the groups from the tyre's lives before to after: nothing where a group is unchanged. */
export function groupChanges(before: readonly LifeFigures[], after: readonly LifeFigures[]): Keyed[] {
  const was = contribution(before);
  const changes: Keyed[] = [];
  for (const [key, now] of contribution(after)) {
    const old = was.get(key);
    was.delete(key);
    const change = { ...now };
    for (const total of totalKeys) change[total] -= old?.[total] ?? 0;
    if (totalKeys.some((total) => change[total] !== 0)) changes.push(change);
  }
  for (const old of was.values()) {
    const change = { ...old };
    for (const total of totalKeys) change[total] = -old[total];
    changes.push(change);
  }
  return changes;
}

const addGroupHead = `INSERT INTO desempenho_contagem (agrupamento, marca, nome, pneus, vidas, km, km_com_desgaste,
    desgaste_mm, km_com_custo, custo_centavos)`;
const addMonth = "INSERT INTO frota_por_mes (mes, km, custo_centavos) VALUES (?, ?, ?)";

const groupValues = (row: Keyed) => [row.agrupamento, row.marca, row.nome, ...totalKeys.map((key) => row[key])];

const sum = (lives: readonly LifeFigures[], key: "kmRodados" | "custoCentavos") =>
  lives.reduce((total, life) => total + Number(life[key]), 0);

/** The figures brought from tyres' lives before to after, the kilometres and spend gained dated `hoje`. */
export function* recordLifeChanges(
  changes: readonly { before: readonly LifeFigures[]; after: readonly LifeFigures[] }[],
  hoje: Date,
): Work<void> {
  const rows = changes.flatMap(({ before, after }) => groupChanges(before, after));
  yield* insertRows(addGroupHead, rows.map(groupValues), "somar_desempenho");
  const km = changes.reduce(
    (total, { before, after }) => total + sum(after, "kmRodados") - sum(before, "kmRodados"),
    0,
  );
  const custo = changes.reduce(
    (total, { before, after }) => total + sum(after, "custoCentavos") - sum(before, "custoCentavos"),
    0,
  );
  if (km !== 0 || custo !== 0) {
    yield { sql: addMonth, name: "somar_mes_da_frota", values: [isoDay(hoje).slice(0, 7), km, custo] };
  }
}

const groupColumns = `marca, nome, sum(pneus) AS pneus, sum(vidas) AS vidas, sum(km) AS km,
  sum(km_com_desgaste) AS "kmComDesgaste", sum(desgaste_mm) AS "desgasteMm", sum(km_com_custo) AS "kmComCusto",
  sum(custo_centavos) AS "custoCentavos"`;

/** The fleet's figures by one grouping, the lives of at least `minimumKm` km. */
export function* performance(grouping: Grouping | "compra"): Work<PerformanceRow[]> {
  const rows = yield* rowsOf<PerformanceRow>({
    sql: `SELECT ${groupColumns} FROM desempenho_contagem WHERE agrupamento = ? GROUP BY marca, nome
          HAVING sum(vidas) > 0`,
    values: [grouping],
  });
  return rows.map((row) => numbers(row, ...totalKeys));
}

/** The kilometres run and the tyre spend from a month ("YYYY-MM") on. */
export function* fleetSince(mes: string): Work<{ km: number; custoCentavos: number }> {
  const row = yield* firstOf<{ km: number; custoCentavos: number }>({
    sql: `SELECT coalesce(sum(km), 0) AS km, coalesce(sum(custo_centavos), 0) AS "custoCentavos"
          FROM frota_por_mes WHERE mes >= ?`,
    values: [mes],
  });
  return numbers(row!, "km", "custoCentavos");
}

const groupRead = `agrupamento, marca, nome, pneus, vidas, km, km_com_desgaste AS "kmComDesgaste",
  desgaste_mm AS "desgasteMm", km_com_custo AS "kmComCusto", custo_centavos AS "custoCentavos"`;

/** Merges the rows the figures gained into one per group and month, so that reading them stays short. Rows
 * added meanwhile by other transactions are not taken, and are merged the next time. */
export function* compactFleetFigures(): Work<void> {
  const groups = yield* rowsOf<Keyed>({
    sql: `DELETE FROM desempenho_contagem WHERE (agrupamento, marca, nome) IN (
            SELECT agrupamento, marca, nome FROM desempenho_contagem GROUP BY agrupamento, marca, nome
            HAVING count(*) > 1)
          RETURNING ${groupRead}`,
  });
  const merged = new Map<string, Keyed>();
  for (const row of groups.map((group) => numbers(group, ...totalKeys))) {
    const into = merged.get(keyOf(row));
    if (!into) merged.set(keyOf(row), row);
    else for (const key of totalKeys) into[key] += row[key];
  }
  // A group whose every life has left it is gone.
  const kept = [...merged.values()].filter((row) => row.vidas !== 0 || row.pneus !== 0);
  yield* insertRows(addGroupHead, kept.map(groupValues), "somar_desempenho");
  const months = yield* rowsOf<{ mes: string; km: number; custoCentavos: number }>({
    sql: `DELETE FROM frota_por_mes WHERE mes IN (SELECT mes FROM frota_por_mes GROUP BY mes HAVING count(*) > 1)
          RETURNING mes, km, custo_centavos AS "custoCentavos"`,
  });
  const byMonth = new Map<string, { km: number; custo: number }>();
  for (const { mes, km, custoCentavos } of months) {
    const into = byMonth.get(mes) ?? { km: 0, custo: 0 };
    byMonth.set(mes, { km: into.km + Number(km), custo: into.custo + Number(custoCentavos) });
  }
  for (const [mes, { km, custo }] of byMonth) yield { sql: addMonth, values: [mes, km, custo] };
}

const worn = "sulco_inicial IS NOT NULL AND sulco_atual IS NOT NULL AND sulco_inicial > sulco_atual";

/** Every group's figures summed from the lives, in the same terms as groupsOf (PostgreSQL groups by no constant). */
const rebuildGroup = (agrupamento: string, marca: string, nome: string, where: string, withKm: boolean) => {
  const km = (expression: string) => (withKm ? expression : "0");
  return `INSERT INTO desempenho_contagem (agrupamento, marca, nome, pneus, vidas, km, km_com_desgaste, desgaste_mm,
      km_com_custo, custo_centavos)
    SELECT '${agrupamento}', ${marca}, ${nome}, count(DISTINCT pneu_id), count(*), ${km("sum(km_rodados)")},
      ${km(`sum(CASE WHEN ${worn} THEN km_rodados ELSE 0 END)`)},
      ${km(`sum(CASE WHEN ${worn} THEN sulco_inicial - sulco_atual ELSE 0 END)`)},
      ${km("sum(CASE WHEN custo_centavos > 0 THEN km_rodados ELSE 0 END)")},
      sum(CASE WHEN custo_centavos > 0 THEN custo_centavos ELSE 0 END)
    FROM vida_pneu WHERE ${where} GROUP BY ${[marca, nome].filter((e) => e !== "''").join(", ")}`;
};

const rebuildQueries = {
  missing: `SELECT 1 AS found FROM vida_pneu WHERE NOT EXISTS (SELECT 1 FROM desempenho_contagem)
    AND NOT EXISTS (SELECT 1 FROM frota_por_mes) LIMIT 1`,
  groups: [
    rebuildGroup("modelo", "coalesce(marca, '')", "coalesce(modelo, '')", `km_rodados >= ${minimumKm}`, true),
    rebuildGroup("medida", "''", "coalesce(medida, '')", `km_rodados >= ${minimumKm}`, true),
    rebuildGroup("eixo", "''", "coalesce(eixo, '')", `km_rodados >= ${minimumKm}`, true),
    rebuildGroup("compra", "''", "coalesce(medida, '')", "vida = 1 AND custo_centavos > 0", false),
  ],
  // A life's costs (its purchase or retread, and its repairs) dated at its start. Parameter: today.
  spend: `INSERT INTO frota_por_mes (mes, km, custo_centavos)
    SELECT mes, 0, sum(custo_centavos) FROM (
      SELECT substr(coalesce(inicio, ?), 1, 7) AS mes, custo_centavos FROM vida_pneu WHERE custo_centavos > 0) AS custos
    GROUP BY mes`,
  range: `SELECT coalesce(min(pneu_id), 0) AS first, coalesce(max(pneu_id), -1) AS last FROM vida_pneu`,
  // Parameters: first and last tyre id.
  lives: `SELECT km_rodados AS km, inicio, fim FROM vida_pneu WHERE pneu_id BETWEEN ? AND ? AND km_rodados > 0`,
};

const tyresPerChunk = 50_000;

const dayOf = (iso: string) => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));

/** A life's kilometres spread evenly over its days, from its start to its end (or today), summed per month. */
export function spreadOverMonths(km: number, inicio: string | null, fim: string, into: Map<string, number>): void {
  const end = dayOf(fim);
  const start = inicio === null ? end : Math.min(dayOf(inicio), end);
  const days = (end - start) / day + 1;
  for (let month = new Date(start); month.getTime() <= end;) {
    const next = Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 1);
    const share = (Math.min(next - day, end) - Math.max(month.getTime(), start)) / day + 1;
    const mes = month.toISOString().slice(0, 7);
    into.set(mes, (into.get(mes) ?? 0) + (km * share) / days);
    month = new Date(next);
  }
}

/**
 * Sums every group and month again from the lives: after a seeding, or once for lives stored without their
 * figures. A life's kilometres, whose days are not kept, are spread evenly over its days; its costs dated at its start.
 */
export function* rebuildFleetFigures(hoje: Date, onlyWhenMissing: boolean): Work<void> {
  const q = rebuildQueries;
  if (onlyWhenMissing && !(yield* firstOf({ sql: q.missing }))) return;
  yield { sql: "DELETE FROM desempenho_contagem" };
  yield { sql: "DELETE FROM frota_por_mes" };
  for (const sql of q.groups) yield { sql };
  const today = isoDay(hoje);
  yield { sql: q.spend, values: [today] };
  const months = new Map<string, number>();
  const range = yield* firstOf<{ first: number; last: number }>({ sql: q.range });
  for (let first = range!.first; first <= range!.last; first += tyresPerChunk) {
    const lives = yield* rowsOf<{ km: number; inicio: string | null; fim: string | null }>({
      sql: q.lives,
      values: [first, first + tyresPerChunk - 1],
    });
    for (const { km, inicio, fim } of lives) spreadOverMonths(Number(km), inicio, fim ?? today, months);
  }
  for (const [mes, km] of months) yield { sql: addMonth, values: [mes, km, 0] };
}
