import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";

// A label sheet read back as a person and a scanner read it.

const require = createRequire(import.meta.url);
// The package is CommonJS whose export is the function itself, which its typings call the default.
const jsQR: typeof import("jsqr").default = require("jsqr");
const standardFontDataUrl = join(dirname(require.resolve("pdfjs-dist/package.json")), "standard_fonts/");
const mm = 72 / 25.4;
const pixelsPerPoint = 3;

type Matrix = [number, number, number, number, number, number];
const multiply = ([a, b, c, d, e, f]: Matrix, [A, B, C, D, E, F]: Matrix): Matrix => [
  a * A + b * C,
  a * B + b * D,
  c * A + d * C,
  c * B + d * D,
  e * A + f * C + E,
  e * B + f * D + F,
];

export interface SheetPage {
  texts: string[];
  /** What a QR reader finds in each label of the 3 × 8 grid, row by row; null where it finds nothing. */
  labels: (string | null)[];
}

/**
 * Opens the PDF with a real reader, paints every filled rectangle of each page into a bitmap (top-down page
 * coordinates) and decodes each label's part of it with a QR decoder of its own.
 */
export async function readSheet(pdf: Uint8Array): Promise<SheetPage[]> {
  const document = await getDocument({ data: pdf, standardFontDataUrl }).promise;
  const pages: SheetPage[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const [, , width, height] = page.view;
    const w = Math.ceil(width * pixelsPerPoint);
    const h = Math.ceil(height * pixelsPerPoint);
    const ink = new Uint8Array(w * h);
    const { fnArray, argsArray } = await page.getOperatorList();
    let matrix: Matrix = [1, 0, 0, 1, 0, 0];
    const saved: Matrix[] = [];
    fnArray.forEach((fn, index) => {
      const args = argsArray[index];
      if (fn === OPS.save) saved.push(matrix);
      else if (fn === OPS.restore) matrix = saved.pop()!;
      else if (fn === OPS.transform) matrix = multiply(args as Matrix, matrix);
      else if (fn === OPS.constructPath) {
        const [ops, coords] = args as [number[], number[]];
        let at = 0;
        for (const op of ops) {
          if (op !== OPS.rectangle) continue;
          const [x, y, rw, rh] = coords.slice(at, (at += 4));
          const point = (px: number, py: number) => [
            matrix[0] * px + matrix[2] * py + matrix[4],
            height - (matrix[1] * px + matrix[3] * py + matrix[5]),
          ];
          const [x0, y0] = point(x, y);
          const [x1, y1] = point(x + rw, y + rh);
          for (
            let row = Math.round(Math.min(y0, y1) * pixelsPerPoint);
            row < Math.round(Math.max(y0, y1) * pixelsPerPoint);
            row++
          ) {
            ink.fill(
              1,
              row * w + Math.round(Math.min(x0, x1) * pixelsPerPoint),
              row * w + Math.round(Math.max(x0, x1) * pixelsPerPoint),
            );
          }
        }
      }
    });
    const cell = { width: width / 3, height: 37 * mm };
    const top = (height - 8 * cell.height) / 2;
    const labels: (string | null)[] = [];
    for (let index = 0; index < 24; index++) {
      const left = Math.round((index % 3) * cell.width * pixelsPerPoint);
      const upper = Math.round((top + Math.floor(index / 3) * cell.height) * pixelsPerPoint);
      const cw = Math.floor(cell.width * pixelsPerPoint);
      const ch = Math.floor(cell.height * pixelsPerPoint);
      const rgba = new Uint8ClampedArray(cw * ch * 4);
      for (let y = 0; y < ch; y++) {
        for (let x = 0; x < cw; x++) {
          const value = ink[(upper + y) * w + left + x] ? 0 : 255;
          rgba.fill(value, (y * cw + x) * 4, (y * cw + x) * 4 + 3);
          rgba[(y * cw + x) * 4 + 3] = 255;
        }
      }
      labels.push(jsQR(rgba, cw, ch)?.data ?? null);
    }
    const { items } = await page.getTextContent();
    pages.push({ texts: items.map((item) => ("str" in item ? item.str.trim() : "")).filter(Boolean), labels });
  }
  await document.destroy();
  return pages;
}
