import type {
  AlertCondition,
  AlertQuery,
  AlertRow,
  CrewActivity,
  FleetOverview,
  ForecastCounts,
  ForecastGroup,
} from "./storage.ts";
import { firstOf, numbers, rowsOf, type Work } from "./work.ts";

// What the panel reads, the same SQL and work on both engines.

const alertColumns = `r.pneu_id AS "pneuId", p.num_pneu AS "numPneu", v.placa, p.posicao, r.gravidade,
  r.motivos, r.data_leitura AS "dataLeitura", r.dt_afericao AS "dtAfericao", r.sulco, r.calibre,
  r.valida_ate AS "validaAte", r.troca_prevista AS "trocaPrevista", r.revisar_em AS "revisarEm"`;
const alertFrom = "pneu_resumo r JOIN pneu p ON p.id = r.pneu_id JOIN veiculo v ON v.id = p.veiculo_id";

/**
 * The alerts in the order they are listed, each tier read along an index: critical by the last reading's
 * values, then attention by them, then attention only for an inspection older than its interval, the most
 * overdue first.
 */
interface AlertTier {
  condicao: AlertCondition;
  where: string;
  orderBy: string;
  /** Whether `where` takes today's date as its parameter. */
  today: boolean;
}

const alertTiers: AlertTier[] = [
  { condicao: "Crítico", where: "r.gravidade = 3", orderBy: "r.pneu_id", today: false },
  { condicao: "Atenção", where: "r.gravidade = 2", orderBy: "r.pneu_id", today: false },
  {
    condicao: "Atenção",
    where: "r.gravidade = 0 AND r.valida_ate < ?",
    orderBy: "r.valida_ate, r.pneu_id",
    today: true,
  },
];

/** The tiers of one condition, or all. */
const tiersOf = (condicao: AlertCondition | undefined) =>
  alertTiers.filter((tier) => condicao === undefined || tier.condicao === condicao);

const tierParameters = (tier: AlertTier, today: string, placa: string | undefined) => [
  ...(tier.today ? [today] : []),
  ...(placa === undefined ? [] : [placa]),
];

const panelQueries = {
  // Parameters: today, today, pulls from, pulls until, received from.
  overview: `SELECT
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 3) AS critico,
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 2 OR (gravidade = 0 AND valida_ate < ?))
        AS atencao,
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 0 AND valida_ate >= ?) AS "emOrdem",
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 1) AS "semInspecao",
      (SELECT count(*) FROM pneu_resumo WHERE troca_prevista BETWEEN ? AND ?) AS trocas,
      (SELECT coalesce(sum(quantidade), 0) FROM afericao_por_dia WHERE dia >= ?) AS recebidas`,
  /** Part of one tier, optionally of one plate; parameters: [today], [plate], limit, offset. */
  alerts: (tier: AlertTier, byPlate: boolean) =>
    `SELECT ${alertColumns} FROM ${alertFrom}
     WHERE ${tier.where}${byPlate ? " AND v.placa = ?" : ""}
     ORDER BY ${tier.orderBy} LIMIT ? OFFSET ?`,
  // Without a plate, the counts kept beside the summaries answer.
  alertCount: (tier: AlertTier, byPlate: boolean) =>
    byPlate
      ? `SELECT count(*) AS n FROM ${alertFrom} WHERE ${tier.where} AND v.placa = ?`
      : `SELECT coalesce(sum(quantidade), 0) AS n FROM resumo_contagem r WHERE ${tier.where}`,
  // Parameters: from, until.
  forecastMonths: `SELECT substr(troca_prevista, 1, 7) AS mes, count(*) AS quantidade FROM pneu_resumo
     WHERE troca_prevista >= ? AND troca_prevista < ? GROUP BY substr(troca_prevista, 1, 7)`,
  // Parameters: from, until.
  forecastBy: (column: "medida" | "marca") => `SELECT nullif(p.${column}, '') AS nome, count(*) AS quantidade
     FROM pneu_resumo r JOIN pneu p ON p.id = r.pneu_id
     WHERE r.troca_prevista >= ? AND r.troca_prevista < ? GROUP BY nullif(p.${column}, '')`,
  forecastOutside: `SELECT
      (SELECT count(*) FROM pneu_resumo WHERE troca_prevista < ?) AS antes,
      (SELECT count(*) FROM pneu_resumo WHERE troca_prevista >= ?) AS depois,
      (SELECT count(*) FROM pneu_resumo WHERE troca_prevista IS NULL) AS "semTendencia"`,
  // Parameters: since 7 days, since 30 days, twice: the users, then the inspections that came with none.
  crew: `SELECT * FROM (
    SELECT u.nome, u.papel,
      coalesce(sum(CASE WHEN d.dia >= ? THEN d.quantidade ELSE 0 END), 0) AS ultimos7,
      coalesce(sum(CASE WHEN d.dia >= ? THEN d.quantidade ELSE 0 END), 0) AS ultimos30,
      max(d.ultima_em) AS "ultimaAtividade"
    FROM usuario u LEFT JOIN afericao_por_dia d ON d.usuario_id = u.id
    GROUP BY u.id, u.nome, u.papel
    UNION ALL
    SELECT NULL, NULL,
      coalesce(sum(CASE WHEN dia >= ? THEN quantidade ELSE 0 END), 0),
      coalesce(sum(CASE WHEN dia >= ? THEN quantidade ELSE 0 END), 0),
      max(ultima_em)
    FROM afericao_por_dia WHERE usuario_id = 0 HAVING count(*) > 0) AS equipe
    ORDER BY nome IS NULL, nome`,
};

