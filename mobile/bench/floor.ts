import type SQLite from "better-sqlite3";

import type { Veiculo } from "@taluvio/domain/model/veiculos";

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

  // The same three reads the stored combination is rebuilt from.
  file.prepare("SELECT * FROM veiculo").all();
  file.prepare("SELECT * FROM pneu ORDER BY id").all();
  file.prepare("SELECT * FROM historico WHERE status = ? ORDER BY id").all("I");
}
