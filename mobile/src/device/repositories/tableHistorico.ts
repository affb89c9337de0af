import { History, STATUS_PENDENTE } from "@taluvio/domain/model/history";
import { readInteger, readText } from "@taluvio/domain/model/fields";
import { debugLog } from "../../platform/log";
import type { WhereOptions } from "./database";
import { DatabaseHandler, type DatabaseExecutor } from "./dbHandler";

export interface MotoristaKm {
  ultimoKm: string | undefined;
  codMot: number | undefined;
}

/** Access to the table "historico". Never fails except `getAllHistorias`. */
export class HistoryHandler {
  private readonly handler = new DatabaseHandler();

  async create(history: History): Promise<boolean> {
    return (await this.insere(history)) !== undefined;
  }

  /** Stores the inspection in one transaction; the new row's id, or none when it was not stored. */
  insere(history: History): Promise<number | undefined> {
    return this.handler.orElse<number | undefined>(
      (db) => db.transaction((txn) => txn.insert("historico", history.toJsonHistory())),
      undefined,
      true,
    );
  }

  /** The pending-status ("I") inspections of exactly this tyre number, in storage order. */
  select(numPneu: string): Promise<History[]> {
    return this.handler.orElse(async (db) => {
      const rows = await db.transaction((txn) =>
        txn.query("historico", { where: "numPneu = ? and status = ?", whereArgs: [numPneu, STATUS_PENDENTE] }),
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
    return this.changeRow(id, (txn) => txn.update("historico", { servidor: 1 }, byId(id)));
  }

  /** Keeps the service's reason with the inspection, which is then not sent again until corrected. */
  markRefused(id: number, recusa: string): Promise<boolean> {
    return this.changeRow(id, (txn) => txn.update("historico", { recusa }, byId(id)));
  }

  /**
   * Writes a corrected inspection in place of the row, pending again and no longer refused. A row the service
   * has taken meanwhile (a delivery in the background) stays as it is, and this answers false.
   */
  replace(id: number, history: History): Promise<boolean> {
    const unsent = { where: "id = ? AND servidor = ?", whereArgs: [id, 0] };
    return this.changeRow(id, (txn) => txn.update("historico", { ...history.toJsonHistory(), recusa: null }, unsent));
  }

  discard(id: number): Promise<boolean> {
    return this.changeRow(id, (txn) => txn.delete("historico", byId(id)));
  }

  /** Changes exactly one row; a row that is not there counts as a failure. */
  private changeRow(id: number, change: (txn: DatabaseExecutor) => Promise<number>): Promise<boolean> {
    return this.handler.succeeds(async (db) => {
      const changes = await db.transaction(change);
      if (changes !== 1) throw new Error(`nenhuma calibragem com id ${id}`);
    }, true);
  }
}

function byId(id: number): WhereOptions {
  return { where: "id = ?", whereArgs: [id] };
}
