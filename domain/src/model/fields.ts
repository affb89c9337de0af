/** A database row or service map: text, integer, a list of records, or no value. */
export type MapValue = string | number | null | undefined | unknown[];
export type RecordMap = Record<string, MapValue>;

/** The data members of a record class, each optional: what its constructor takes. */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

function isEmpty(value: MapValue): value is null | undefined {
  return value === null || value === undefined;
}

/** A text key of a map: absent when missing or empty, a type error for anything but text. */
export function readText(map: RecordMap, key: string): string | undefined {
  const value = map[key];
  if (isEmpty(value)) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" deve ser texto`);
  return value;
}

/** An integer key of a map: absent when missing or empty, a type error for anything but an integer. */
export function readInteger(map: RecordMap, key: string): number | undefined {
  const value = map[key];
  if (isEmpty(value)) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${key}" deve ser inteiro`);
  return value;
}

/** A list key of a map: a new empty list when missing or empty; a present value must be a list of `type`. */
export function readList<T>(map: RecordMap, key: string, type: abstract new (...args: never[]) => T): T[] {
  const value = map[key];
  if (isEmpty(value)) return [];
  if (!Array.isArray(value) || !value.every((item) => item instanceof type)) {
    throw new TypeError(`"${key}" deve ser uma lista de ${type.name}`);
  }
  return value as T[];
}

/** Field `index` of a service record; a range error when the record is shorter. */
export function field(fields: readonly string[], index: number): string {
  if (index >= fields.length) {
    throw new RangeError(`registro com ${fields.length} campos; esperado o campo ${index}`);
  }
  return fields[index];
}

/** A decimal integer field of a service record; a format error otherwise, empty text included. */
export function integerField(fields: readonly string[], index: number): number {
  const text = field(fields, index);
  if (!/^[-+]?\d+$/.test(text)) throw new FormatError(`campo ${index} não é um número inteiro: "${text}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatError(`campo ${index} fora do intervalo: "${text}"`);
  return value;
}

export class FormatError extends Error {
  override name = "FormatError";
}
