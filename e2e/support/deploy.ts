import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { appDir, repoRoot } from "./paths";

/** A copy of the web export for a test that deploys a new build over it. */
export function copyOfWebApp(): string {
  const dir = join(mkdtempSync(join(tmpdir(), "taluvio-web-")), "app");
  cpSync(appDir, dir, { recursive: true });
  return dir;
}

function runBuildScript(script: string, dir: string): void {
  const run = spawnSync(process.execPath, [join(repoRoot, "mobile", "scripts", script), dir], {
    cwd: join(repoRoot, "mobile"),
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`${script} failed: ${run.stderr}`);
}

/**
 * Deploys the next build into `dir` as a release would: the same app with build number `buildNumber`
 * under a new bundle name, the old bundle gone from the server, the worker written for it and every
 * file compressed again.
 */
export function deployBuild(dir: string, buildNumber: number): { bundle: string } {
  const jsDir = join(dir, "_expo", "static", "js", "web");
  const old = readdirSync(jsDir).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (!old) throw new Error(`no app bundle in ${jsDir}`);
  const source = readFileSync(join(jsDir, old), "utf8");
  const next = source.replace(/(\\"buildNumber\\":\\")[^\\]*(\\")/, `$1${buildNumber}$2`);
  if (next === source) throw new Error("the bundle carries no build number");
  const bundle = `index-${createHash("md5").update(next).digest("hex")}.js`;
  writeFileSync(join(jsDir, bundle), next);
  for (const file of [old, `${old}.br`, `${old}.gz`]) rmSync(join(jsDir, file), { force: true });
  const html = join(dir, "index.html");
  writeFileSync(html, readFileSync(html, "utf8").replace(old, bundle));
  runBuildScript("service-worker.mjs", dir);
  runBuildScript("compress.mjs", dir);
  return { bundle };
}
