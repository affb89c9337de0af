import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import { writeResults } from "./report";

// `npm run bench` exports the app's native bundles (`npm run build:native`) and floor B's (bench/floors) first.
const appExport = join(__dirname, "..", "dist-native");
const floorBExport = join(__dirname, "..", "..", "bench", "floors", "b", "dist-native");

// The app exports JavaScript and compiles it with hermesc beside it (scripts/hermes.mjs); floor B exports bytecode.
function androidBundleKilobytes(exportDir: string): number {
  const metadata = JSON.parse(readFileSync(join(exportDir, "metadata.json"), "utf8"));
  const bytecode = (metadata.fileMetadata.android.bundle as string).replace(/\.js$/, ".hbc");
  return Math.round(statSync(join(exportDir, bytecode)).size / 1024);
}

it("measures the Android bundle against floor B's", () => {
  const app = androidBundleKilobytes(appExport);
  const floorB = androidBundleKilobytes(floorBExport);
  const ratio = app / floorB;
  writeResults("nativeBundle", [
    { name: "bundle: Android (Hermes bytecode)", value: app, unit: "KB", goal: null, met: null },
    { name: "bundle: floor B's Android bundle", value: floorB, unit: "KB", goal: null, met: null },
    { name: "bundle: Android / floor B's", value: ratio, unit: "ratio", goal: "<= 1.3", met: ratio <= 1.3 },
  ]);
});
