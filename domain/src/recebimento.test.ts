/*
 * Checks what is typed when a tyre comes back from service: its cost, its new tread depth and the
 * life it then has. Input that does not fit gives undefined instead of a corrected value.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { escreveCusto, leCusto, leSulcoNovo, vidaAoReceber } from "./recebimento.ts";

describe("recebimento", () => {
  test("costs are read as typed in pt-BR, in cents", () => {
    // The comma marks decimals and the dot groups thousands, so "12.5" and "1,234" are refused,
    // while "1.250,5" is 125,050 cents.
    const cases: [string, number | undefined][] = [
      ["650,00", 65000],
      ["650", 65000],
      ["1.250,5", 125050],
      ["R$ 12,34", 1234],
      ["0,99", 99],
      ["12.5", undefined],
      ["1,234", undefined],
      ["-5", undefined],
      ["", undefined],
      ["12.34,00", undefined],
    ];
    for (const [texto, centavos] of cases) assert.equal(leCusto(texto), centavos, texto);
  });

  test("costs are written with the thousands dot and two decimals", () => {
    assert.equal(escreveCusto(125050), "1.250,50");
    assert.equal(escreveCusto(5), "0,05");
  });

  test("a new tread depth takes one decimal, up to the tread's maximum", () => {
    // Comma and dot both work as the decimal mark here, and the result is text without a trailing
    // zero.
    assert.equal(leSulcoNovo("16,0"), "16");
    assert.equal(leSulcoNovo("15.5"), "15.5");
    assert.equal(leSulcoNovo("16,25"), undefined);
    assert.equal(leSulcoNovo("41"), undefined);
  });

  test("a retread adds a life up to the fifth; a repair keeps it", () => {
    assert.equal(vidaAoReceber("Recapagem", 1), 2);
    assert.equal(vidaAoReceber("Recapagem", 4), 5);
    assert.equal(vidaAoReceber("Recapagem", 5), undefined);
    assert.equal(vidaAoReceber("Conserto", 5), 5);
  });
});
