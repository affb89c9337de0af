/*
 * Reads a few figures and plates from the stored fleet with SELECTs alone, yielded one after
 * another to whatever runs the Work.
 */
import type { DemoSamples } from "./storage.ts";
import { firstOf, rowsOf, type Work } from "./work.ts";

// What describes a stored fleet for demonstrations and tests, the same SQL on both engines.

const largestCombinationPlate = `SELECT v1.placa FROM veiculo v1
   JOIN veiculo v ON v.combinacao_id = v1.combinacao_id
   JOIN pneu p ON p.veiculo_id = v.id
   WHERE v1.posicao = 1
   GROUP BY v1.combinacao_id, v1.placa
   ORDER BY count(DISTINCT p.id) DESC, (SELECT count(*) FROM historico h JOIN pneu p2 ON p2.id = h.pneu_id
     JOIN veiculo v2 ON v2.id = p2.veiculo_id WHERE v2.combinacao_id = v1.combinacao_id) DESC, v1.combinacao_id
   LIMIT 1`;

export function* demoSamples(): Work<DemoSamples> {
  const count = function* (sql: string) {
    // A count without GROUP BY gives one row even on an empty table, so the row is there; Number
    // evens out counts that arrive as text.
    return Number((yield* firstOf<{ n: number | string }>({ sql }))!.n);
  };
  const plates = yield* rowsOf<{ placa: string }>({ sql: "SELECT placa FROM veiculo ORDER BY placa LIMIT 5" });
  // The inner joins drop combinations without tyres, so there may be no row, and the plate is then
  // "". Ties on tyres go to the longer history, then to the lower combinacao_id.
  const largest = yield* firstOf<{ placa: string }>({ sql: largestCombinationPlate });
  return {
    combinations: yield* count("SELECT count(*) AS n FROM combinacao"),
    vehicles: yield* count("SELECT count(*) AS n FROM veiculo"),
    plates: plates.map((row) => row.placa),
    largestCombinationPlate: largest?.placa ?? "",
  };
}
