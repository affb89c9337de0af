/*
 * Checks how decimals are read from text, shown with a comma and rewritten in one form for
 * comparing or sending. Reading is strict and gives undefined for text it can't take, while the
 * display and canonical helpers hand such text back.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import { each } from "../test/support.ts";
import {
  canonicalDecimal,
  canonicalIfDecimal,
  decimalNaTela,
  formataMm,
  lerDecimal,
  normalizaSulco,
  sulcoNaTela,
} from "./numeros.ts";

describe("decimal text", () => {
  // "1e3" and "Infinity" are numbers to `Number`, so the pattern has to reject them first. A digit
  // is required before the separator but not after it.
  each<[string, number | undefined]>([
    ["7.5", 7.5],
    ["7,5", 7.5],
    [" 110 ", 110],
    ["0", 0],
    ["7.", 7],
    ["", undefined],
    [",5", undefined],
    ["-3", undefined],
    ["+3", undefined],
    ["1e3", undefined],
    ["1.2.3", undefined],
    ["Infinity", undefined],
  ])("%p reads as %p", (texto, valor) => {
    assert.equal(lerDecimal(texto), valor);
  });
});

describe("decimals on screen", () => {
  each<[string, string]>([
    ["3.1", "3,1"],
    ["3,1", "3,1"],
    ["110", "110"],
    ["", ""],
  ])("the text %p shows as %p", (texto, tela) => {
    assert.equal(decimalNaTela(texto), tela);
  });

  each<[number, string]>([
    [3, "3,0"],
    [1.4, "1,4"],
    [1.55, "1,55"],
  ])("%p mm shows as %p", (valor, tela) => {
    assert.equal(formataMm(valor), tela);
  });

  // With both marks present the dot groups thousands: "1.2,5" becomes "12.5", then "12,5".
  each<[string | undefined, string]>([
    ["5", "5,0"],
    ["5.0", "5,0"],
    ["3.5", "3,5"],
    ["3,5", "3,5"],
    ["12", "12,0"],
    ["1.2,5", "12,5"],
    ["", ""],
    [undefined, ""],
    ["abc", "abc"],
  ])("the tread %p shows as %p", (sulco, tela) => {
    assert.equal(sulcoNaTela(sulco), tela);
  });
});

describe("canonical decimal", () => {
  // Whole part and fraction are trimmed separately: "007.070" splits into "007" and "070", giving
  // "7" and "07", so "7.07". An empty or all-zero whole part becomes "0".
  each<[string, string]>([
    ["110", "110"],
    ["0110", "110"],
    ["110.", "110"],
    ["110.0", "110"],
    ["12.50", "12.5"],
    [".5", "0.5"],
    ["000", "0"],
    ["0.000", "0"],
    ["007.070", "7.07"],
  ])("%p is written %p", (texto, canonico) => {
    assert.equal(canonicalDecimal(texto), canonico);
  });

  each<[unknown, unknown]>([
    ["12.50", "12.5"],
    ["12,50", "12,50"],
    ["", ""],
    ["abc", "abc"],
    [null, null],
    [7, 7],
  ])("only decimal texts change: %p gives %p", (valor, esperado) => {
    assert.equal(canonicalIfDecimal(valor), esperado);
  });
});

describe("tread depth's decimal mark", () => {
  each<[string, string]>([
    ["2,5", "2.5"],
    ["2.5", "2.5"],
    ["1.234,5", "1234.5"],
    ["12", "12"],
  ])("%p is sent as %p", (sulco, enviado) => {
    assert.equal(normalizaSulco(sulco), enviado);
  });
});
