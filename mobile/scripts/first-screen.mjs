// Fills in index.html of a web export (node scripts/first-screen.mjs dist) the exported names of what its
// first screen draws with: the app font and the welcome picture, both named by their content hash.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const dist = resolve(process.argv[2] ?? "dist");
const files = readdirSync(join(dist, "assets"), { recursive: true, encoding: "utf8" });

function exported(pattern) {
  const found = files.filter((path) => pattern.test(path));
  if (found.length !== 1) throw new Error(`first screen: ${found.length} exported files match ${pattern}`);
  return `/assets/${found[0].split("\\").join("/")}`;
}

const page = join(dist, "index.html");
const html = readFileSync(page, "utf8")
  .replaceAll("%APP_FONT%", exported(/ptSansNarrow\.[0-9a-f]{32}\.ttf$/))
  .replaceAll("%WELCOME_IMAGE%", exported(/^assets[\\/]images[\\/]index\.[0-9a-f]{32}\.jpg$/));
writeFileSync(page, html);
