import { Pneu } from "../../domain/model/pneus";
import { DatabaseHandler } from "./dbHandler";

/** Access to the table "pneu". Never fails: errors give false or an empty list. */
export class PneuHandler {
  private readonly handler = new DatabaseHandler();

  async create(pneu: Pneu): Promise<boolean> {
    try {
      const db = await this.handler.db;
      await db.transaction((txn) => txn.insert("pneu", pneu.toJsonPneu()));
      return true;
    } catch {
      return false;
    }
  }

  /** The tyres stored for exactly this plate, the most recently inserted first. */
  async select(placa: string): Promise<Pneu[]> {
    try {
      const db = await this.handler.db;
      const rows = await db.transaction((txn) =>
        txn.query("pneu", { where: "placa = ?", whereArgs: [placa], orderBy: "id desc" }),
      );
      return rows.map((row) => Pneu.fromJson(row));
    } catch {
      return [];
    }
  }

  async getAllPneus(): Promise<Pneu[]> {
    try {
      const db = await this.handler.db;
      return (await db.query("pneu")).map((row) => Pneu.fromJson(row));
    } catch {
      return [];
    }
  }

  async delete(): Promise<boolean> {
    try {
      const db = await this.handler.db;
      await db.transaction((txn) => txn.delete("pneu"));
      return true;
    } catch {
      return false;
    }
  }
}
