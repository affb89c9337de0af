import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import SQLite from "better-sqlite3";

import { db, freshDevice, rawQuery, resetDatabase } from "../../../test/database";
import type { NodePlatform } from "../../../test/nodePlatform";
import { setDocumentsDirectory } from "../../platform/documents";
import { setSqlDriver, type SqlDriver } from "../../platform/sqlite";
import { NodeSqlDriver } from "../../../test/nodeSqlite";
import { History } from "@taluvio/domain/model/history";
import { DatabaseHandler } from "./dbHandler";
import { HistoryHandler } from "./tableHistorico";
import { VeiculoHandler } from "./tableVeiculo";
import { Veiculo } from "@taluvio/domain/model/veiculos";

let platform: NodePlatform;
beforeEach(async () => {
  platform = await freshDevice();
});
afterAll(resetDatabase);

const columns = async (table: string) => (await rawQuery(`PRAGMA table_info(${table})`)).map((c) => c.name);

describe("first and second start", () => {
  it("creates taluvio.db in the documents folder with its tables, empty, at version 7", async () => {
    await db();
    expect(platform.sql.opened).toEqual([join(platform.documents, "taluvio.db")]);
    expect(await rawQuery("PRAGMA user_version")).toEqual([{ user_version: 7 }]);
    expect(await columns("veiculo")).toEqual([
      "id",
      "placa",
      "placa1",
      "placa2",
      "placa3",
      "placa4",
      "codMotorista",
      "nomeMotorista",
      "ultimoKm",
      "dataUltimoKm",
    ]);
    expect(await columns("pneu")).toEqual([
      "id",
      "posicao",
      "numPneu",
      "numVida",
      "placa",
      "recPneu",
      "marca",
      "modelo",
      "medida",
      "dot",
    ]);
    expect(await columns("historico")).toEqual([
      "id",
      "ultimoKm",
      "placa",
      "codMot",
      "numPneu",
      "dtAfericao",
      "sequencia",
      "sulco",
      "calibre",
      "recPneu",
      "nomeMotorista",
      "recHistorico",
      "dtAfericaoInv",
      "status",
      "servidor",
      "recusa",
    ]);
    const tables = await rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual([
      "estoque",
      "estoque_buscado",
      "fechamento",
      "historico",
      "hodometro",
      "minha_ordem",
      "minhas_ordens_buscadas",
      "movimento",
      "ordem",
      "pneu",
      "quilometragem",
      "sqlite_sequence",
      "veiculo",
    ]);
    const counts =
      "SELECT (SELECT count(*) FROM veiculo) + (SELECT count(*) FROM pneu) + (SELECT count(*) FROM historico) + " +
      "(SELECT count(*) FROM movimento) AS n";
    expect(await rawQuery(counts)).toEqual([{ n: 0 }]);
  });

  it.each([
    ["the pending inspections", "SELECT id FROM historico WHERE status = '?'", "historico_status_numPneu"],
    [
      "a tyre's pending ones",
      "SELECT id FROM historico WHERE numPneu = 'A' and status = '?'",
      "historico_status_numPneu",
    ],
    ["a plate's tyres", "SELECT id FROM pneu WHERE placa = 'A' ORDER BY id desc", "pneu_placa"],
  ])("reads %s through an index, not a scan of the table", async (_what, sql, index) => {
    await db();
    const plan = await rawQuery(`EXPLAIN QUERY PLAN ${sql}`);
    expect(plan.map((step) => step.detail).join("; ")).toMatch(
      new RegExp(`^SEARCH \\w+ USING (COVERING )?INDEX ${index}`),
    );
  });

  it("keeps the rows on the second start and creates nothing again", async () => {
    expect(await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }))).toBe(true);
    // A table missing on the second start stays missing: the creation step runs on a new file only.
    await (await db()).execute("DROP TABLE pneu");
    await resetDatabase();
    expect(await rawQuery("SELECT placa FROM veiculo")).toEqual([{ placa: "AAA1111" }]);
    expect(await columns("pneu")).toEqual([]);
    expect(platform.sql.opened).toHaveLength(2);
  });

  it("gives every handler the same connection, opened once, even when asked before the open completes", async () => {
    const [first, second] = await Promise.all([db(), db()]);
    expect(second).toBe(first);
    for (let i = 0; i < 5; i++) await new HistoryHandler().create(new History({ numPneu: `P${i}` }));
    expect(await db()).toBe(first);
    expect(platform.sql.opened).toHaveLength(1);
  });

  it("never reuses an id after the table was emptied, and leaves the unmapped columns NULL", async () => {
    const historias = new HistoryHandler();
    for (const numPneu of ["A", "B", "C"]) await historias.create(new History({ numPneu }));
    expect(await historias.delete()).toBe(true);
    await historias.create(new History({ numPneu: "D" }));
    expect(await rawQuery("SELECT id, nomeMotorista, dtAfericaoInv FROM historico")).toEqual([
      { id: 4, nomeMotorista: null, dtAfericaoInv: null },
    ]);
  });
});

