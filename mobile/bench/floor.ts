import type SQLite from "better-sqlite3";

import type { Veiculo } from "../src/domain/model/veiculos";

// The floor: the same rows and reads with prepared statements straight on better-sqlite3.
export function floorPath(file: SQLite.Database, combinacao: Veiculo[]): void {
  const insertInto = (table: string, columns: string[]) =>
    file.prepare(`INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => "@" + c).join(", ")})`);
  const veiculoColumns = Object.keys(combinacao[0].toJsonVeiculo());
  const pneuColumns = Object.keys(combinacao[1].pneus[0].toJsonPneu());
  const historyColumns = Object.keys(combinacao[1].pneus[0].historia![0].toJsonHistory());
  const insertVeiculo = insertInto("veiculo", veiculoColumns);
  const insertPneu = insertInto("pneu", pneuColumns);
  const insertHistory = insertInto("historico", historyColumns);
  file.transaction(() => {
    file.prepare("DELETE FROM veiculo").run();
    file.prepare("DELETE FROM pneu").run();
    file.prepare("DELETE FROM historico WHERE servidor = ?").run(1);
    for (const veiculo of combinacao) {
      insertVeiculo.run(veiculo.toJsonVeiculo());
      for (const pneu of veiculo.pneus) {
        insertPneu.run(pneu.toJsonPneu());
        for (const history of pneu.historia ?? []) insertHistory.run(history.toJsonHistory());
      }
    }
  })();

  const tyresOf = file.prepare("SELECT * FROM pneu WHERE placa = ? ORDER BY id desc");
  const inspectionsOf = file.prepare("SELECT * FROM historico WHERE numPneu = ? and status = ?");
  const entries = file.prepare("SELECT * FROM veiculo").all() as { placa: string | null }[];
  for (const entry of entries) {
    if (entry.placa === null) continue;
    for (const tyre of tyresOf.all(entry.placa.toUpperCase()) as { numPneu: string }[]) {
      inspectionsOf.all(tyre.numPneu, "I");
    }
  }
  for (const tyre of file.prepare("SELECT * FROM pneu").all() as { posicao: string | null; numPneu: string }[]) {
    if (tyre.posicao?.startsWith("s")) inspectionsOf.all(tyre.numPneu, "I");
  }
}
