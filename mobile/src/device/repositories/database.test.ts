import { freshDevice, resetDatabase } from "../../../test/database";
import { Pneu } from "@taluvio/domain/model/pneus";
import type { DatabaseExecutor } from "./database";
import { DatabaseHandler } from "./dbHandler";
import { PneuHandler } from "./tablePneu";

beforeEach(freshDevice);
afterAll(resetDatabase);

const db = () => new DatabaseHandler().db;
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
const placas = async () => (await (await db()).rawQuery("SELECT placa FROM pneu ORDER BY id")).map((r) => r.placa);

describe("the operation queue", () => {
  it("runs handler calls issued without waiting in the order requested", async () => {
    await new PneuHandler().create(new Pneu({ placa: "AAA1111", numPneu: "A" }));
    const deleting = new PneuHandler().delete();
    const creating = new PneuHandler().create(new Pneu({ placa: "AAA1111", numPneu: "B" }));
    const selecting = new PneuHandler().select("AAA1111");
    expect((await selecting).map((p) => p.numPneu)).toEqual(["B"]);
    expect([await deleting, await creating]).toEqual([true, true]);
  });

  it("lets a transaction hold the connection while later requests wait and then run in order", async () => {
    const database = await db();
    const done: string[] = [];
    const writing = database.transaction(async (txn) => {
      await txn.insert("pneu", { placa: "A" });
      await pause();
      await txn.insert("pneu", { placa: "B" });
      done.push("transaction");
    });
    const reading = database.query("pneu", { orderBy: "id" }).then((rows) => {
      done.push("query");
      return rows.map((r) => r.placa);
    });
    const deleting = database.delete("pneu", { where: "placa = ?", whereArgs: ["A"] }).then((n) => {
      done.push("delete");
      return n;
    });
    expect(await reading).toEqual(["A", "B"]);
    expect(await deleting).toBe(1);
    await writing;
    expect(done).toEqual(["transaction", "query", "delete"]);
  });

  it("rolls a failed transaction back, passes the failure on and goes on with the next request", async () => {
    const database = await db();
    const failing = database.transaction(async (txn) => {
      await txn.insert("pneu", { placa: "A" });
      throw new Error("falhou no meio");
    });
    const after = database.insert("pneu", { placa: "B" });
    await expect(failing).rejects.toThrow("falhou no meio");
    await after;
    expect(await placas()).toEqual(["B"]);
  });

  it("refuses statements on a transaction that has ended", async () => {
    const database = await db();
    let kept: DatabaseExecutor | undefined;
    await database.transaction(async (txn) => {
      kept = txn;
    });
    await expect(kept!.insert("pneu", { placa: "A" })).rejects.toThrow("transação já encerrada");
    expect(await placas()).toEqual([]);
  });

  it("inserts many rows in list order, past the parameter limit of one statement", async () => {
    const database = await db();
    const rows = Array.from({ length: 200 }, (_, i) => ({ placa: `P${i}`, numPneu: null, numVida: i }));
    await database.transaction((txn) => txn.insertAll("pneu", rows));
    const stored = await database.rawQuery("SELECT id, placa, numPneu, numVida FROM pneu ORDER BY id");
    expect(stored).toEqual(rows.map((row, i) => ({ id: i + 1, ...row })));
  });

  it("takes every value, quotes included, as a parameter", async () => {
    const database = await db();
    const placa = "X' OR '1'='1";
    await database.insert("pneu", { placa });
    await database.insert("pneu", { placa: "Y" });
    expect(await database.query("pneu", { where: "placa = ?", whereArgs: [placa] })).toHaveLength(1);
    expect(await database.update("pneu", { numPneu: "N" }, { where: "placa = ?", whereArgs: [placa] })).toBe(1);
    expect(await database.query("pneu", { where: "numPneu = ?", whereArgs: ["N"], limit: 5 })).toHaveLength(1);
  });
});
