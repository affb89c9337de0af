import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface BenchEntry {
  name: string;
  value: number;
  unit: string;
  goal: string | null;
  met: boolean | null;
}

/** The full size, or with BENCH_SMOKE=1 the small one: every figure written once, quickly, none worth reading. */
export const sized = <T>(full: T, smoke: T): T => (process.env.BENCH_SMOKE === "1" ? smoke : full);

/** Median wall time in milliseconds of `runs` timed runs after one untimed warm-up. */
export async function medianMs(runs: number, setup: () => Promise<void>, work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await setup();
    const start = process.hrtime.bigint();
    await work();
    if (i > 0) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Writes one suite's figures where the root bench runner collects them, and prints them. */
export function writeResults(suite: string, entries: BenchEntry[]): void {
  console.table(Object.fromEntries(entries.map(({ name, ...rest }) => [name, rest])));
  const dir = process.env.BENCH_OUT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${suite}.json`), JSON.stringify(entries, null, 2) + "\n");
}