describe("a file written by the first version", () => {
  const VERSION_1 =
    "CREATE TABLE veiculo (id INTEGER PRIMARY KEY AUTOINCREMENT, placa TEXT, placa1 TEXT, placa2 TEXT, " +
    "placa3 TEXT, placa4 TEXT, codMotorista INTEGER, nomeMotorista TEXT, ultimoKm TEXT, dataUltimoKm TEXT);" +
    "CREATE TABLE pneu (id INTEGER PRIMARY KEY AUTOINCREMENT, posicao TEXT, numPneu TEXT, numVida INTEGER, " +
    "placa TEXT, recPneu TEXT);" +
    "CREATE TABLE historico (id INTEGER PRIMARY KEY AUTOINCREMENT, ultimoKm TEXT, placa TEXT, codMot INTEGER, " +
    "numPneu TEXT, dtAfericao TEXT, sequencia INTEGER, sulco TEXT, calibre TEXT, recPneu TEXT, " +
    "nomeMotorista TEXT, recHistorico TEXT, dtAfericaoInv INTEGER, status TEXT, servidor INTEGER);" +
    "INSERT INTO historico (numPneu, dtAfericao, sulco, calibre, status, servidor) " +
    "VALUES ('A', '05/03/2021', '7,5', '110', 'I', 0);" +
    "PRAGMA user_version = 1";

  it("is upgraded in place: its rows stay as written, pending and unrefused, and can be refused", async () => {
    const file = new SQLite(join(platform.documents, "taluvio.db"));
    file.exec(VERSION_1);
    file.close();

    const [stored] = await new HistoryHandler().getAllHistorias();
    expect(stored).toMatchObject({ id: 1, numPneu: "A", sulco: "7,5", calibre: "110", servidor: 0, recusa: undefined });
    expect(await rawQuery("PRAGMA user_version")).toEqual([{ user_version: 7 }]);
    expect(await new HistoryHandler().markRefused(1, "campo sulco")).toBe(true);
    await resetDatabase();
    expect((await new HistoryHandler().getAllHistorias())[0].recusa).toBe("campo sulco");
  });
});

describe("a failed open", () => {
  it("caches nothing: once the folder exists the next use opens the file", async () => {
    const missing = join(platform.documents, "ainda-nao");
    setDocumentsDirectory(missing);
    expect(await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }))).toBe(false);
    await expect(new VeiculoHandler().select()).rejects.toMatchObject({ message: expect.stringMatching(/directory/) });
    expect(platform.logLines).toHaveLength(2);
    mkdirSync(missing);
    expect(await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }))).toBe(true);
    expect(existsSync(join(missing, "taluvio.db"))).toBe(true);
  });

  it("opens a database already at the current version without a transaction", async () => {
    await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }));
    await DatabaseHandler._closeForTests();
    const statements: string[] = [];
    const node = new NodeSqlDriver();
    const recording: SqlDriver = {
      open: async (path) => {
        const connection = await node.open(path);
        return {
          ...connection,
          exec: (sql) => {
            statements.push(sql);
            return connection.exec(sql);
          },
          all: (sql, params) => {
            statements.push(sql);
            return connection.all(sql, params);
          },
        };
      },
    };
    setSqlDriver(recording);
    await db();
    expect(statements).toEqual(["PRAGMA user_version"]);
  });

  it("rolls the creation step and the version back together", async () => {
    // An index already holding the name "pneu" makes the second CREATE TABLE fail.
    const path = join(platform.documents, "taluvio.db");
    const file = new SQLite(path);
    file.exec("CREATE TABLE outra (x); CREATE INDEX pneu ON outra (x)");
    file.close();

    // SQLite's errors come from the native module, which jest shares across test files: match by message.
    await expect(db()).rejects.toMatchObject({ message: expect.stringMatching(/pneu/) });
    const after = new SQLite(path);
    expect(after.pragma("user_version", { simple: true })).toBe(0);
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'veiculo'").all()).toEqual([]);
    after.exec("DROP INDEX pneu");
    after.close();

    expect(await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }))).toBe(true);
    expect(await rawQuery("PRAGMA user_version")).toEqual([{ user_version: 7 }]);
  });

  it("fails on a file that is not a database and opens it once it is replaced", async () => {
    writeFileSync(join(platform.documents, "taluvio.db"), "isto não é um banco de dados".repeat(40));
    await expect(db()).rejects.toMatchObject({ message: expect.stringMatching(/not a database/) });
    expect(await new HistoryHandler().select("A")).toEqual([]);
    writeFileSync(join(platform.documents, "taluvio.db"), "");
    expect(await new HistoryHandler().create(new History({ numPneu: "A" }))).toBe(true);
    expect(await new HistoryHandler().select("A")).toHaveLength(1);
  });
});
