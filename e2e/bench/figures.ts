// One benchmark figure as bench/run.mjs merges them, and the goals they are checked against.
export interface Entry {
  name: string;
  value: number;
  unit: string;
  goal: string | null;
  met: boolean | null;
}

/** The full size, or with BENCH_SMOKE=1 the small one: every figure written once, quickly, none worth reading. */
export const sized = <T>(full: T, smoke: T): T => (process.env.BENCH_SMOKE === "1" ? smoke : full);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const info = (name: string, value: number, unit: string): Entry => ({
  name,
  value,
  unit,
  goal: null,
  met: null,
});

export const atMost = (name: string, value: number, unit: string, limit: number): Entry => ({
  name,
  value,
  unit,
  goal: `<= ${limit}`,
  met: value <= limit,
});

export const atLeast = (name: string, value: number, unit: string, floor: number): Entry => ({
  name,
  value,
  unit,
  goal: `>= ${floor}`,
  met: value >= floor,
});
