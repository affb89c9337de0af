// The production build: the service compiled to plain JavaScript (dist/cli/cli.js, as deep as its source, so
// that it finds the package's folders the same way), with nothing left to compile TypeScript at run time.
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Every installed dependency stays an import; only the rule book, read from source, is bundled.
const { dependencies } = JSON.parse(readFileSync(join(import.meta.dirname, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};
const installed = Object.keys(dependencies).filter((name) => name !== "@taluvio/domain");

/** Bundles `entry` and the shared rules it imports into `outfile`; installed packages stay imports. */
export async function buildServer(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: installed,
    logLevel: "warning",
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = import.meta.dirname;
  await buildServer(join(here, "src", "cli", "cli.ts"), join(here, "dist", "cli", "cli.js"));
}
