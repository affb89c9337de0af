import { triaLeituras, type LeituraDeHodometro } from "@taluvio/domain/quilometragem";
import { firstOf, inChunks, rowsOf, type Work } from "./work.ts";

// The combinations' odometer readings, one per combination and day: from inspections, movements and imports.
// Those that go backwards or run too far a day are kept with why and not used. The same SQL on both engines.
export const odometerSchema = `
  CREATE TABLE hodometro (
    combinacao_id INTEGER NOT NULL REFERENCES combinacao (id),
    -- "YYYY-MM-DD"
    dia TEXT NOT NULL,
    km INTEGER NOT NULL CHECK (km >= 0),
    origem TEXT NOT NULL CHECK (origem IN ('afericao', 'movimento', 'importacao')),
    -- Why the reading is not used; NULL when it is.
    motivo TEXT,
    PRIMARY KEY (combinacao_id, dia)
  );
`;

export type ReadingSource = "afericao" | "movimento" | "importacao";

export interface KeptAside extends LeituraDeHodometro {
  motivo: string;
}

/** "YYYY-MM-DD" for "dd/mm/yyyy". */
export const isoOf = (data: string) => data.split("/").reverse().join("-");

/** The combination of a plate and where the vehicle stands in it (1 the first). */
export function* vehicleOf(placa: string): Work<{ combinacaoId: number; posicao: number } | undefined> {
  return yield* firstOf<{ combinacaoId: number; posicao: number }>({
    name: "combinacao_da_placa",
    sql: `SELECT combinacao_id AS "combinacaoId", posicao FROM veiculo WHERE placa = ?`,
    values: [placa],
  });
}

/**
 * Stores the combination's reading of the day (the latest received wins) and sorts its readings again into
 * used and kept aside, the combination's last reading following the used ones. Answers whether anything
 * changed, so that the tyres on it are brought up to date only then.
 */
export function* recordReading(combinacaoId: number, dia: string, km: number, origem: ReadingSource): Work<boolean> {
  const changed = yield* putReading(combinacaoId, dia, km, origem);
  if (changed) yield* sortReadings(combinacaoId);
  return changed;
}

/** Stores the combination's reading of the day unless it is stored already, leaving the sorting to the caller. */
export function* putReading(combinacaoId: number, dia: string, km: number, origem: ReadingSource): Work<boolean> {
  const stored = yield* firstOf<{ km: number }>({
    name: "hodometro_do_dia",
    sql: "SELECT km FROM hodometro WHERE combinacao_id = ? AND dia = ?",
    values: [combinacaoId, dia],
  });
  if (stored !== undefined && Number(stored.km) === km) return false;
  yield* upsertReading(combinacaoId, dia, km, origem);
  return true;
}

/** Stores the combination's reading of the day and sorts its readings again. */
export function* storeReading(combinacaoId: number, dia: string, km: number, origem: ReadingSource): Work<void> {
  yield* upsertReading(combinacaoId, dia, km, origem);
  yield* sortReadings(combinacaoId);
}

function* upsertReading(combinacaoId: number, dia: string, km: number, origem: ReadingSource): Work<void> {
  yield {
    name: "gravar_hodometro",
    sql: `INSERT INTO hodometro (combinacao_id, dia, km, origem) VALUES (?, ?, ?, ?)
          ON CONFLICT (combinacao_id, dia) DO UPDATE SET km = excluded.km, origem = excluded.origem`,
    values: [combinacaoId, dia, km, origem],
  };
}

/** Marks each reading of the combination used or kept aside, and sets the combination's last reading. */
export function* sortReadings(combinacaoId: number): Work<void> {
  const rows = yield* rowsOf<{ dia: string; km: number; motivo: string | null }>({
    name: "hodometros_da_combinacao",
    sql: "SELECT dia, km, motivo FROM hodometro WHERE combinacao_id = ? ORDER BY dia",
    values: [combinacaoId],
  });
  const readings = rows.map((row) => ({ ...row, km: Number(row.km) }));
  const { usadas, naoUsadas } = triaLeituras(readings);
  const why = new Map(naoUsadas.map((leitura) => [leitura.dia, leitura.motivo]));
  for (const reading of readings) {
    const motivo = why.get(reading.dia) ?? null;
    if (motivo === reading.motivo) continue;
    yield {
      name: "motivo_do_hodometro",
      sql: "UPDATE hodometro SET motivo = ? WHERE combinacao_id = ? AND dia = ?",
      values: [motivo, combinacaoId, reading.dia],
    };
  }
  const last = usadas.at(-1);
  if (!last) return;
  yield {
    name: "ultimo_km_da_combinacao",
    sql: "UPDATE combinacao SET ultimo_km = ?, data_ultimo_km = ? WHERE id = ?",
    values: [String(last.km), last.dia.split("-").reverse().join("/"), combinacaoId],
  };
}

/** The used readings of each of these combinations, in day order. */
export function* usedReadings(combinacaoIds: readonly number[]): Work<Map<number, LeituraDeHodometro[]>> {
  const byCombination = new Map<number, LeituraDeHodometro[]>(combinacaoIds.map((id) => [id, []]));
  const rows = yield* inChunks<{ combinacaoId: number; dia: string; km: number }>(combinacaoIds, (marks) => ({
    name: "hodometros_usados",
    sql: `SELECT combinacao_id AS "combinacaoId", dia, km FROM hodometro
          WHERE combinacao_id IN (${marks}) AND motivo IS NULL ORDER BY combinacao_id, dia`,
  }));
  for (const row of rows) byCombination.get(Number(row.combinacaoId))?.push({ dia: row.dia, km: Number(row.km) });
  return byCombination;
}

/** The combination's readings kept aside, latest first. */
export function* keptAside(combinacaoId: number): Work<KeptAside[]> {
  const rows = yield* rowsOf<KeptAside>({
    name: "hodometros_nao_usados",
    sql: "SELECT dia, km, motivo FROM hodometro WHERE combinacao_id = ? AND motivo IS NOT NULL ORDER BY dia DESC",
    values: [combinacaoId],
  });
  return rows.map((row) => ({ ...row, km: Number(row.km) }));
}
