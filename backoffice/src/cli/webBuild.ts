import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const sources = ["src", "assets", "public", "scripts", "app.json", "index.ts", "package.json"];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** True when mobile/dist is missing or older than any of the app's sources. */
export function webBuildIsStale(mobileDir: string): boolean {
  const built = join(mobileDir, "dist", "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestChange(join(mobileDir, source)) > builtAt);
}

/** Exports the web app into mobile/dist; without a service address it talks to its own origin's /servico. */
export function buildWebApp(repoRoot: string): void {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_URL;
  const run = spawnSync("npm", ["run", "build:web", "-w", "mobile"], { cwd: repoRoot, stdio: "inherit", env });
  if (run.status !== 0) throw new Error(`a construção do app web falhou (código ${run.status ?? run.signal})`);
}
