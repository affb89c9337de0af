import { History } from "../../domain/model/history";
import { readInteger, readText } from "../../domain/model/fields";
import { debugLog } from "../../platform/log";
import { DatabaseHandler } from "./dbHandler";

export interface MotoristaKm {
  ultimoKm: string | undefined;
  codMot: number | undefined;
}

/** Access to the table "historico". Never fails except `getAllHistorias`. */
export class HistoryHandler {
  private readonly handler = new DatabaseHandler();

  create(history: History): Promise<boolean> {
    return this.handler.succeeds(
      (db) => db.transaction((txn) => txn.insert("historico", history.toJsonHistory())),
      true,
    );
  }

  /** The pending-status ("I") inspections of exactly this tyre number, in storage order. */
  select(numPneu: string): Promise<History[]> {
    return this.handler.orElse(async (db) => {
      const rows = await db.transaction((txn) =>
        txn.query("historico", { where: "numPneu = ? and status = ?", whereArgs: [numPneu, "I"] }),
      );
      return rows.map((row) => History.fromJson(row));
    }, []);
  }

  /** Driver code and odometer of the first stored vehicle row with this plate. */
  selectMotoristaKM(placa: string): Promise<MotoristaKm | undefined> {
    return this.handler.orElse<MotoristaKm | undefined>(async (db) => {
      const [row] = await db.transaction((txn) =>
        txn.query("veiculo", { where: "placa = ?", whereArgs: [placa], limit: 1 }),
      );
      if (!row) return undefined;
      return { ultimoKm: readText(row, "ultimoKm"), codMot: readInteger(row, "codMotorista") };
    }, undefined);
  }

  delete(): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.delete("historico")));
  }

  /** Every stored inspection, in storage order. The one operation here that rejects, so its caller stops. */
  async getAllHistorias(): Promise<History[]> {
    try {
      const db = await this.handler.db;
      return (await db.rawQuery("SELECT * FROM historico")).map((row) => History.fromJson(row));
    } catch (error) {
      debugLog(String(error));
      throw error;
    }
  }

  /** Marks the inspection with this row id as accepted by the service, so it is not sent again. */
  markSent(id: number): Promise<boolean> {
    return this.handler.succeeds(async (db) => {
      const changes = await db.transaction((txn) =>
        txn.update("historico", { servidor: 1 }, { where: "id = ?", whereArgs: [id] }),
      );
      if (changes !== 1) throw new Error(`nenhuma calibragem com id ${id}`);
    }, true);
  }
}
