import assert from "node:assert/strict";
import { it } from "node:test";

type Row = readonly unknown[];

function title(pattern: string, row: Row): string {
  let index = 0;
  return pattern.replace(/%[sp]/g, (mark) => {
    const value = row[index++];
    return mark === "%p" ? JSON.stringify(value) : String(value);
  });
}

/** One test per row of a table; "%s" and "%p" in the title take the row's values in turn. */
export function each<T extends Row>(rows: readonly T[]) {
  return (pattern: string, test: (...row: T) => void) => {
    for (const row of rows) it(title(pattern, row), () => test(...row));
  };
}

/** Fails unless `actual` has every key of `expected` with a deeply equal value. */
export function assertIncludes(actual: object, expected: Record<string, unknown>): void {
  const found = Object.fromEntries(Object.keys(expected).map((key) => [key, (actual as Record<string, unknown>)[key]]));
  assert.deepEqual(found, expected);
}
