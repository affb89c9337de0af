/*
 * Checks the wear projection from a tyre's tread readings: the monthly rate, the dates of the pull
 * point and the legal minimum, and the texts shown for them. Cases write inspections as short
 * strings that historia turns into records, then compare the finished sentences. Later groups
 * cover the rule that a large enough rise of tread starts a new life, and the one-line summary of
 * the tread chart. Expected dates were chosen to be workable by hand from the readings and the
 * default limits of 3.0 and 1.6 mm.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import {
  ehNovaVida,
  previsaoDeDesgaste,
  resumoDoSulco,
  sulcoDeNovaVida,
  textosDaPrevisao,
  trocaVencida,
} from "./desgaste.ts";
import { formatDtAfericao, somaDias } from "./datas.ts";
import { History } from "./model/history.ts";
import { REGRAS_PADRAO } from "./regras.ts";

/** Inspections of one tyre, each "dd/mm/yyyy tread". */
const historia = (...leituras: string[]) =>
  leituras.map((texto) => {
    // Splitting on the space lets a case leave the tread blank with a trailing space, or put junk
    // in place of the date.
    const [dtAfericao, sulco] = texto.split(" ");
    return new History({ numPneu: "PN01", dtAfericao, sulco, calibre: "110" });
  });

// 0.5 mm every 30 days from 12.0 mm: 9.0 mm to the pull point takes 540 days, 10.4 mm to the legal minimum 624.
const CONSTANTE = historia("01/01/2026 12.0", "31/01/2026 11.5", "02/03/2026 11.0", "01/04/2026 10.5");

// A worn tyre read 16 times, 0.3 mm down every 30 days from 5.9 to 1.4 mm, then 3,5 mm: a tyre put in its place.
const GASTO_E_TROCADO = historia(
  ...Array.from({ length: 17 }, (_, i) => {
    // toFixed keeps floating-point residue out of the text. Index 15 gives 1.4 mm, and index 16
    // falls 480 days after the start, on 26/04/2026, with 3,5: a rise of 2.1 mm, just enough for a
    // new life.
    const sulco = i < 16 ? (5.9 - 0.3 * i).toFixed(1) : "3,5";
    return `${formatDtAfericao(somaDias(new Date(2025, 0, 1), 30 * i))} ${sulco}`;
  }),
);

// The day after the last reading of most cases: every projected date lies ahead.
const HOJE = new Date(2026, 3, 2, 9, 30);
/**
 * Goes through both steps, projection and wording, so a case fails whichever of them changes.
 */
const textos = (h: History[]) => textosDaPrevisao(previsaoDeDesgaste(h, REGRAS_PADRAO), HOJE);

