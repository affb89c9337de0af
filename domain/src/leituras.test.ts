/*
 * Checks the two orderings of an inspection list: `medicoes` gives the usable values of one
 * measure oldest first, and `maisRecentesPrimeiro` gives the whole list newest first. The samples
 * mix shared dates, missing dates and impossible dates, because ties and undated entries are where
 * the two differ.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { maisRecentesPrimeiro, medicoes } from "./leituras.ts";
import { History } from "./model/history.ts";

/**
 * Leaves `dataAfericao` unset, so the date has to come from parsing the `dtAfericao` text.
 */
const leitura = (dtAfericao: string | undefined, calibre: string, sulco: string) =>
  new History({ dtAfericao, calibre, sulco });

describe("measurements of one kind", () => {
  const antiga = leitura("05/01/2026", "110", "12.5");
  const semCalibre = leitura("20/01/2026", "", "12,1");
  const recente = leitura("10/03/2026", "104", "11");
  const mesmoDia = leitura("10/03/2026", "98", "x");
  const semData = leitura(undefined, "100", "9");
  const dataRuim = leitura("31/02/2026", "100", "9");
  // Deliberately out of date order. `recente` stands before `mesmoDia` on the same date, so the
  // pressure case shows that ties keep list order; an empty or non-numeric value drops an
  // inspection from that measure alone.
  const historia = [recente, semData, antiga, mesmoDia, dataRuim, semCalibre];

  each<[string, "sulco" | "calibre", [History, number][]]>([
    [
      "tread, decimal comma included",
      "sulco",
      [
        [antiga, 12.5],
        [semCalibre, 12.1],
        [recente, 11],
      ],
    ],
    [
      "pressure",
      "calibre",
      [
        [antiga, 110],
        [recente, 104],
        [mesmoDia, 98],
      ],
    ],
  ])("gives the dated readable %s values oldest first, one date in list order", (_caso, medida, esperadas) => {
    assert.deepEqual(
      medicoes(historia, medida).map(({ leitura, valor }) => [leitura, valor]),
      esperadas,
    );
  });
});

describe("newest first", () => {
  it("orders by date descending, the later recorded first on one date, undated last", () => {
    const a = leitura("05/01/2026", "1", "1");
    const b = leitura("10/03/2026", "2", "2");
    const c = leitura("10/03/2026", "3", "3");
    const semData = leitura(undefined, "4", "4");
    const dataRuim = leitura("99/99/2026", "5", "5");
    // On 10/03/2026 `c` comes later in the list than `b` and so goes first. The two without a
    // usable date compare as equal and follow the same rule, which puts `dataRuim` ahead of
    // `semData`.
    assert.deepEqual(maisRecentesPrimeiro([semData, a, b, dataRuim, c]), [c, b, a, dataRuim, semData]);
    assert.deepEqual(maisRecentesPrimeiro([]), []);
  });
});
