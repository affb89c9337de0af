/*
 * Pins down the text exchanged for inspections and for the stock list. Values are turned into
 * "|"-joined text, compared with the exact wire form, and read back by the matching reader.
 * Readers answer undefined for text not in their form, so the malformed cases expect no partial
 * result.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { History } from "./model/history.ts";
import { escreveEstoque, leEstoque, lePayloadCalibragem, payloadCalibragem, type PneuDoEstoque } from "./protocolo.ts";

describe("payloadCalibragem", () => {
  it("joins the nine fields in order, unescaped, with null for what holds no value", () => {
    const h = new History({
      placa: "ABC|1",
      dtAfericao: "05/03/2021",
      codMot: 0,
      numPneu: "77",
      calibre: "110",
      sulco: "2.5",
      ultimoKm: "",
      status: "I",
    });
    // Only undefined and null become "null": the zero of codMot stays "0", and the empty ultimoKm
    // stays an empty field.
    assert.equal(payloadCalibragem(h), "ABC|1|05/03/2021|0|77|110|2.5||null|I");
    assert.equal(payloadCalibragem(new History()), Array(9).fill("null").join("|"));
  });

  it("reads back what the app sends, with no value for null and empty fields", () => {
    // The four fields left unset travel as "null" and come back as null; the others come back as
    // text.
    const h = new History({ placa: "ABC1D23", dtAfericao: "05/03/2021", numPneu: "77", calibre: "110", status: "I" });
    assert.deepEqual(lePayloadCalibragem(payloadCalibragem(h)), [
      "ABC1D23",
      "05/03/2021",
      null,
      "77",
      "110",
      null,
      null,
      null,
      "I",
    ]);
  });

  it("reads nothing from a payload of another length", () => {
    assert.equal(lePayloadCalibragem("ABC1D23|05/03/2021"), undefined);
    assert.equal(lePayloadCalibragem(Array(10).fill("x").join("|")), undefined);
  });
});

describe("the stock list", () => {
  const completo = {
    numPneu: "900001",
    numVida: 2,
    marca: "Pirelli",
    modelo: "FR85",
    medida: "275/80R22.5",
    dot: "0325",
  };
  // Each row serves both directions. "R|" is written even with no tyre, so an empty stock reads
  // back as an empty list, not as undefined.
  const escritos: [string, PneuDoEstoque[], string][] = [
    ["no tyre", [], "R|"],
    ["one tyre", [completo], "R|E|900001|2|Pirelli|FR85|275/80R22.5|0325"],
    ["unknown fields left empty", [{ numPneu: "7", numVida: 1 }], "R|E|7|1||||"],
    [
      "records joined by the record separator",
      [completo, { ...completo, numPneu: "900002", dot: undefined }],
      "R|E|900001|2|Pirelli|FR85|275/80R22.5|0325#E|900002|2|Pirelli|FR85|275/80R22.5|",
    ],
  ];
  for (const [caso, pneus, texto] of escritos) {
    it(`writes and reads back ${caso}`, () => {
      // An undefined field is written empty and its key is left out on reading. The strict
      // deepEqual tells a missing key from one set to undefined, so such keys are dropped from the
      // expected tyres.
      const semVazios = pneus.map((p) => Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)));
      assert.equal(escreveEstoque(pneus), texto);
      assert.deepEqual(leEstoque(texto), semVazios);
    });
  }

  // The last entry matters most: its first record is well formed, yet the short second one makes
  // the whole reply unreadable.
  const malFormados = [
    ["another reply", '"OK"'],
    ["an error envelope", '{"retorno":[{"estatus":"Erro","msgErro":"x"}]}'],
    ["a record of another type", "R|P|900001|2|Pirelli|FR85|275/80R22.5|0325"],
    ["a record missing a field", "R|E|900001|2|Pirelli|FR85|275/80R22.5"],
    ["a record with a field too many", "R|E|900001|2|Pirelli|FR85|275/80R22.5|0325|x"],
    ["a life that is not a number", "R|E|900001|x|Pirelli|FR85|275/80R22.5|0325"],
    ["no tyre number", "R|E||2|Pirelli|FR85|275/80R22.5|0325"],
    ["one good record and one bad", "R|E|1|1||||#E|2"],
  ];
  for (const [caso, texto] of malFormados) {
    it(`reads nothing from ${caso}`, () => assert.equal(leEstoque(texto), undefined));
  }
});
