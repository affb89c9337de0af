import { parceiroDeDuplo } from "@taluvio/domain/posicoes";
import type { StoredReading, TyreHistory, TyreSummary } from "./summary.ts";
import type { AlertCondition, AlertQuery, AlertRow } from "./storage.ts";

// The panel's SQL, run by both engines; "?" marks the parameters, in order (PostgreSQL numbers them).

const alertColumns = `r.pneu_id AS "pneuId", p.num_pneu AS "numPneu", v.placa, p.posicao, r.gravidade,
  r.motivos, r.data_leitura AS "dataLeitura", r.dt_afericao AS "dtAfericao", r.sulco, r.calibre,
  r.valida_ate AS "validaAte", r.troca_prevista AS "trocaPrevista"`;
const alertFrom = "pneu_resumo r JOIN pneu p ON p.id = r.pneu_id JOIN veiculo v ON v.id = p.veiculo_id";

/**
 * The alerts in the order they are listed, each tier read along an index: critical by the last reading's
 * values, then attention by them, then attention only for an inspection older than its interval, the most
 * overdue first.
 */
export interface AlertTier {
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
export const tiersOf = (condicao: AlertCondition | undefined) =>
  alertTiers.filter((tier) => condicao === undefined || tier.condicao === condicao);

export const tierParameters = (tier: AlertTier, today: string, placa: string | undefined) => [
  ...(tier.today ? [today] : []),
  ...(placa === undefined ? [] : [placa]),
];

/** One page of alerts across the tiers, given how to count a tier and how to read part of one. */
export async function pagedAlerts(
  { condicao, offset, limit }: Pick<AlertQuery, "condicao" | "offset" | "limit">,
  count: (tier: AlertTier) => Promise<number>,
  read: (tier: AlertTier, limit: number, offset: number) => Promise<AlertRow[]>,
): Promise<AlertRow[]> {
  const rows: AlertRow[] = [];
  for (const tier of tiersOf(condicao)) {
    if (rows.length >= limit) break;
    const inTier = await count(tier);
    if (offset >= inTier) {
      offset -= inTier;
      continue;
    }
    rows.push(...(await read(tier, limit - rows.length, offset)));
    offset = 0;
  }
  return rows;
}

export const panelQueries = {
  // Parameters: today, today, pulls from, pulls until, received from.
  overview: `SELECT
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 3) AS critico,
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 2 OR (gravidade = 0 AND valida_ate < ?))
        AS atencao,
      (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem WHERE gravidade = 0 AND valida_ate >= ?) AS "emOrdem",
      (SELECT count(*) FROM pneu WHERE num_pneu IS NOT NULL AND veiculo_id IS NOT NULL)
        - (SELECT coalesce(sum(quantidade), 0) FROM resumo_contagem) AS "semInspecao",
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
  forecastOutside: `SELECT
      (SELECT count(*) FROM pneu_resumo WHERE troca_prevista < ?) AS antes,
      (SELECT count(*) FROM pneu_resumo WHERE troca_prevista >= ?) AS depois,
      (SELECT count(*) FROM pneu WHERE num_pneu IS NOT NULL AND veiculo_id IS NOT NULL)
        - (SELECT count(*) FROM pneu_resumo WHERE troca_prevista IS NOT NULL) AS "semTendencia"`,
  // Parameters: since 7 days, since 30 days.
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
  // The tyres of one vehicle (of the tyre given), and the readings of some tyres.
  tyresBesideTyre: `SELECT p.id AS "pneuId", p.posicao, p.num_vida AS "numVida" FROM pneu p
     WHERE p.veiculo_id = (SELECT veiculo_id FROM pneu WHERE id = ?) AND p.num_pneu IS NOT NULL`,
  readingsOfTyre: `SELECT dt_afericao AS "dtAfericao", sulco, calibre, sequencia FROM historico WHERE pneu_id = ?`,
  vehicleRange: `SELECT coalesce(min(id), 0) AS first, coalesce(max(id), -1) AS last FROM veiculo`,
  // Parameters: first vehicle id, last vehicle id (both included).
  tyresOfVehicles: `SELECT p.id AS "pneuId", p.veiculo_id AS "veiculoId", p.posicao, p.num_vida AS "numVida"
     FROM pneu p WHERE p.veiculo_id BETWEEN ? AND ? AND p.num_pneu IS NOT NULL`,
  readingsOfVehicles: `SELECT h.pneu_id AS "pneuId", h.dt_afericao AS "dtAfericao", h.sulco, h.calibre, h.sequencia
     FROM historico h JOIN pneu p ON p.id = h.pneu_id WHERE p.veiculo_id BETWEEN ? AND ?`,
  clearSummaries: "DELETE FROM pneu_resumo",
  clearCounts: "DELETE FROM resumo_contagem",
  countSummaries: `INSERT INTO resumo_contagem (gravidade, valida_ate, quantidade)
     SELECT gravidade, valida_ate, count(*) FROM pneu_resumo GROUP BY gravidade, valida_ate`,
  summaryCountOf: `SELECT gravidade, valida_ate AS "validaAte" FROM pneu_resumo WHERE pneu_id = ?`,
  // Parameters: condition, validity.
  uncountSummary: "UPDATE resumo_contagem SET quantidade = quantidade - 1 WHERE gravidade = ? AND valida_ate = ?",
  countSummary: `INSERT INTO resumo_contagem (gravidade, valida_ate, quantidade) VALUES (?, ?, 1)
     ON CONFLICT (gravidade, valida_ate) DO UPDATE SET quantidade = resumo_contagem.quantidade + 1`,
  unsummarised: `SELECT 1 AS found FROM historico
     WHERE NOT EXISTS (SELECT 1 FROM pneu_resumo) AND NOT EXISTS (SELECT 1 FROM afericao_por_dia) LIMIT 1`,
  // Parameters: the summary's columns in table order.
  upsertSummary: `INSERT INTO pneu_resumo (pneu_id, gravidade, motivos, data_leitura, dt_afericao, sulco, calibre,
       valida_ate, troca_prevista)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (pneu_id) DO UPDATE SET gravidade = excluded.gravidade, motivos = excluded.motivos,
       data_leitura = excluded.data_leitura, dt_afericao = excluded.dt_afericao, sulco = excluded.sulco,
       calibre = excluded.calibre, valida_ate = excluded.valida_ate, troca_prevista = excluded.troca_prevista`,
  // Parameters: day, user id (0 for none), received at.
  countReceived: `INSERT INTO afericao_por_dia (dia, usuario_id, quantidade, ultima_em) VALUES (?, ?, 1, ?)
     ON CONFLICT (dia, usuario_id) DO UPDATE SET quantidade = afericao_por_dia.quantidade + 1,
       ultima_em = excluded.ultima_em`,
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

export const vehiclesPerRebuildChunk = 2000;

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
];

interface AlertRecord {
  pneuId: number;
  numPneu: string;
  placa: string;
  posicao: string;
  gravidade: number | string;
  motivos: string;
  dataLeitura: string;
  dtAfericao: string;
  sulco: string | null;
  calibre: string | null;
  validaAte: string;
  trocaPrevista: string | null;
}

export function alertRow(record: AlertRecord, condicao: AlertCondition): AlertRow {
  const { numPneu, placa, posicao, motivos, gravidade, ...summary } = record;
  return {
    pneuId: record.pneuId,
    numPneu,
    placa,
    posicao,
    condicao,
    summary: { ...summary, gravidade: Number(gravidade), motivos: JSON.parse(motivos) as string[] },
  };
}

/** The readings grouped by tyre onto the tyres, and the tyres grouped by vehicle. */
export function groupHistories(
  tyres: readonly { pneuId: number; veiculoId: number; posicao: string; numVida: number }[],
  readings: readonly (StoredReading & { pneuId: number })[],
): TyreHistory[][] {
  const byTyre = new Map<number, TyreHistory>();
  const byVehicle = new Map<number, TyreHistory[]>();
  for (const { pneuId, veiculoId, posicao, numVida } of tyres) {
    const tyre: TyreHistory = { pneuId, posicao, numVida, readings: [] };
    byTyre.set(pneuId, tyre);
    if (!byVehicle.has(veiculoId)) byVehicle.set(veiculoId, []);
    byVehicle.get(veiculoId)!.push(tyre);
  }
  for (const { pneuId, ...reading } of readings) byTyre.get(pneuId)?.readings.push(reading);
  return [...byVehicle.values()];
}

/** Of a vehicle's tyres, the one given and its dual partner: the ones a new reading of it can change. */
export function tyreAndPartner<T extends { pneuId: number; posicao: string }>(
  tyres: readonly T[],
  pneuId: number,
): T[] {
  const tyre = tyres.find((t) => t.pneuId === pneuId);
  if (!tyre) return [];
  const other = parceiroDeDuplo(tyre.posicao);
  return tyres.filter((t) => t === tyre || (other !== undefined && t.posicao === other));
}
