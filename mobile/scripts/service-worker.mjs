// Writes sw.js into a web export (node scripts/service-worker.mjs dist): a precache of every file of
// that export, so that after one visit the app opens and works with no network.
import { join, resolve } from "node:path";

import { generateSW } from "workbox-build";

const dist = resolve(process.argv[2] ?? "dist");

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ["**/*"],
  // metadata.json only describes the export for Expo's tools; the compressed copies are the same files.
  // The label reader's wasm (1.1 MB) is fetched and kept by the app when a label is first read.
  globIgnores: ["sw.js", "metadata.json", "**/*.br", "**/*.gz", "**/zxing_reader.*.wasm"],
  swDest: join(dist, "sw.js"),
  // Runs before the precache's routes (public/sw-scripts.js says why).
  importScripts: ["/sw-scripts.js"],
  // The app bundle is larger than Workbox's default limit of 2 MiB.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Exported bundles and assets carry a content hash in their names: no revision needed.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
  // Any path of the app opens index.html; the service endpoint and the fleet panel, served beside the app, are
  // never answered by the worker.
  navigateFallback: "/index.html",
  navigateFallbackDenylist: [/^\/servico(\/|$)/, /^\/painel(\/|$)/],
  // A new build waits until the user chooses "Atualizar": the page never runs files of two builds.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: "production",
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
if (warnings.length > 0) process.exit(1);
console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB)`);
