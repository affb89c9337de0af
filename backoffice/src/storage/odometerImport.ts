import { keptAside, putReading, sortReadings } from "./odometer.ts";
import { refreshTyres, tyresOfCombination } from "./tyreFigures.ts";
import { inChunks, type Work } from "./work.ts";

// Readings brought in bulk (a telematics export): stored in one transaction, each combination's readings
// sorted once, and the figures of every tyre that ran on those combinations brought up to date.

export interface ImportedReading {
  combinacaoId: number;
  /** "YYYY-MM-DD" */
  dia: string;
  km: number;
}

/** A reading of the file the service keeps aside, and why. */
export interface ReadingNotUsed extends ImportedReading {
  motivo: string;
}

/** The combination of each of these plates that is stored. */
export function* combinationsOfPlates(placas: readonly string[]): Work<Map<string, number>> {
  const rows = yield* inChunks<{ placa: string; combinacaoId: number }>(placas, (marks) => ({
    name: "combinacoes_das_placas",
    sql: `SELECT placa, combinacao_id AS "combinacaoId" FROM veiculo WHERE placa IN (${marks})`,
  }));
  return new Map(rows.map((row) => [row.placa, Number(row.combinacaoId)]));
}

/**
 * The tyres on these combinations now and those whose ledger put them there before: an imported reading may
 * fall in any of their intervals.
 */
function* tyresThatRan(combinacaoIds: readonly number[]): Work<number[]> {
  const rows = yield* inChunks<{ id: number }>(combinacaoIds, (marks) => ({
    name: "pneus_que_rodaram",
    sql: `SELECT DISTINCT m.pneu_id AS id FROM veiculo v
          JOIN movimento m ON m.para LIKE v.placa || ':%' OR m.de LIKE v.placa || ':%'
          WHERE v.combinacao_id IN (${marks})`,
  }));
  const now: number[] = [];
  for (const id of combinacaoIds) now.push(...(yield* tyresOfCombination(id)));
  return [...new Set([...now, ...rows.map((row) => Number(row.id))])];
}

/** Stores the readings (one per combination and day); answers those the service keeps aside. */
export function* importReadings(readings: readonly ImportedReading[]): Work<ReadingNotUsed[]> {
  const changed = new Set<number>();
  for (const { combinacaoId, dia, km } of readings) {
    if (yield* putReading(combinacaoId, dia, km, "importacao")) changed.add(combinacaoId);
  }
  for (const combinacaoId of changed) yield* sortReadings(combinacaoId);
  yield* refreshTyres(yield* tyresThatRan([...changed]));
  const imported = new Set(readings.map(({ combinacaoId, dia }) => `${combinacaoId} ${dia}`));
  const notUsed: ReadingNotUsed[] = [];
  for (const combinacaoId of new Set(readings.map((reading) => reading.combinacaoId))) {
    for (const { dia, km, motivo } of (yield* keptAside(combinacaoId)).reverse()) {
      if (imported.has(`${combinacaoId} ${dia}`)) notUsed.push({ combinacaoId, dia, km, motivo });
    }
  }
  return notUsed;
}
