/*
 * Pins how typed odometer text becomes a reading, a question or a refusal, and how kilometres are
 * written on screen. Expected results are literals under strict deep equality, so a `pergunta` key
 * present but undefined would fail as well. One shared last reading feeds both the typed cases and
 * the choice of the latest reading.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import {
  confereHodometro,
  formataKm,
  leituraDe,
  maisRecente,
  textoDaTrocaEmKm,
  type ConferenciaDoHodometro,
  type LeituraDoHodometro,
} from "./hodometro.ts";
import { KM_INVALIDO } from "./movimento.ts";

const ultima: LeituraDoHodometro = { km: "970100", data: "28/12/2026" };
/**
 * Spelled out instead of built with `formataKm`, so a change in the thousands dot or in the
 * wording fails the cases below.
 */
const PERGUNTA = "Hodômetro menor que o último (970.100 km em 28/12/2026). Corrigir?";

describe("a typed odometer", () => {
  each<[string, LeituraDoHodometro | undefined, ConferenciaDoHodometro]>([
    ["965.300", undefined, { km: "965300" }],
    ["965300", undefined, { km: "965300" }],
    [" 970.100 ", ultima, { km: "970100" }],
    ["1.000.000", ultima, { km: "1000000" }],
    ["970099", ultima, { km: "970099", pergunta: PERGUNTA }],
    ["965.300", ultima, { km: "965300", pergunta: PERGUNTA }],
    // Compared as numbers, not as text: "99.000" sorts after "970100".
    ["99.000", ultima, { km: "99000", pergunta: PERGUNTA }],
    ["", ultima, { km: undefined }],
    ["  ", undefined, { km: undefined }],
    ["965.30", ultima, { erro: KM_INVALIDO }],
    ["965,300", ultima, { erro: KM_INVALIDO }],
    ["12 km", undefined, { erro: KM_INVALIDO }],
  ])("%p after %j comes to %j", (texto, anterior, esperado) => {
    assert.deepEqual(confereHodometro(texto, anterior), esperado);
  });
});

describe("kilometres on screen", () => {
  each<[number | string, string]>([
    [0, "0"],
    [999, "999"],
    [1000, "1.000"],
    ["970100", "970.100"],
    [12400.4, "12.400"],
    [1234567, "1.234.567"],
  ])("%p is written %p", (km, texto) => {
    assert.equal(formataKm(km), texto);
  });

  // The distance is divided by 100, rounded and multiplied back: 12449.9 gives 124.499 and so
  // 12400, while 12450 gives 124.5, which Math.round takes up to 12500.
  each<[number, string]>([
    [12400, "Troca prevista em ~ 12.400 km"],
    [12449.9, "Troca prevista em ~ 12.400 km"],
    [12450, "Troca prevista em ~ 12.500 km"],
    [40, "Troca prevista em ~ 0 km"],
  ])("%p km to the pull point reads %p", (km, texto) => {
    assert.equal(textoDaTrocaEmKm(km), texto);
  });
});

describe("the last known reading", () => {
  it("reads only whole readings: a number the crew could type and a real date", () => {
    assert.deepEqual(leituraDe("970100", "28/12/2026"), ultima);
    for (const [km, data] of [
      ["970100", undefined],
      [undefined, "28/12/2026"],
      ["970100", "31/02/2026"],
      ["-5", "28/12/2026"],
      ["970100.5", "28/12/2026"],
    ]) {
      // The pair is the failure message because all five run inside one test.
      assert.equal(leituraDe(km, data), undefined, `${km} ${data}`);
    }
  });

  it("is the one of the latest day, the higher on the same day, whatever the order given", () => {
    // The highest kilometres on the earliest day: choosing by distance alone would pick this one
    // over `depois`.
    const antes = { km: "990000", data: "27/12/2026" };
    const depois = { km: "970500", data: "02/01/2027" };
    const mesmoDia = { km: "970300", data: "28/12/2026" };
    assert.deepEqual(maisRecente(antes, ultima, depois), depois);
    assert.deepEqual(maisRecente(depois, undefined, antes), depois);
    // Same day in both orders, so neither the first nor the last argument wins by its place.
    assert.deepEqual(maisRecente(mesmoDia, ultima), mesmoDia);
    assert.deepEqual(maisRecente(ultima, mesmoDia), mesmoDia);
    assert.equal(maisRecente(undefined, undefined), undefined);
  });
});
