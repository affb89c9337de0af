import { numbersInUse, type NewTyre } from "../storage/tyreRegistry.ts";
import type { Storage } from "../storage/storage.ts";
import { csvLines, fieldsOf, notUtf8, wrongColumns } from "./csvFile.ts";
import { numberInUse, tyreIdentity } from "./tyres.ts";

// A file of new tyres as a spreadsheet saves it (";" between fields, UTF-8 with or without a BOM, decimal
// commas), checked whole before anything is stored: every wrong line is named.

export const importColumns = ["numero", "dot", "marca", "modelo", "medida", "vida", "custo"] as const;
export const importHeader = importColumns.join(";");

const empty = "O arquivo não tem nenhum pneu";

/** A tyre of the file and its line's number (the header is line 1). */
export interface FileLine {
  linha: number;
  tyre: NewTyre;
}

export type CheckedFile = { lines: FileLine[] } | { errors: string[] };

/** The tyres of the file, or every wrong line ("linha 7: Código DOT inválido"). */
export function readTyreFile(bytes: Uint8Array, hoje = new Date()): CheckedFile {
  const text = csvLines(bytes);
  if (!text) return { errors: [notUtf8] };
  const [header = "", ...rows] = text;
  if (fieldsOf(header).join(";").toLowerCase() !== importHeader) {
    return { errors: [`linha 1: o cabeçalho deve ser ${importHeader}`] };
  }
  const errors: string[] = [];
  const lines: FileLine[] = [];
  const firstLineOf = new Map<string, number>();
  rows.forEach((row, index) => {
    const linha = index + 2;
    if (row.trim() === "") return;
    const fields = fieldsOf(row);
    if (fields.length !== importColumns.length) {
      errors.push(`linha ${linha}: ${wrongColumns(importColumns.length, fields.length)}`);
      return;
    }
    const [numPneu, dot, marca, modelo, medida, vida, custo] = fields;
    const read = tyreIdentity({ numPneu, dot, marca, modelo, medida, vida, custo }, hoje);
    const problems = "errors" in read ? Object.values(read.errors) : [];
    const first = firstLineOf.get(numPneu);
    if (first !== undefined) problems.unshift(`o número ${numPneu} já está na linha ${first}`);
    else firstLineOf.set(numPneu, linha);
    if (problems.length > 0) errors.push(`linha ${linha}: ${problems.join("; ")}`);
    else if ("tyre" in read) lines.push({ linha, tyre: read.tyre });
  });
  if (errors.length > 0) return { errors };
  if (lines.length === 0) return { errors: [empty] };
  return { lines };
}

/** The file's tyres when every line is right and no number is in use; else every wrong line. */
export async function checkTyreFile(storage: Storage, bytes: Uint8Array, hoje = new Date()): Promise<CheckedFile> {
  const read = readTyreFile(bytes, hoje);
  if ("errors" in read) return read;
  const inUse = await storage.read(numbersInUse(read.lines.map(({ tyre }) => tyre.numPneu)));
  return inUse.length === 0 ? read : { errors: inUseLines(read.lines, inUse) };
}

/** The lines of these numbers in use, in the file's order. */
export function inUseLines(lines: readonly FileLine[], inUse: readonly string[]): string[] {
  const taken = new Set(inUse);
  return lines
    .filter(({ tyre }) => taken.has(tyre.numPneu))
    .map(({ linha, tyre }) => `linha ${linha}: ${numberInUse(tyre.numPneu)}`);
}
