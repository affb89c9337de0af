import { renameSync, rmSync, writeFileSync } from "node:fs";
import PDFDocument from "pdfkit";
import QRCode from "qrcode";

import type { Storage } from "../storage/storage.ts";
import { tyreLabels, type TyreLabel } from "../storage/tyreRegistry.ts";

// An A4 sheet of 3 × 8 adhesive labels of 70 × 37 mm, the commonest office stock. A label holds the tyre's QR
// code on the left (the number as plain text, so a scanner and a typed search agree) and the number, large, on
// the right, readable when the code is too dirty to scan, with its brand and size under it.

const mm = 72 / 25.4;
const page = { width: 210 * mm, height: 297 * mm };
const columns = 3;
const rows = 8;
const label = { width: page.width / columns, height: 37 * mm };
const sheetTop = (page.height - rows * label.height) / 2;
/** Kept clear on every side: sheets are cut, and printers feed, a little off. */
const inset = 4 * mm;
const qrSide = label.height - 2 * inset;
/** The white border a reader needs around the code, in modules. */
const quietModules = 4;
const gap = 3 * mm;
const largestNumberSize = 30;
const identitySize = 9;
const lineGap = 1.5 * mm;

export const labelsPerSheet = columns * rows;

/** Draws the QR code as filled rectangles, one per run of dark modules in a row. */
function drawQr(doc: PDFKit.PDFDocument, text: string, x: number, y: number): void {
  // "H" recovers 30% of the code, for a label on a dirty tyre; a tyre number still fits the smallest version.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "H" });
  const module = qrSide / (modules.size + 2 * quietModules);
  const origin = { x: x + quietModules * module, y: y + quietModules * module };
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size;) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.get(row, column)) column++;
      doc.rect(origin.x + start * module, origin.y + row * module, (column - start) * module, module);
    }
  }
  doc.fill("black");
}

interface Line {
  text: string;
  font: string;
  largest: number;
}

/** Sets the line's font at the largest size up to its own that fits the width; answers the line's height. */
function fit(doc: PDFKit.PDFDocument, { text, font, largest }: Line, width: number): number {
  doc.font(font);
  return doc.fontSize(Math.min(largest, width / doc.fontSize(1).widthOfString(text))).currentLineHeight();
}

function drawLabel(doc: PDFKit.PDFDocument, { numPneu, marca, medida }: TyreLabel, index: number): void {
  const x = (index % columns) * label.width;
  const y = sheetTop + Math.floor((index % labelsPerSheet) / columns) * label.height;
  drawQr(doc, numPneu, x + inset, y + inset);
  const textX = x + inset + qrSide + gap;
  const textWidth = x + label.width - inset - textX;
  const lines: Line[] = [
    { text: numPneu, font: "Helvetica-Bold", largest: largestNumberSize },
    ...[marca, medida]
      .filter((text) => !!text)
      .map((text) => ({ text: text!, font: "Helvetica", largest: identitySize })),
  ];
  const heights = lines.map((line) => fit(doc, line, textWidth));
  const total = heights.reduce((sum, height) => sum + height, 0) + lineGap * (lines.length - 1);
  let top = y + (label.height - total) / 2;
  lines.forEach((line, i) => {
    fit(doc, line, textWidth);
    doc.text(line.text, textX, top, { width: textWidth, lineBreak: false });
    top += heights[i] + lineGap;
  });
}

/** The PDF of these tyres' labels, in the order given, 24 to a page. */
export function labelSheetPdf(labels: readonly TyreLabel[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 0, autoFirstPage: false, info: { Title: "Etiquetas de pneus" } });
  const chunks: Buffer[] = [];
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });
  labels.forEach((tyre, index) => {
    if (index % labelsPerSheet === 0) doc.addPage();
    drawLabel(doc, tyre, index);
  });
  doc.end();
  return done;
}

/** The labels of these numbers, wherever the tyre is; refuses, naming them, the numbers of no stored tyre. */
export async function labelsOf(storage: Storage, numbers: readonly string[]): Promise<TyreLabel[]> {
  const labels = await storage.read(tyreLabels(numbers));
  const unknown = [...new Set(numbers.filter((_number, index) => !labels[index]))];
  if (unknown.length === 1) throw new Error(`pneu ${unknown[0]} não encontrado`);
  if (unknown.length > 1) throw new Error(`pneus não encontrados: ${unknown.join(", ")}`);
  return labels as TyreLabel[];
}

/** Writes the file whole or not at all: a half-written PDF would print as a sheet of nonsense. */
export function writeWhole(file: string, content: Buffer): void {
  const partial = `${file}.${process.pid}.parcial`;
  try {
    writeFileSync(partial, content);
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new Error(`não foi possível gravar ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
}
