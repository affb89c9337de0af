/*
 * Checks the text of one inspection in both directions: History to joined fields, and joined
 * fields back to a list. The two are not exact inverses, since empty and "null" both come back as
 * null.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { History } from "./model/history.ts";
import { lePayloadCalibragem, payloadCalibragem } from "./protocolo.ts";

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
    // Only undefined and null turn into "null": the driver code 0 stays "0", the empty ultimoKm
    // leaves nothing between its bars, and the unset recPneu gives "null".
    assert.equal(payloadCalibragem(h), "ABC|1|05/03/2021|0|77|110|2.5||null|I");
    assert.equal(payloadCalibragem(new History()), Array(9).fill("null").join("|"));
  });

  it("reads back what the app sends, with no value for null and empty fields", () => {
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
    // Ten fields are refused as two are.
    assert.equal(lePayloadCalibragem(Array(10).fill("x").join("|")), undefined);
  });
});
