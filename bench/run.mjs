// Builds what the benchmarks compare the app with (the floor apps, the app's native bundles), runs every
// workspace's `bench` script in one go and merges what they measured into bench/results/latest.json. Each
// benchmark file (WORKSPACE/bench/NAME.bench.ts) writes NAME.json into $BENCH_OUT_DIR: an array of
// { name, value, unit, goal, met } entries. A file that wrote none, or a figure that is not a finite number,
// fails the run; one that needs a system part left out on purpose (PostgreSQL outside CI) writes NAME.skipped,
// the reason, instead.
//
// `--smoke` (npm run bench:smoke) runs every file once on small sizes (BENCH_SMOKE=1) into
// bench/results/smoke/, leaving the full results alone: it checks that each figure is there, never its value.
// `--native-built` skips `npm run build:native` when the caller has just run it.
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

import { buildFloors } from "./floors/build.mjs";

const smoke = process.argv.includes("--smoke");
const root = join(import.meta.dirname, "..");
const resultsDir = join(root, "bench", "results", ...(smoke ? ["smoke"] : []));
const partsDir = join(resultsDir, "parts");
rmSync(partsDir, { recursive: true, force: true });
mkdirSync(partsDir, { recursive: true });

function run(args, env = {}) {
  return spawnSync("npm", args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  }).status;
}

const workspaces = JSON.parse(
  readFileSync(join(root, "package.json"), "utf8"),
).workspaces;
buildFloors();
if (
  !process.argv.includes("--native-built") &&
  run(["run", "build:native"]) !== 0
) {
  console.error("bench: build:native failed");
  process.exit(1);
}
const failures = [];
for (const workspace of workspaces) {
  const status = run(["run", "bench", "-w", workspace, "--if-present"], {
    BENCH_OUT_DIR: partsDir,
    BENCH_SMOKE: smoke ? "1" : "0",
  });
  if (status !== 0) failures.push(`${workspace} failed (exit ${status})`);
}

const benchFiles = workspaces.flatMap((workspace) => {
  const dir = join(root, workspace, "bench");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(".bench.ts"))
    .map((name) => ({
      file: `${workspace}/bench/${name}`,
      part: join(partsDir, name.replace(/\.bench\.ts$/, "")),
    }));
});
const results = {};
const skipped = [];
for (const { file, part } of benchFiles) {
  // A benchmark that needs a system part left out on purpose writes why instead.
  if (existsSync(`${part}.skipped`)) {
    skipped.push(`${file} skipped: ${readFileSync(`${part}.skipped`, "utf8")}`);
    continue;
  }
  const entries = existsSync(`${part}.json`)
    ? JSON.parse(readFileSync(`${part}.json`, "utf8"))
    : [];
  if (entries.length === 0) failures.push(`${file} wrote no figures`);
  for (const { name, ...rest } of entries) {
    if (typeof rest.value !== "number" || !Number.isFinite(rest.value)) {
      failures.push(
        `${file}: "${name}" is not a finite number (${JSON.stringify(rest.value)})`,
      );
    }
    if (name in results) failures.push(`${file}: "${name}" is written twice`);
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
if (smoke && failures.length === 0) {
  console.log(
    `bench smoke: ${benchFiles.length} files, ${Object.keys(results).length} figures, each a number`,
  );
}
for (const line of [...skipped, ...failures]) console.error(`bench: ${line}`);
process.exit(failures.length > 0 ? 1 : 0);
