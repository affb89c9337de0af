import { FormatError } from "./model/fields.ts";

/** The earliest inspection date either side accepts; the app's date picker starts there. */
export const PRIMEIRA_DATA = new Date(2000, 0, 1);

const DIA_MS = 24 * 60 * 60 * 1000;

/** Local midnight of the day `data` falls on. */
export function inicioDoDia(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate());
}

/** Calendar days from `de` to `ate` in local time; rounding absorbs daylight-saving hours. */
export function diasEntre(de: Date, ate: Date): number {
  return Math.round((inicioDoDia(ate).getTime() - inicioDoDia(de).getTime()) / DIA_MS);
}

/** Local midnight `dias` calendar days after `data`. */
export function somaDias(data: Date, dias: number): Date {
  const resultado = inicioDoDia(data);
  resultado.setDate(resultado.getDate() + dias);
  return resultado;
}

/** dd/mm/yyyy as local midnight; anything else is a format error. */
export function parseDtAfericao(text: string): Date {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) throw new FormatError(`data inválida: "${text}"`);
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new FormatError(`data inválida: "${text}"`);
  }
  return date;
}

/** parseDtAfericao, or nothing for text of another form. */
export function leData(text: string): Date | undefined {
  try {
    return parseDtAfericao(text);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** A date as dd/mm/yyyy in local time, the inverse of parseDtAfericao. */
export function formatDtAfericao(date: Date): string {
  const pad = (n: number, digits: number) => String(n).padStart(digits, "0");
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}
