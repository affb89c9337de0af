// Cuts the Material Community icon font down to the glyphs the app draws: node scripts/icon-font.mjs
// (outputs are committed). A name used in the app and missing here fails the typecheck.
import { createRequire } from "node:module";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import subsetFont from "subset-font";

const NAMES = [
  // title bars and buttons
  "arrow-left",
  "autorenew",
  "calendar",
  "close",
  "cog",
  "content-save",
  "magnify",
  "plus",
  "qrcode-scan",
  "table-of-contents",
  "walk",
  "clipboard-list-outline",
  // the torch of the label reader
  "flashlight",
  "flashlight-off",
  // marks
  "alert",
  "alert-octagon",
  "check",
  "check-circle",
  "cloud-upload-outline",
  "help-circle",
  "radiobox-blank",
  "radiobox-marked",
  "wrench",
  // the date picker
  "chevron-left",
  "chevron-right",
  "menu-down",
];

const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve("@expo/vector-icons/package.json")),
  "build",
  "vendor",
  "react-native-vector-icons",
);
const allGlyphs = JSON.parse(readFileSync(join(vendor, "glyphmaps", "MaterialCommunityIcons.json"), "utf8"));
const glyphMap = Object.fromEntries(
  [...NAMES].sort().map((name) => {
    if (!(name in allGlyphs)) throw new Error(`no icon named ${name}`);
    return [name, allGlyphs[name]];
  }),
);
const text = Object.values(glyphMap)
  .map((code) => String.fromCodePoint(code))
  .join("");
const font = await subsetFont(readFileSync(join(vendor, "Fonts", "MaterialCommunityIcons.ttf")), text, {
  targetFormat: "truetype",
});

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "fonts");
writeFileSync(join(outDir, "icones.ttf"), font);
writeFileSync(join(outDir, "icones.json"), JSON.stringify(glyphMap, null, 2) + "\n");
console.log(`icon font: ${NAMES.length} glyphs, ${font.length} bytes`);
