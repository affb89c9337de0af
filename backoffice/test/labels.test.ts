import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import { labelSheetPdf } from "../src/labels/labelSheet.ts";
import { readSheet } from "./labelReader.ts";
import { prepareDatabase, runCli, smallFleet, tempDir } from "./support.ts";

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
