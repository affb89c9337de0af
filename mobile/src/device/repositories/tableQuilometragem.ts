import type { QuilometragemDoPneu } from "@taluvio/domain/protocolo";
import type { Row } from "../../platform/sqlite";
import type { DatabaseExecutor } from "./database";
import { DatabaseHandler } from "./dbHandler";

const NUMEROS = ["kmRodados", "sulcoGasto", "kmPorMm", "kmAteATroca"] as const;

function le(row: Row): QuilometragemDoPneu {
  const km: QuilometragemDoPneu = { numPneu: String(row.numPneu), kmRodados: Number(row.kmRodados) };
  for (const campo of NUMEROS) if (row[campo] !== null && row[campo] !== undefined) km[campo] = Number(row[campo]);
  return km;
}

/** Puts a loaded combination's kilometres in place of the kept ones, inside the combination's own transaction. */
export async function substituiQuilometragens(
  txn: DatabaseExecutor,
  quilometragens: readonly QuilometragemDoPneu[],
): Promise<void> {
  await txn.delete("quilometragem");
  const linhas = quilometragens.map((km) => ({
    numPneu: km.numPneu,
    ...Object.fromEntries(NUMEROS.map((campo) => [campo, km[campo] ?? null])),
  }));
  await txn.insertAll("quilometragem", linhas);
}

/** Access to the table "quilometragem": each tyre's kilometres as the service last gave them. */
export class QuilometragemHandler {
  private readonly handler = new DatabaseHandler();

  /** The kept figures of this tyre; none when the service gave none or they cannot be read. */
  doPneu(numPneu: string): Promise<QuilometragemDoPneu | undefined> {
    return this.handler.orElse<QuilometragemDoPneu | undefined>(
      async (db) => {
        const [row] = await db.query("quilometragem", { where: "numPneu = ?", whereArgs: [numPneu] });
        return row === undefined ? undefined : le(row);
      },
      undefined,
      true,
    );
  }

  delete(): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.delete("quilometragem")));
  }
}
