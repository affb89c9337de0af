// Writes a Brotli (.br) and a gzip (.gz) copy beside every file of a web export that shrinks
// (node scripts/compress.mjs dist), so that the server sends them as they are, compressed once here.
// Runs after the service worker's step: the precache lists the files themselves, not these copies.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const dist = resolve(process.argv[2] ?? "dist");
// Pictures are compressed already.
const compressible = /\.(js|html|css|json|webmanifest|wasm|svg|ttf|otf|txt)$/;

let before = 0;
let after = 0;
for (const path of readdirSync(dist, { recursive: true, encoding: "utf8" })) {
  const file = join(dist, path);
  if (!compressible.test(path) || !statSync(file).isFile()) continue;
  const content = readFileSync(file);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  // A copy that saves little is not worth a second file to keep in step.
  if (brotli.length > 0.9 * content.length) continue;
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  before += content.length;
  after += brotli.length;
}
console.log(`compressed: ${(before / 1024).toFixed(0)} KiB -> ${(after / 1024).toFixed(0)} KiB with Brotli`);
