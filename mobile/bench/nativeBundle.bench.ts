import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import { writeResults } from "./report";

// `npm run bench` exports the native bundles first (`npm run build:native`); this reads what it wrote.
const EXPORT_DIR = join(__dirname, "..", "dist-native");

it("measures the Android bundle", () => {
  const metadata = JSON.parse(readFileSync(join(EXPORT_DIR, "metadata.json"), "utf8"));
  const bundle: string = metadata.fileMetadata.android.bundle;
  const kilobytes = Math.round(statSync(join(EXPORT_DIR, bundle)).size / 1024);
  writeResults("nativeBundle", [
    { name: "bundle: Android (Hermes bytecode)", value: kilobytes, unit: "KB", goal: null, met: null },
  ]);
});
