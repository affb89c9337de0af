import { canonicalDecimal } from "./decimal.ts";
import type { User } from "../access/passwords.ts";
import { formatRules } from "./rules.ts";
import type { Storage } from "../storage/storage.ts";
import { errorEnvelope, noVehiclesReply, normalisePlate, okReply } from "./protocol.ts";

// The name the app gives the entry that groups a combination's spare tyres; its inspections carry it as plate.
const spareEntryPlate = "ESTEPES";

export async function getPlacas(storage: Storage, parametros: string): Promise<string> {
  const text = normalisePlate(parametros);
  const plates = text === "" ? [] : await storage.searchPlates(text);
  return plates.length === 0 ? noVehiclesReply : "R|" + plates.join("|");
}

export async function getDadosPlaca(storage: Storage, parametros: string): Promise<string> {
  const loaded = await storage.loadCombination(normalisePlate(parametros));
  if (!loaded) return errorEnvelope("Placa não encontrada");
  const { combination, tyreRecords, inspectionRecords } = loaded;
  const text = (value: string | number | null) => (value === null ? "" : String(value));
  const vehicle = [
    "V",
    ...combination.placas,
    text(combination.codMotorista),
    text(combination.nomeMotorista),
    text(combination.ultimoKm),
    text(combination.dataUltimoKm),
  ];
  const records = [vehicle.join("|"), tyreRecords, inspectionRecords];
  return "R|" + records.filter((record) => record !== null).join("#");
}

/** The rules the fleet has set, as "key=value" pairs joined by ";" (none: just "R|"). */
export async function getRegras(storage: Storage): Promise<string> {
  return "R|" + formatRules(await storage.rules());
}

const inspectionFieldNames = [
  "placa",
  "data",
  "motorista",
  "pneu",
  "calibragem",
  "sulco",
  "quilometragem",
  "registro do pneu",
  "status",
] as const;

/** dd/mm/yyyy of a real calendar date; its time value (UTC midnight) or undefined. */
function calendarDate(text: string): number | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? time
    : undefined;
}

// The app's date picker starts there.
const earliestDate = Date.UTC(2000, 0, 1);

// Today's date where it is latest on Earth (UTC+14), so that no crew's "today" counts as the future.
function latestToday(now: Date): number {
  const ahead = new Date(now.getTime() + 14 * 3600_000);
  return Date.UTC(ahead.getUTCFullYear(), ahead.getUTCMonth(), ahead.getUTCDate());
}

function decimal(text: string, min: number, max: number): boolean {
  if (!/^(\d{1,3}(\.\d*)?|\.\d+)$/.test(text)) return false;
  const value = Number(text);
  return value >= min && value <= max;
}

const pressureRange = [1, 200] as const; // psi
const treadRange = [0, 40] as const; // mm

export async function addCalibragem(
  storage: Storage,
  parametros: string,
  user: User,
  now = new Date(),
): Promise<string> {
  const fields = parametros.split("|");
  if (fields.length !== inspectionFieldNames.length) {
    return errorEnvelope(`Calibragem inválida: esperados ${inspectionFieldNames.length} campos separados por "|"`);
  }
  const invalid = (index: number) => errorEnvelope(`Calibragem inválida: campo ${inspectionFieldNames[index]}`);
  const withHash = fields.findIndex((field) => field.includes("#"));
  if (withHash >= 0) return invalid(withHash);
  const [placaText, dtAfericao, codMotText, numPneu, calibre, sulco, ultimoKm, recPneu, status] = fields.map((field) =>
    field === "null" || field === "" ? null : field,
  );
  if (placaText === null) return invalid(0);
  const placa = normalisePlate(placaText);
  const date = dtAfericao === null ? undefined : calendarDate(dtAfericao);
  if (date === undefined || date < earliestDate || date > latestToday(now)) return invalid(1);
  if (codMotText !== null && !/^\d{1,9}$/.test(codMotText)) return invalid(2);
  if (numPneu === null) return invalid(3);
  if (calibre === null || !decimal(calibre, ...pressureRange)) return invalid(4);
  if (sulco !== null && !decimal(sulco, ...treadRange)) return invalid(5);
  if (ultimoKm !== null && !/^\d{1,9}$/.test(ultimoKm)) return invalid(6);
  if (status !== "I" && status !== "E") return invalid(8);

  if (placa !== spareEntryPlate && !(await storage.plateExists(placa))) {
    return errorEnvelope("Calibragem inválida: placa não encontrada");
  }
  const tyre = await storage.tyreByNumber(numPneu);
  if (!tyre || (placa === spareEntryPlate ? !tyre.posicao.startsWith("s") : tyre.placa !== placa)) {
    return errorEnvelope("Calibragem inválida: pneu não encontrado nesta placa");
  }
  if (recPneu !== null && recPneu !== String(tyre.id)) return invalid(7);

  await storage.addInspection({
    pneuId: tyre.id,
    placa: tyre.placa,
    dtAfericao: dtAfericao!,
    sulco: sulco === null ? null : canonicalDecimal(sulco),
    calibre: canonicalDecimal(calibre),
    status,
    codMotorista: codMotText === null ? null : Number(codMotText),
    ultimoKm: ultimoKm === null ? null : canonicalDecimal(ultimoKm),
    usuarioId: user.id,
  });
  return okReply;
}
