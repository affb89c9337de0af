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
let html = readFileSync(page, "utf8")
  .replaceAll("%APP_FONT%", exported(/ptSansNarrow\.[0-9a-f]{32}\.ttf$/))
  .replaceAll("%WELCOME_IMAGE%", exported(/^assets[\\/]images[\\/]index\.[0-9a-f]{32}\.jpg$/));
// The bundles are put on the page by first-screen.js once the first screen is drawn (public/first-screen.js):
// as script tags they were fetched with it and held its first paint back on a slow link.
const bundles = [...html.matchAll(/<script src="(\/_expo\/[^"]+)" defer><\/script>/g)];
if (bundles.length === 0) throw new Error("first screen: the export's index.html has no bundle to start");
for (const [tag] of bundles) html = html.replace(tag, "");
html = html.replace(
  '<script src="/first-screen.js"></script>',
  `<meta name="app-bundles" content="${bundles.map(([, src]) => src).join(" ")}" />\n    $&`,
);
writeFileSync(page, html);