interface AlertRecord {
  pneuId: number;
  numPneu: string;
  placa: string;
  posicao: string;
  gravidade: number | string;
  motivos: string;
  dataLeitura: string | null;
  dtAfericao: string | null;
  sulco: string | null;
  calibre: string | null;
  validaAte: string;
  trocaPrevista: string | null;
  revisarEm: string | null;
}

function alertRow(record: AlertRecord, condicao: AlertCondition): AlertRow {
  const { numPneu, placa, posicao, motivos, gravidade, ...summary } = record;
  return {
    pneuId: record.pneuId,
    numPneu,
    placa,
    posicao,
    condicao,
    summary: {
      ...summary,
      dtAfericao: summary.dtAfericao ?? "",
      gravidade: Number(gravidade),
      motivos: JSON.parse(motivos) as string[],
    },
  };
}

/** The counts of the overview; days as yyyy-mm-dd. */
export function* overview(today: string, receivedFrom: string, pullsUntil: string): Work<FleetOverview> {
  const row = yield* firstOf<FleetOverview>({
    sql: panelQueries.overview,
    values: [today, today, today, pullsUntil, receivedFrom],
  });
  return numbers(row!, "critico", "atencao", "emOrdem", "semInspecao", "trocas", "recebidas");
}

function* tierCount(tier: AlertTier, today: string, placa: string | undefined): Work<number> {
  const row = yield* firstOf<{ n: number | string }>({
    sql: panelQueries.alertCount(tier, placa !== undefined),
    values: tierParameters(tier, today, placa),
  });
  return Number(row!.n);
}

/** One page of alerts across the tiers: critical first, then attention, each in tyre order. */
export function* alerts({ today, condicao, placa, offset, limit }: AlertQuery): Work<AlertRow[]> {
  const rows: AlertRow[] = [];
  for (const tier of tiersOf(condicao)) {
    if (rows.length >= limit) break;
    const inTier = yield* tierCount(tier, today, placa);
    if (offset >= inTier) {
      offset -= inTier;
      continue;
    }
    const records = yield* rowsOf<AlertRecord>({
      sql: panelQueries.alerts(tier, placa !== undefined),
      values: [...tierParameters(tier, today, placa), limit - rows.length, offset],
    });
    rows.push(...records.map((record) => alertRow(record, tier.condicao)));
    offset = 0;
  }
  return rows;
}

export function* alertCount({ today, condicao, placa }: Omit<AlertQuery, "offset" | "limit">): Work<number> {
  let total = 0;
  for (const tier of tiersOf(condicao)) total += yield* tierCount(tier, today, placa);
  return total;
}

/** Projected pull points per month from `from` (a first of month) until `until`. */
export function* forecast(from: string, until: string): Work<ForecastCounts> {
  const months = yield* rowsOf<ForecastCounts["months"][number]>({
    sql: panelQueries.forecastMonths,
    values: [from, until],
  });
  const outside = yield* firstOf<Omit<ForecastCounts, "months" | "bySize" | "byBrand">>({
    sql: panelQueries.forecastOutside,
    values: [from, until],
  });
  function* groupsBy(column: "medida" | "marca") {
    const groups = yield* rowsOf<ForecastGroup>({ sql: panelQueries.forecastBy(column), values: [from, until] });
    // The most first, then by name, those without a name last: the engines order NULL apart differently.
    return groups
      .map((group) => numbers(group, "quantidade"))
      .sort(
        (a, b) =>
          Number(a.nome === null) - Number(b.nome === null) ||
          b.quantidade - a.quantidade ||
          (a.nome ?? "").localeCompare(b.nome ?? ""),
      );
  }
  return {
    months: months.map((month) => numbers(month, "quantidade")),
    ...numbers(outside!, "antes", "depois", "semTendencia"),
    bySize: yield* groupsBy("medida"),
    byBrand: yield* groupsBy("marca"),
  };
}

export function* crewActivity(since7: string, since30: string): Work<CrewActivity[]> {
  const crew = yield* rowsOf<CrewActivity>({ sql: panelQueries.crew, values: [since7, since30, since7, since30] });
  return crew.map((row) => numbers(row, "ultimos7", "ultimos30"));
}
