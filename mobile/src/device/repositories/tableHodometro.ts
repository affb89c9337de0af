import { leituraDe, type LeituraDoHodometro } from "@taluvio/domain/hodometro";
import { readText } from "@taluvio/domain/model/fields";
import { DatabaseHandler } from "./dbHandler";

/** Access to the table "hodometro": the reading last typed on this device for each combination. */
export class HodometroHandler {
  private readonly handler = new DatabaseHandler();

  /** The reading kept for the combination of this first plate; none when there is none or it cannot be read. */
  le(placa: string): Promise<LeituraDoHodometro | undefined> {
    return this.handler.orElse<LeituraDoHodometro | undefined>(
      async (db) => {
        const [row] = await db.query("hodometro", { where: "placa = ?", whereArgs: [placa] });
        return row === undefined ? undefined : leituraDe(readText(row, "km"), readText(row, "data"));
      },
      undefined,
      true,
    );
  }

  /** Keeps `leitura` as the combination's last reading typed here; whether it was stored. */
  guarda(placa: string, leitura: LeituraDoHodometro): Promise<boolean> {
    return this.handler.succeeds(
      (db) =>
        db.transaction(async (txn) => {
          await txn.delete("hodometro", { where: "placa = ?", whereArgs: [placa] });
          await txn.insert("hodometro", { placa, km: leitura.km, data: leitura.data });
        }),
      true,
    );
  }

  delete(): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.delete("hodometro")));
  }
}
