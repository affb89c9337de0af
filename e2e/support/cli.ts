import { spawnSync } from "node:child_process";

import { cliPath, repoRoot } from "./paths";

/** Runs one back-office CLI command to its end and gives its standard output. */
export function runCli(args: string[], input?: string): string {
  const run = spawnSync(process.execPath, ["--import", "tsx", cliPath, ...args], {
    cwd: repoRoot,
    input,
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`backoffice ${args.join(" ")} failed: ${run.stderr}`);
  return run.stdout;
}
