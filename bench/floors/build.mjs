// Exports the floor apps the benchmarks compare the app with: both for the web (compressed and served like
// the app) and floor B for Android too. They resolve the workspace's installed packages, so their versions
// are the app's.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const compressScript = join(import.meta.dirname, "..", "..", "mobile", "scripts", "compress.mjs");

function run(command, args, cwd, what) {
  const result = spawnSync(command, args, { cwd, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status})`);
}

const exports = [
  ["a", "web", "dist"],
  ["b", "web", "dist"],
  ["b", "android", "dist-native"],
];

export function buildFloors() {
  for (const [floor, platform, outputDir] of exports) {
    const dir = join(import.meta.dirname, floor);
    const what = `floor ${floor} (${platform})`;
    run("npx", ["expo", "export", "--platform", platform, "--output-dir", outputDir], dir, `${what}: export`);
    if (platform === "web") run(process.execPath, [compressScript, outputDir], dir, `${what}: compression`);
  }
}
