import { leData } from "@taluvio/domain/datas";
import { formataKm } from "@taluvio/domain/hodometro";
import { KM_INVALIDO, leKm } from "@taluvio/domain/movimento";
import { diaNaTela } from "@taluvio/domain/quilometragem";
import { isoOf } from "../storage/odometer.ts";
import { combinationsOfPlates, type ImportedReading, type ReadingNotUsed } from "../storage/odometerImport.ts";
import type { Storage } from "../storage/storage.ts";
import { isoDay } from "../storage/summary.ts";
import { csvLines, fieldsOf, notUtf8, wrongColumns } from "./csvFile.ts";
import { normalisePlate } from "./protocol.ts";

// A telematics export of odometer readings (placa;data;km, the header line optional), checked whole before
// anything is stored: every wrong line is named. A reading the service would not use is no wrong line: it is
// stored and kept aside, as any reading is.

export const odometerColumns = ["placa", "data", "km"] as const;
const header = odometerColumns.join(";");
const empty = "O arquivo não tem nenhuma leitura";

/** A reading of the file, with the plate it came under. */
export type FileReading = ImportedReading & { placa: string };

interface Line {
  linha: number;
  placa: string;
  data: string;
  km: number;
  problems: string[];
}

/** Each line that is not blank (nor the header), with the problems it shows before its plate is looked up. */
function readLines(lines: readonly string[], today: string): Line[] {
  const read: Line[] = [];
  lines.forEach((text, index) => {
    const linha = index + 1;
    const fields = fieldsOf(text);
    if (text.trim() === "" || (linha === 1 && fields.join(";").toLowerCase() === header)) return;
    if (fields.length !== odometerColumns.length) {
      read.push({ linha, placa: "", data: "", km: 0, problems: [wrongColumns(odometerColumns.length, fields.length)] });
      return;
    }
    const [placa, data, kmText] = [normalisePlate(fields[0]), fields[1], fields[2]];
    const km = leKm(kmText);
    const problems: string[] = [];
    if (placa === "") problems.push("falta a placa");
    if (leData(data) === undefined) problems.push(`data inválida: "${data}" (use dd/mm/aaaa)`);
    else if (isoOf(data) > today) problems.push(`a data ${data} ainda não chegou`);
    if (km === undefined) problems.push(KM_INVALIDO);
    read.push({ linha, placa, data, km: Number(km), problems });
  });
  return read;
}

/**
 * The file's readings, one per combination and day, when every line is right; else every wrong line
 * ("linha 7: placa XYZ1234 não cadastrada").
 */
export async function checkOdometerFile(
  storage: Storage,
  bytes: Uint8Array,
  hoje = new Date(),
): Promise<{ readings: FileReading[] } | { errors: string[] }> {
  const text = csvLines(bytes);
  if (!text) return { errors: [notUtf8] };
  const lines = readLines(text, isoDay(hoje));
  const plates = new Set(lines.map(({ placa }) => placa).filter(Boolean));
  const combinationOf = await storage.read(combinationsOfPlates([...plates]));
  const firstOfDay = new Map<string, Line>();
  const readings: FileReading[] = [];
  const errors: string[] = [];
  for (const line of lines) {
    const { linha, placa, data, km, problems } = line;
    const combinacaoId = combinationOf.get(placa);
    if (placa !== "" && combinacaoId === undefined) problems.unshift(`placa ${placa} não cadastrada`);
    if (problems.length === 0 && combinacaoId !== undefined) {
      const dia = isoOf(data);
      // The same reading twice is one; two different ones of a combination on a day cannot both be right.
      const first = firstOfDay.get(`${combinacaoId} ${dia}`);
      if (!first) {
        firstOfDay.set(`${combinacaoId} ${dia}`, line);
        readings.push({ combinacaoId, dia, km, placa });
      } else if (first.km !== km) {
        problems.push(`a linha ${first.linha} já dá ${formataKm(first.km)} km a esta combinação em ${data}`);
      }
    }
    if (problems.length > 0) errors.push(`linha ${linha}: ${problems.join("; ")}`);
  }
  if (errors.length > 0) return { errors };
  if (readings.length === 0) return { errors: [empty] };
  return { readings };
}

/** "ABC1D23 em 03/02/2026 (965.300 km): Menor que a leitura anterior (…)", a line per reading kept aside. */
export function notUsedLines(readings: readonly FileReading[], notUsed: readonly ReadingNotUsed[]): string[] {
  const plateOf = new Map(readings.map(({ combinacaoId, dia, placa }) => [`${combinacaoId} ${dia}`, placa]));
  return notUsed.map(
    ({ combinacaoId, dia, km, motivo }) =>
      `${plateOf.get(`${combinacaoId} ${dia}`)} em ${diaNaTela(dia)} (${formataKm(km)} km): ${motivo}`,
  );
}
