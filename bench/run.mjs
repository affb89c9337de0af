// Builds the floor apps, runs every workspace's `bench` script in one go and merges what they measured
// into bench/results/latest.json. A suite writes one or more JSON files into $BENCH_OUT_DIR, each an
// array of { name, value, unit, goal, met } entries.
import { spawnSync } from "node:child_process";
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

import { buildFloors } from "./floors/build.mjs";

const root = join(import.meta.dirname, "..");
const resultsDir = join(root, "bench", "results");
const partsDir = join(resultsDir, "parts");
rmSync(partsDir, { recursive: true, force: true });
mkdirSync(partsDir, { recursive: true });

const workspaces = JSON.parse(
  readFileSync(join(root, "package.json"), "utf8"),
).workspaces;
buildFloors();
let failed = false;
for (const workspace of workspaces) {
  const run = spawnSync(
    "npm",
    ["run", "bench", "-w", workspace, "--if-present"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, BENCH_OUT_DIR: partsDir },
    },
  );
  if (run.status !== 0) {
    console.error(`bench: ${workspace} failed (exit ${run.status})`);
    failed = true;
  }
}

const results = {};
for (const file of readdirSync(partsDir).sort()) {
  for (const entry of JSON.parse(readFileSync(join(partsDir, file), "utf8"))) {
    const { name, ...rest } = entry;
    results[name] = rest;
  }
}
writeFileSync(
  join(resultsDir, "latest.json"),
  JSON.stringify(results, null, 2) + "\n",
);
console.table(
  Object.fromEntries(
    Object.entries(results).map(([name, r]) => [
      name,
      { value: r.value, unit: r.unit, goal: r.goal ?? "", met: r.met ?? "" },
    ]),
  ),
);
process.exit(failed ? 1 : 0);
