import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import vm from "node:vm";

import type { NativeSide } from "./nativeSide";

/** The JavaScript bundle `npm run build:native` exported for the platform. */
export function exportedBundle(platform: "android" | "ios"): { path: string; source: string } {
  const exportDir = join(__dirname, "..", "..", "dist-native");
  const metadataPath = join(exportDir, "metadata.json");
  if (!existsSync(metadataPath)) throw new Error(`${metadataPath} missing: run \`npm run build:native\` first`);
  const metadata = JSON.parse(readFileSync(metadataPath, "utf8"));
  const path = join(exportDir, metadata.fileMetadata[platform].bundle);
  return { path, source: readFileSync(path, "utf8") };
}

/**
 * Runs the bundle in a fresh V8 context whose only host is `side`, then starts the app the way the native
 * side does once the bundle has run: `AppRegistry.runApplication` on surface 1.
 */
export function startBundle(bundle: { path: string; source: string }, side: NativeSide): void {
  const context = vm.createContext(side.globals());
  try {
    vm.runInContext(bundle.source, context, { filename: bundle.path });
    const appRegistry = context.RN$AppRegistry as { runApplication(key: string, params: unknown): void };
    appRegistry.runApplication("main", { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    const failure = new Error(`The bundle did not start: ${String(error)}\n${side.problems()}`);
    // A frame of the minified bundle would say nothing.
    failure.stack = failure.message;
    throw failure;
  }
}
