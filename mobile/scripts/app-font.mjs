// Cuts the app's text font down to the Latin letters and signs Portuguese is written with: node
// scripts/app-font.mjs (the output is committed). The whole font (235 KB) was the largest file of the first
// screen after the bundle; a character outside the cut is drawn by the system's font.
import { createRequire } from "node:module";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const source = join(
  dirname(require.resolve("@expo-google-fonts/pt-sans-narrow/package.json")),
  "400Regular",
  "PTSansNarrow_400Regular.ttf",
);
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
// Basic Latin and Latin-1 (every accented letter of Portuguese), the dashes, quotes, bullet and ellipsis.
const text = [...range(0x20, 0x7e), ...range(0xa0, 0xff), ..."–—‘’‚“”„•…€ºª"].join("");
const font = await subsetFont(readFileSync(source), text, { targetFormat: "truetype" });
const out = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "fonts", "ptSansNarrow.ttf");
writeFileSync(out, font);
console.log(`app font: ${font.length} bytes`);
