// Draws the app's pictures from SVG: node scripts/draw-assets.mjs (outputs are committed).
// Numerals are paths, not text, so the result does not depend on the fonts of the machine.
import { Buffer } from "node:buffer";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import sharp from "sharp";

const mobileDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(mobileDir, "assets", "images");
// The web app's icons are served as they are, next to the manifest that names them.
const iconDir = join(mobileDir, "public", "icons");

// Digits on a 10 x 16 grid, drawn as round-capped strokes.
const DIGITS = {
  1: "M2.5 4 L6 1 L6 15 M2.5 15 L9.5 15",
  2: "M1.5 4.8 C1.5 0.5 8.5 0.5 8.5 4.8 C8.5 8.5 1.5 10.5 1.5 15 L8.8 15",
  3: "M1.5 1.5 L8.5 1.5 L4.2 7 C9.8 6.6 9.8 15.5 5 15.5 C3.2 15.5 2 14.8 1.2 13.6",
  4: "M7 15.5 L7 1 L1 11 L9.5 11",
  5: "M8.5 1.5 L2.2 1.5 L1.6 7.6 C3 6.6 8.8 5.8 8.8 10.8 C8.8 16.2 2.6 16.4 1.2 13.6",
};

// Tyre life -> colour; far apart in hue so the lives read at a glance at 45 x 45.
const LIFE_COLOURS = { 1: "#2E7D32", 2: "#1565C0", 3: "#EF6C00", 4: "#C62828", 5: "#6A1B9A" };

function treadBlocks(cx, cy, radius, count, colour, width = 8, height = 9) {
  const blocks = [];
  for (let i = 0; i < count; i++) {
    const angle = (360 / count) * i;
    blocks.push(
      `<rect x="${cx - width / 2}" y="${cy - radius - height / 3}" width="${width}" height="${height}" rx="${width / 4}" fill="${colour}" transform="rotate(${angle} ${cx} ${cy})"/>`,
    );
  }
  return blocks.join("");
}

