/*
 * Checks that leData and formatDtAfericao agree on dd/mm/yyyy and that leData returns undefined
 * instead of throwing.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { formatDtAfericao, leData } from "./datas.ts";

describe("leData", () => {
  it("reads dd/mm/yyyy as local midnight and writes it back the same", () => {
    assert.deepEqual(leData("29/02/2024"), new Date(2024, 1, 29));
    assert.equal(formatDtAfericao(leData("01/01/2000")!), "01/01/2000");
  });

  it("gives nothing for text of another form or a day that does not exist", () => {
    // 29/02/2023 matches the pattern but would roll over to 1 March, so the comparison of date
    // parts refuses it.
    for (const texto of ["", "29/02/2023", "1/1/2000", "01/01/2000/01", "01/01/2000 10:00"]) {
      assert.equal(leData(texto), undefined, texto);
    }
  });
});
