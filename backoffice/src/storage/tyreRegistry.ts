import { insertLedger } from "./movements.ts";
import type { TyreIdentity } from "./storage.ts";
import { refreshTyres } from "./tyreFigures.ts";
import { firstOf, rowsOf, type Work } from "./work.ts";

// New tyres put in stock, one or a whole file in one transaction, and what their labels print: the same SQL and
// work on both engines.

/** A new tyre with what it cost (cents) in the life it comes in, if known. */
export interface NewTyre extends TyreIdentity {
  custoCentavos: number | null;
}

/** What a tyre's label prints under its number. */
export interface TyreLabel {
  numPneu: string;
  marca: string | null;
  medida: string | null;
}

/** Thrown inside the transaction, so that it is rolled back, when a number is taken meanwhile. */
export class TyresInUse extends Error {
  constructor(readonly numbers: string[]) {
    super(`tyre numbers in use: ${numbers.length}`);
  }
}

// A look-up of a fixed size, padded with its last number: one statement text, prepared once.
const lookUpSize = 100;

/** The numbers among these that some stored tyre has. */
export function* numbersInUse(numbers: readonly string[]): Work<string[]> {
  const found: string[] = [];
  for (let start = 0; start < numbers.length; start += lookUpSize) {
    const chunk = numbers.slice(start, start + lookUpSize);
    const padded = [...chunk, ...Array<string>(lookUpSize - chunk.length).fill(chunk[chunk.length - 1])];
    const rows = yield* rowsOf<{ numPneu: string }>({
      name: "numeros_em_uso",
      sql: `SELECT num_pneu AS "numPneu" FROM pneu WHERE num_pneu IN (${padded.map(() => "?").join(", ")})`,
      values: padded,
    });
    found.push(...rows.map((row) => row.numPneu));
  }
  return found;
}

const progressEvery = 500;

/**
 * Puts the new tyres in stock, each with its ledger's first line (its life and cost); answers how many. Throws
 * `TyresInUse` when a number is taken, so that none is stored. Tells the count done every few hundred.
 */
export function* addStockTyres(
  tyres: readonly NewTyre[],
  usuarioId: number | null,
  onProgress?: (done: number) => void,
): Work<number> {
  const ids: number[] = [];
  for (const [index, { numPneu, numVida, marca, modelo, medida, dot, custoCentavos }] of tyres.entries()) {
    const inserted = yield* firstOf<{ id: number }>({
      name: "inserir_pneu_estoque",
      sql: `INSERT INTO pneu (num_pneu, num_vida, lugar, marca, modelo, medida, dot)
            VALUES (?, ?, 'Estoque', ?, ?, ?, ?) ON CONFLICT (num_pneu) DO NOTHING RETURNING id`,
      values: [numPneu, numVida, marca, modelo, medida, dot],
    });
    if (!inserted) throw new TyresInUse([numPneu]);
    const pneuId = inserted.id;
    ids.push(pneuId);
    const entry = { codigo: `cadastro-${pneuId}`, pneuId, tipo: "Cadastro", de: null, para: "Estoque" };
    yield insertLedger({ ...entry, km: null, motivo: null, data: null, usuarioId, vida: numVida, custoCentavos });
    if ((index + 1) % progressEvery === 0) onProgress?.(index + 1);
  }
  yield* refreshTyres(ids);
  return tyres.length;
}

/** The labels of these numbers, in their order; undefined where no tyre has the number. */
export function* tyreLabels(numbers: readonly string[]): Work<(TyreLabel | undefined)[]> {
  const labels: (TyreLabel | undefined)[] = [];
  for (const numPneu of numbers) {
    labels.push(
      yield* firstOf<TyreLabel>({
        name: "etiqueta_do_pneu",
        sql: `SELECT num_pneu AS "numPneu", marca, medida FROM pneu WHERE num_pneu = ?`,
        values: [numPneu],
      }),
    );
  }
  return labels;
}
