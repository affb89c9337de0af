import { Pneu } from "@taluvio/domain/model/pneus";
import { DatabaseHandler } from "./dbHandler";

/** Access to the table "pneu". Never fails: errors give false or an empty list. */
export class PneuHandler {
  private readonly handler = new DatabaseHandler();

  create(pneu: Pneu): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.insert("pneu", pneu.toJsonPneu())));
  }

  /** The tyres stored for exactly this plate, the most recently inserted first. */
  select(placa: string): Promise<Pneu[]> {
    return this.handler.orElse(async (db) => {
      const rows = await db.transaction((txn) =>
        txn.query("pneu", { where: "placa = ?", whereArgs: [placa], orderBy: "id desc" }),
      );
      return rows.map((row) => Pneu.fromJson(row));
    }, []);
  }

  getAllPneus(): Promise<Pneu[]> {
    return this.handler.orElse(async (db) => (await db.query("pneu")).map((row) => Pneu.fromJson(row)), []);
  }

  delete(): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.delete("pneu")));
  }
}
