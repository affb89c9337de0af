// The root test command: brings the system parts the suites need (ensure-system.mjs), then runs
// each step below as a child process with the environment it found, stopping at the first failure.
// `npm test -- --dry-run` only prints what the system step would install.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

import { ensureSystem, realSystem, skipBanner } from "./ensure-system.mjs";

const steps = [
  ["npm", "run", "typecheck"],
  ["npm", "run", "lint"],
  ["npm", "run", "build:native"],
  ["node", "--test", "scripts/"],
  ["npm", "run", "test", "--workspaces", "--if-present"],
  // The native bundles are built above.
  ["npm", "run", "bench:smoke", "--", "--native-built"],
];

const system = ensureSystem(realSystem(), { dryRun: process.argv.includes("--dry-run") });
if (system.status !== "ready" || process.argv.includes("--dry-run")) {
  process.exit(system.status === "stopped" ? 1 : 0);
}

let status = 0;
for (const [command, ...args] of steps) {
  console.log(`\n> ${[command, ...args].join(" ")}`);
  status =
    spawnSync(command, args, { cwd: join(import.meta.dirname, ".."), stdio: "inherit", env: system.env }).status ?? 1;
  if (status !== 0) break;
}
if (system.skipped.length > 0) console.error(`\n${skipBanner(system.skipped)}`);
process.exit(status);
