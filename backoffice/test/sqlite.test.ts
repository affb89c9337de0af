import assert from "node:assert/strict";
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import Database from "better-sqlite3";
import { openDatabase, schemaVersion } from "../src/storage/sqlite/db.ts";
import { seedSmallFleet, sqliteDatabaseAt, startTestService, tempDir } from "./support.ts";
import { openSqlite } from "../src/storage/sqlite/sqlite.ts";

const ok = '"OK"';

describe("storage on SQLite", () => {
  test("inspections stored before numbers had one form read and compare in that form", async () => {
    const temp = tempDir();
    const dbFile = join(temp.dir, "older.db");
    try {
      const storage = await openSqlite(dbFile);
      await seedSmallFleet(storage);
      await storage.close();
      const db = new Database(dbFile);
      db.exec(`INSERT INTO historico (pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, ultimo_km)
               VALUES (11, 'ABC1D23', '15/03/2025', 1, '13.50', '112.', 'I', '0123999')`);
      db.exec("UPDATE historico SET sulco = '12.50' WHERE id = 100");
      // Back to the first version's schema (the tyre table's added columns stay: the rebuild copies the first ones),
      // which had no tyres off the vehicles.
      db.exec("DROP TABLE movimento");
      db.exec("DELETE FROM pneu WHERE veiculo_id IS NULL");
      db.exec("DROP TABLE regra");
      db.exec("DROP TABLE acesso_usuario");
      db.exec("DROP TABLE sessao; DROP TABLE pneu_resumo; DROP TABLE resumo_contagem; DROP TABLE afericao_por_dia");
      db.exec("DROP TABLE registro; DROP TABLE vida_pneu; DROP TABLE ordem_servico; DROP TABLE hodometro");
      db.exec("DROP TABLE ordem_vencimento");
      db.exec("DROP TABLE desempenho_contagem; DROP TABLE frota_por_mes");
      db.exec("ALTER TABLE usuario DROP COLUMN ativo");
      db.exec("ALTER TABLE usuario DROP COLUMN papel");
      db.pragma("user_version = 1");
      db.close();
      const service = await startTestService(() => {}, { database: sqliteDatabaseAt(dbFile) });
      try {
        const payload = "ABC1D23|15/03/2025|17|5002|112|13.5|123999|11|I";
        assert.equal((await service.call("addCalibragem", payload)).body, ok);
        const reply = (await service.call("getDadosPlaca", "ABC1D23")).body;
        const records = (tyre: string) =>
          reply
            .split("#")
            .filter((record) => record.startsWith(`H|${tyre}|`))
            .map((record) => record.split("|").slice(3, 7));
        assert.deepEqual(records("5002"), [["15/03/2025", "1", "13.5", "112"]], "the repeated send is recognised");
        assert.deepEqual(records("5001")[0].slice(2, 4), ["12.5", "110"]);
      } finally {
        await service.close();
      }
    } finally {
      temp.remove();
    }
  });

  test("the database and its WAL and shared-memory files are readable by their owner only", async () => {
    const temp = tempDir();
    const dbFile = join(temp.dir, "modes.db");
    const mode = (path: string) => statSync(path).mode & 0o777;
    try {
      writeFileSync(dbFile, "", { mode: 0o644 });
      const storage = await openSqlite(dbFile);
      try {
        await seedSmallFleet(storage);
        for (const path of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) assert.equal(mode(path), 0o600, path);
      } finally {
        await storage.close();
      }
      const fresh = join(temp.dir, "sub", "fresh.db");
      const second = await openSqlite(fresh);
      try {
        await seedSmallFleet(second);
        for (const path of [fresh, `${fresh}-wal`, `${fresh}-shm`]) assert.equal(mode(path), 0o600, path);
      } finally {
        await second.close();
      }
    } finally {
      temp.remove();
    }
  });

  test("every commit waits for the disk (synchronous FULL), with the WAL", () => {
    const temp = tempDir();
    try {
      const db = openDatabase(join(temp.dir, "durable.db"));
      try {
        assert.equal(db.pragma("synchronous", { simple: true }), 2);
        assert.equal(db.pragma("journal_mode", { simple: true }), "wal");
      } finally {
        db.close();
      }
    } finally {
      temp.remove();
    }
  });

  test("refuses a database made by a newer version of the service", () => {
    const temp = tempDir();
    const dbFile = join(temp.dir, "newer.db");
    try {
      openDatabase(dbFile).close();
      const raw = new Database(dbFile);
      assert.equal(raw.pragma("user_version", { simple: true }), schemaVersion);
      raw.pragma(`user_version = ${schemaVersion + 1}`);
      raw.close();
      assert.throws(() => openDatabase(dbFile), /newer than this service/);
    } finally {
      temp.remove();
    }
  });

  test("the plate index holds each plate under each of its distinct trigrams", () => {
    const db = openDatabase(":memory:");
    try {
      db.exec("INSERT INTO combinacao (id) VALUES (1)");
      db.exec("INSERT INTO veiculo (placa, combinacao_id, posicao) VALUES ('ABC1D23', 1, 1), ('ABC9999', 1, 2)");
      assert.equal(db.prepare("SELECT count(*) FROM placa_trigrama").pluck().get(), 5 + 4, "ABC9999 repeats 999");
    } finally {
      db.close();
    }
  });
});