describe("wear projection", () => {
  // Projected days are rounded to the nearest one. In the noisy case the line reaches 3.0 mm at
  // day 471.7 and 1.6 mm at day 544.1, which give 18/04/2027 and 29/06/2027. Reversed input gives
  // the same result as sorted input. Readings with an impossible date, a negative or unreadable
  // tread, or a missing field do not shift the line.
  each<[string, History[], string[]]>([
    [
      "steady wear",
      CONSTANTE,
      ["Desgaste: 0,5 mm por mês", "Troca prevista: 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
    ],
    [
      "steady wear listed newest first",
      [...CONSTANTE].reverse(),
      ["Desgaste: 0,5 mm por mês", "Troca prevista: 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
    ],
    [
      // Fitted line: 11.25 mm at day 45, falling 87/4500 mm a day.
      "noisy wear",
      historia("01/01/2026 12.2", "31/01/2026 11,3", "02/03/2026 11.2", "01/04/2026 10.3"),
      ["Desgaste: 0,6 mm por mês", "Troca prevista: 18/04/2027", "Mínimo legal previsto: 29/06/2027"],
    ],
    [
      "a retread: only the new life counts",
      historia("01/06/2025 4.0", "01/09/2025 3.0", ...CONSTANTE.map((h) => `${h.dtAfericao} ${h.sulco}`)),
      ["Desgaste: 0,5 mm por mês", "Troca prevista: 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
    ],
    [
      // From the rise on: 1 mm every 30 days from 10.1 mm, the pull point 213 days after 31/01.
      "a rise of 2.1 mm: a new life",
      historia("01/01/2026 8.0", "31/01/2026 10.1", "02/03/2026 9.1", "01/04/2026 8.1"),
      ["Desgaste: 1,0 mm por mês", "Troca prevista: 01/09/2026", "Mínimo legal previsto: 13/10/2026"],
    ],
    [
      // All four: 8.75 mm at day 45, falling 1/300 mm a day, the pull point 1770 days after 01/01/2026.
      "a rise of 2.0 mm: measuring noise in the same life",
      historia("01/01/2026 8.0", "31/01/2026 10.0", "02/03/2026 9.0", "01/04/2026 8.0"),
      ["Desgaste: 0,1 mm por mês", "Troca prevista: 06/11/2030", "Mínimo legal previsto: 31/12/2031"],
    ],
    [
      // The new life's one reading goes on at the old life's 0.01 mm a day: 0.5 mm to the pull point in 50 days.
      "a replacement read once since, after 16 readings",
      GASTO_E_TROCADO,
      ["Desgaste: 0,3 mm por mês", "Troca prevista: 15/06/2026", "Mínimo legal previsto: 02/11/2026"],
    ],
    [
      // 0.5 mm in 59 days before the retread; from 14.0 mm on 01/04/2026, 11 mm to the pull point in 1298 days.
      "a retread with one reading since",
      historia("01/01/2026 4.0", "01/03/2026 3.5", "01/04/2026 14.0"),
      ["Desgaste: 0,3 mm por mês", "Troca prevista: 20/10/2029", "Mínimo legal previsto: 03/04/2030"],
    ],
    [
      "a retread read twice on its first day: the mean tread goes on at the old rate",
      historia("01/01/2026 4.0", "01/03/2026 3.5", "01/04/2026 14.2", "01/04/2026 13.8"),
      ["Desgaste: 0,3 mm por mês", "Troca prevista: 20/10/2029", "Mínimo legal previsto: 03/04/2030"],
    ],
    [
      "same-day readings among others",
      historia("01/01/2026 12.2", "01/01/2026 11.8", "31/01/2026 11.5", "02/03/2026 11.0", "01/04/2026 10.5"),
      ["Desgaste: 0,5 mm por mês", "Troca prevista: 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
    ],
    [
      "bad values left out",
      [
        ...CONSTANTE,
        ...historia("02/04/2026 abc", "03/04/2026 -1", "04/04/2026 ", "31/02/2026 1.0", "lixo 1.0"),
        new History({ sulco: "1.0" }),
        new History({ dtAfericao: "05/04/2026" }),
      ],
      ["Desgaste: 0,5 mm por mês", "Troca prevista: 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
    ],
  ])("projects %s", (_caso, h, esperado) => {
    assert.deepEqual(textos(h), esperado);
  });

  // A date needs a falling tread read on at least two different days. 0.1 mm in a year is under
  // 0.01 mm a month and would show as 0,0, so it counts as no wear. A new life can borrow the old
  // rate only if the old life has one, which a single day or a single reading does not give. Once
  // the new life has readings on two days its own rate decides, so the flat 14.0 mm gives no date
  // despite the earlier wear.
  each<[string, History[]]>([
    ["no readings", []],
    ["one reading", historia("01/01/2026 12.0")],
    ["one usable reading among bad ones", historia("01/01/2026 12.0", "31/01/2026 x", "xx/01/2026 10.0")],
    ["readings of one day only", historia("01/01/2026 12.0", "01/01/2026 11.0")],
    ["flat tread", historia("01/01/2026 9.0", "01/06/2026 9.0")],
    ["rising tread", historia("01/01/2026 9.0", "01/06/2026 9.5")],
    ["wear too slow to show", historia("01/01/2026 9.0", "01/01/2027 8.9")],
    ["a retread after a life read on one day", historia("01/01/2026 4.0", "01/01/2026 3.5", "01/04/2026 14.0")],
    ["a retread as the second reading", historia("01/01/2026 4.0", "01/04/2026 14.0")],
    [
      "a new life that does not wear",
      historia("01/01/2026 4.0", "01/03/2026 3.5", "01/04/2026 14.0", "01/06/2026 14.0"),
    ],
  ])("gives no date for %s", (_caso, h) => {
    assert.deepEqual(textos(h), ["Dados insuficientes para previsão"]);
  });

  it("projects to the fleet's own pull point", () => {
    // At 0.5 mm every 30 days, 12.0 to 4 mm takes 480 days and 12.0 to 2 mm takes 600, both
    // counted from 01/01/2026.
    const previsao = previsaoDeDesgaste(CONSTANTE, { ...REGRAS_PADRAO, pontoDeTroca: 4, sulcoMinimoLegal: 2 });
    // The first line, the monthly rate, is dropped because the limits do not affect it.
    assert.deepEqual(textosDaPrevisao(previsao, HOJE).slice(1), [
      "Troca prevista: 26/04/2027",
      "Mínimo legal previsto: 24/08/2027",
    ]);
  });

  // The comparison is by calendar day: at 23:59 on the projected day the change is still ahead,
  // and at midnight of the next it is overdue. Each of the two dates turns to past wording on its
  // own.
  each<[string, Date, string[], boolean]>([
    [
      "on the pull point's day",
      new Date(2027, 5, 25, 23, 59),
      ["Troca prevista: 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
      false,
    ],
    [
      "the day after",
      new Date(2027, 5, 26),
      ["Troca vencida desde 25/06/2027", "Mínimo legal previsto: 17/09/2027"],
      true,
    ],
    [
      "past the legal minimum too",
      new Date(2027, 8, 18),
      ["Troca vencida desde 25/06/2027", "Abaixo do mínimo legal desde 17/09/2027"],
      true,
    ],
  ])("reads a projected date as past once it has gone by: %s", (_caso, hoje, linhas, vencida) => {
    const previsao = previsaoDeDesgaste(CONSTANTE, REGRAS_PADRAO);
    assert.deepEqual(textosDaPrevisao(previsao, hoje).slice(1), linhas);
    // The flag has to agree with the wording of the pull point line, and does not depend on the
    // legal minimum.
    assert.equal(trocaVencida(previsao, hoje), vencida);
  });
});

describe("a rise of tread", () => {
  // The threshold is an absolute rise of more than 2.0 mm, not a proportion: 8.0 to 10.1 counts,
  // while 3.1 to 5.1 does not although it is the larger change relative to the start. A fall is
  // never a new life.
  each<[number, number, boolean]>([
    [1.4, 3.5, true],
    [8.0, 10.1, true],
    [8.0, 10.0, false],
    [3.1, 5.1, false],
    [5.0, 5.4, false],
    [5.0, 4.0, false],
  ])("from %s to %s mm is a new life: %s", (anterior, atual, esperado) => {
    assert.equal(ehNovaVida(anterior, atual), esperado);
  });

  // The typed value is set against the latest reading by date that has a tread, wherever it stands
  // in the list. In the first case that is 1.4 mm, a rise of 2.1; in the second it is 3.0 mm, a
  // rise of only 0.5, even though the older 1.4 would qualify. With no earlier reading, or nothing
  // readable typed, the answer is no.
  each<[string, History[], string, boolean]>([
    ["over the latest reading by date", historia("01/03/2026 1.4", "01/01/2026 9.0"), "3,5", true],
    ["within noise of the latest reading", historia("01/01/2026 1.4", "01/03/2026 3.0"), "3.5", false],
    ["after a reading with no tread", historia("01/01/2026 1.4", "01/03/2026 "), "3.5", true],
    ["with no reading before", [], "14", false],
    ["with nothing typed", historia("01/01/2026 1.4"), "", false],
    ["with a tread that cannot be read", historia("01/01/2026 1.4"), "x", false],
  ])("asks about a typed tread %s", (_caso, h, sulco, esperado) => {
    assert.equal(sulcoDeNovaVida(h, sulco), esperado);
  });
});

describe("tread chart summary", () => {
  // The range and the count span every usable reading, while the rate comes from the current life
  // alone. The retread therefore reads as going from 3,0 up to 13,5 mm and still wearing: 14.2 to
  // 13.5 mm in 59 days is about 0.4 mm a month.
  each<[string, History[], string]>([
    ["steady wear", CONSTANTE, "Sulco de 12,0 a 10,5 mm em 4 leituras; desgaste 0,5 mm por mês"],
    [
      "a retread, over every reading",
      historia("01/09/2025 3.0", "01/01/2026 14.2", "01/02/2026 13.9", "01/03/2026 13.5"),
      "Sulco de 3,0 a 13,5 mm em 4 leituras; desgaste 0,4 mm por mês",
    ],
    ["one reading", historia("01/01/2026 7"), "Sulco de 7,0 mm em 1 leitura; dados insuficientes para previsão"],
    ["no usable reading", historia("01/01/2026 x"), "Nenhuma leitura de sulco"],
  ])("describes %s", (_caso, h, resumo) => {
    // The projection is passed in rather than worked out inside, so it must come from the same
    // history as the summary.
    assert.equal(resumoDoSulco(h, previsaoDeDesgaste(h, REGRAS_PADRAO)), resumo);
  });
});
