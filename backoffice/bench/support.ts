import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildServer } from "../build.ts";
import { postgres } from "../test/support.ts";

// The panel benchmark's server processes and the figures it writes.

/** The full size, or with BENCH_SMOKE=1 the small one: every figure written once, quickly, none worth reading. */
export const sized = <T>(full: T, smoke: T): T => (process.env.BENCH_SMOKE === "1" ? smoke : full);

export const children: ChildProcess[] = [];

const packageDir = join(import.meta.dirname, "..");

/** Builds each entry (a path in this package) into dist/ as production builds the back-office. */
export async function buildServers(entries: string[]): Promise<void> {
  for (const entry of entries) {
    const out = entry.replace(/^src\//, "").replace(/\.ts$/, ".js");
    await buildServer(join(packageDir, entry), join(packageDir, "dist", out));
  }
}

/**
 * Starts a server process and answers its endpoint's address (on 127.0.0.1, as the bare route's): a script in
 * bench/ run from source, or one built into dist/ (a ".js" path in it).
 */
export function serve(script: string, args: string[]): Promise<string> {
  const entry = script.endsWith(".js")
    ? [join(packageDir, "dist", script)]
    : ["--import", "tsx", join(import.meta.dirname, script)];
  const child = spawn(process.execPath, [...entry, ...args], {
    env: { ...process.env, LOG_LEVEL: "warn" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk) => {
      output += chunk;
      const match = /Serviço em (\S+)/.exec(output);
      if (match) resolve(match[1].replace("//localhost:", "//127.0.0.1:"));
    });
    child.on("exit", (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

/**
 * True when PostgreSQL has been left out on purpose (TALUVIO_SKIP_POSTGRES, never in CI): the benchmark then
 * writes why in place of its figures (`part`.skipped), and bench/run.mjs reports it as skipped.
 */
export function skippedWithoutPostgres(outDir: string, part: string): boolean {
  if (postgres.skip === undefined) return false;
  writeFileSync(join(outDir, `${part}.skipped`), postgres.skip);
  console.error(`${part}: skipped, PostgreSQL is needed: ${postgres.skip}`);
  return true;
}

export const serveDatabase = (database: string) =>
  serve("../src/cli/cli.ts", ["serve", "--port", "0", "--db", database]);

/** The back-office built as production runs it (after buildServers(["src/cli/cli.ts"])). */
export const serveBuiltDatabase = (database: string) => serve("cli/cli.js", ["serve", "--port", "0", "--db", database]);

export const round = (value: number, digits = 2) => Number(value.toFixed(digits));
export const figure = (
  name: string,
  value: number,
  unit: string,
  goal: string | null = null,
  met: boolean | null = null,
) => ({
  name: `backoffice: ${name}`,
  value,
  unit,
  goal,
  met,
});
