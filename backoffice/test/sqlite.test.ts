import assert from "node:assert/strict";
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import Database from "better-sqlite3";
import { openDatabase, schemaVersion } from "../src/storage/sqlite/db.ts";
import { seedSmallFleet, sqliteDatabaseAt, startTestService, tempDir } from "./support.ts";
import { openSqlite } from "../src/storage/sqlite/sqlite.ts";
import { saveUser } from "../src/access/passwords.ts";
import { GroupCommit } from "../src/storage/sqlite/groupCommit.ts";
import type { NewInspection } from "../src/storage/storage.ts";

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

  test("inspections sent at once commit together, each stored or refused on its own", async () => {
    const temp = tempDir();
    const dbFile = join(temp.dir, "together.db");
    try {
      const storage = await openSqlite(dbFile);
      try {
        await seedSmallFleet(storage);
        await saveUser(storage, "crew", "uma-senha-qualquer");
        const usuarioId = (await storage.findUser("crew"))!.id;
        const reading = (pneuId: number, placa: string, calibre: string): NewInspection => ({
          pneuId,
          placa,
          dtAfericao: "20/03/2025",
          sulco: "9.5",
          calibre,
          status: "I",
          codMotorista: null,
          ultimoKm: null,
          usuarioId,
        });
        // Sent in one turn of the event loop, as crews' requests read together are: a tyre that does not exist
        // fails alone, and the same reading twice is stored once.
        const sent = [
          reading(11, "ABC1D23", "60"),
          reading(999_999, "ABC1D23", "110"),
          reading(14, "XYZ9876", "110"),
          reading(11, "ABC1D23", "60"),
        ];
        const outcomes = await Promise.allSettled(sent.map((inspection) => storage.addInspection(inspection)));
        assert.deepEqual(
          outcomes.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : "refused")),
          [true, "refused", true, false],
        );
      } finally {
        await storage.close();
      }
      const db = new Database(dbFile, { readonly: true });
      try {
        const stored = db
          .prepare("SELECT pneu_id AS pneuId, calibre FROM historico WHERE dt_afericao = '20/03/2025' ORDER BY id")
          .all();
        assert.deepEqual(stored, [
          { pneuId: 11, calibre: "60" },
          { pneuId: 14, calibre: "110" },
        ]);
        const summaries = db.prepare("SELECT pneu_id AS pneuId, calibre FROM pneu_resumo WHERE pneu_id IN (11, 14)");
        assert.deepEqual(summaries.all(), [
          { pneuId: 11, calibre: "60" },
          { pneuId: 14, calibre: "110" },
        ]);
        const received = db.prepare("SELECT sum(quantidade) AS n FROM afericao_por_dia WHERE usuario_id > 0").get();
        assert.deepEqual(received, { n: 2 });
      } finally {
        db.close();
      }
    } finally {
      temp.remove();
    }
  });

  test("a write that fails within a shared commit takes back what it wrote, and only that", async () => {
    const temp = tempDir();
    const db = new Database(join(temp.dir, "savepoints.db"));
    try {
      db.exec("CREATE TABLE t (n INTEGER NOT NULL)");
      const insert = db.prepare("INSERT INTO t VALUES (?)");
      const commits = new GroupCommit(db);
      const outcomes = await Promise.allSettled([
        commits.run(() => insert.run(1)),
        commits.run(() => {
          insert.run(2);
          throw new Error("refused after writing");
        }),
        commits.run(() => insert.run(3).changes),
      ]);
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ["fulfilled", "rejected", "fulfilled"],
      );
      assert.deepEqual(outcomes[2], { status: "fulfilled", value: 1 });
      assert.deepEqual(db.prepare("SELECT n FROM t ORDER BY n").pluck().all(), [1, 3]);
    } finally {
      db.close();
      temp.remove();
    }
  });
});