function numeral(digit, cx, cy, height, colour) {
  const scale = height / 16;
  const x = cx - 5 * scale;
  const y = cy - 8 * scale;
  return `<path d="${DIGITS[digit]}" transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${colour}" stroke-width="${2.3}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function tyreSvg(life) {
  const c = 67.5;
  if (life === 0) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="135" height="135" viewBox="0 0 135 135">
      <circle cx="${c}" cy="${c}" r="58" fill="none" stroke="#8A8F98" stroke-width="7" stroke-dasharray="16 10"/>
      <circle cx="${c}" cy="${c}" r="30" fill="none" stroke="#8A8F98" stroke-width="5" stroke-dasharray="9 7"/>
    </svg>`;
  }
  const colour = LIFE_COLOURS[life];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="135" height="135" viewBox="0 0 135 135">
    ${treadBlocks(c, c, 60, 20, "#1E1E1E")}
    <circle cx="${c}" cy="${c}" r="59" fill="#2A2A2A"/>
    <circle cx="${c}" cy="${c}" r="50" fill="none" stroke="${colour}" stroke-width="8"/>
    <circle cx="${c}" cy="${c}" r="38" fill="${colour}"/>
    <circle cx="${c}" cy="${c}" r="38" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3"/>
    ${numeral(life, c, c, 46, "#FFFFFF")}
  </svg>`;
}

function wheel(cx, cy, r) {
  return `<g>
    ${treadBlocks(cx, cy, r, 24, "#1A1A1A")}
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#262626"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.58}" fill="#B0B7C3"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.22}" fill="#5A6270"/>
  </g>`;
}

function tyreStack(x, baseY, count, width, height) {
  const tyres = [];
  for (let i = 0; i < count; i++) {
    const y = baseY - (i + 1) * height;
    tyres.push(`<rect x="${x}" y="${y}" width="${width}" height="${height - 6}" rx="${height / 2.4}" fill="#262626"/>
      <rect x="${x + width * 0.3}" y="${y + 10}" width="${width * 0.4}" height="${height - 26}" rx="8" fill="#4A4F58"/>`);
  }
  return tyres.join("");
}

// The welcome background: shown at opacity 0.3 over the primary colour, so it only needs bold shapes.
function welcomeSvg() {
  const dashes = Array.from(
    { length: 7 },
    (_, i) => `<rect x="${i * 170 + 20}" y="1168" width="100" height="14" fill="#FFFFFF"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#8FB8E8"/><stop offset="1" stop-color="#F2F6FB"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="1920" fill="url(#sky)"/>
    <circle cx="860" cy="300" r="120" fill="#FFE8B0"/>
    <path d="M0 820 L180 640 L330 760 L520 560 L760 800 L900 700 L1080 840 L1080 1080 L0 1080 Z" fill="#9BB0C9"/>
    <rect y="1080" width="1080" height="200" fill="#3C3F46"/>
    ${dashes.join("")}
    <rect y="1280" width="1080" height="640" fill="#D9DEE6"/>
    <!-- the truck is kept inside the middle of the width: "cover" crops the sides on tall phones -->
    <g transform="translate(108 200) scale(0.8)">
    <!-- trailer -->
    <rect x="40" y="700" width="640" height="290" rx="14" fill="#FFFFFF" stroke="#2F3A52" stroke-width="8"/>
    <rect x="40" y="900" width="640" height="34" fill="#FF6600"/>
    <rect x="60" y="990" width="600" height="26" fill="#2F3A52"/>
    <!-- tractor -->
    <path d="M700 1016 L700 760 Q700 720 740 720 L900 720 Q940 720 960 760 L1030 880 Q1040 900 1040 930 L1040 1016 Z" fill="#FF6600" stroke="#2F3A52" stroke-width="8"/>
    <path d="M790 750 L890 750 Q910 750 922 772 L968 860 L790 860 Z" fill="#CFE3F7" stroke="#2F3A52" stroke-width="6"/>
    <rect x="640" y="960" width="80" height="40" fill="#2F3A52"/>
    <rect x="1010" y="950" width="40" height="26" rx="6" fill="#FFF3C4"/>
    ${wheel(160, 1040, 66)}${wheel(310, 1040, 66)}${wheel(560, 1040, 66)}${wheel(800, 1040, 66)}${wheel(960, 1040, 66)}
    </g>
    <!-- tyres in the yard -->
    ${tyreStack(150, 1880, 4, 240, 70)}
    ${tyreStack(410, 1880, 3, 240, 70)}
    ${wheel(800, 1740, 140)}
  </svg>`;
}

// The app icon: a tyre on the primary colour, filling the square so that launchers may crop it to any
// shape; the tyre stays inside the central circle (80 % of the width) that every crop keeps.
function iconSvg() {
  const c = 256;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="#39496B"/>
    ${treadBlocks(c, c, 176, 24, "#1A1A1A", 26, 30)}
    <circle cx="${c}" cy="${c}" r="172" fill="#262626"/>
    <circle cx="${c}" cy="${c}" r="112" fill="#FF6600"/>
    <circle cx="${c}" cy="${c}" r="112" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="10"/>
    <circle cx="${c}" cy="${c}" r="40" fill="#39496B"/>
  </svg>`;
}

mkdirSync(outDir, { recursive: true });
mkdirSync(iconDir, { recursive: true });
for (const size of [192, 512]) {
  await sharp(Buffer.from(iconSvg()))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(iconDir, `icon-${size}.png`));
}
for (const life of [0, 1, 2, 3, 4, 5]) {
  await sharp(Buffer.from(tyreSvg(life)))
    .png({ compressionLevel: 9 })
    .toFile(join(outDir, `pneu_${life}.png`));
}
await sharp(Buffer.from(welcomeSvg())).jpeg({ quality: 82, mozjpeg: true }).toFile(join(outDir, "index.jpg"));
console.log(`pictures written to ${outDir} and ${iconDir}`);
