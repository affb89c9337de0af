import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, test } from "node:test";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { labelSheetPdf } from "../src/labels/labelSheet.ts";
import { prepareDatabase, runCli, smallFleet, tempDir } from "./support.ts";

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

interface SheetPage {
  texts: string[];
  /** What a QR reader finds in each label of the 3 × 8 grid, row by row; null where it finds nothing. */
  labels: (string | null)[];
}

/**
 * Opens the PDF with a real reader, paints every filled rectangle of each page into a bitmap (top-down page
 * coordinates) and decodes each label's part of it with a QR decoder of its own.
 */
async function readSheet(pdf: Uint8Array): Promise<SheetPage[]> {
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

describe("labels", () => {
  test("the command writes one label per tyre: its QR code holds the number alone, printed beside it", async () => {
    const temp = tempDir();
    try {
      const db = join(temp.dir, "frota.db");
      await prepareDatabase(db, (storage) => storage.seedFleet([smallFleet]));
      const identity = ["--dot", "0120", "--marca", "Pirelli", "--modelo", "FR85", "--medida", "295/80R22.5"];
      assert.equal(runCli(["tyre", "add", "8001", ...identity, "--db", db]).status, 0);
      const out = join(temp.dir, "etiquetas.pdf");
      // On vehicles, 7001 seeded in stock, 8001 just put there.
      const numbers = ["5004", "5001", "6001", "7001", "8001"];
      const result = runCli(["labels", ...numbers, "--out", out, "--db", db]);
      assert.equal(result.status, 0, result.stderr);
      assert.match(result.stdout, /5 etiquetas gravadas/);

      const pdf = readFileSync(out);
      assert.equal(pdf.subarray(0, 5).toString(), "%PDF-");
      const [page, ...more] = await readSheet(new Uint8Array(pdf));
      assert.equal(more.length, 0);
      assert.deepEqual(page.labels, [...numbers, ...Array<null>(19).fill(null)]);
      // Under each number its brand and size, when it has them.
      const size = "295/80R22.5";
      assert.deepEqual(page.texts, [
        "5004",
        "5001",
        "Michelin",
        size,
        "6001",
        "7001",
        "Pirelli",
        size,
        "8001",
        "Pirelli",
        size,
      ]);
    } finally {
      temp.remove();
    }
  });

  test("a number of no tyre is refused by name, and the file it would have replaced stays as it was", async () => {
    const temp = tempDir();
    try {
      const db = join(temp.dir, "frota.db");
      await prepareDatabase(db, (storage) => storage.seedFleet([smallFleet]));
      const out = join(temp.dir, "etiquetas.pdf");
      writeFileSync(out, "folha anterior");
      for (const [numbers, message] of [
        [["5001", "107635"], /^Erro: pneu 107635 não encontrado$/m],
        [["107635", "5001", "9"], /^Erro: pneus não encontrados: 107635, 9$/m],
      ] as const) {
        const result = runCli(["labels", ...numbers, "--out", out, "--db", db]);
        assert.equal(result.status, 1);
        assert.match(result.stderr, message);
        assert.equal(readFileSync(out, "utf8"), "folha anterior");
      }
      const missing = join(temp.dir, "nova.pdf");
      assert.equal(runCli(["labels", "107635", "--out", missing, "--db", db]).status, 1);
      assert.equal(existsSync(missing), false);
      assert.equal(runCli(["labels", "5001", "--db", db]).status, 2, "--out is required");
    } finally {
      temp.remove();
    }
  });

  test("more tyres than a sheet holds go on to the next sheet, in order", async () => {
    const numbers = Array.from({ length: 26 }, (_, index) => String(100001 + index));
    const labels = numbers.map((numPneu) => ({ numPneu, marca: "Michelin", medida: "295/80R22.5" }));
    const pages = await readSheet(new Uint8Array(await labelSheetPdf(labels)));
    assert.equal(pages.length, 2);
    assert.deepEqual(pages[0].labels, numbers.slice(0, 24));
    assert.deepEqual(pages[1].labels, [...numbers.slice(24), ...Array<null>(22).fill(null)]);
  });
});
