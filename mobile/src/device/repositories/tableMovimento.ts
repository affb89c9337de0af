import { escreveMovimento, leMovimento, type Movimento } from "@taluvio/domain/movimento";
import { readInteger, readText } from "@taluvio/domain/model/fields";
import type { Row } from "../../platform/sqlite";
import { DatabaseHandler } from "./dbHandler";

/** A movement recorded here that the service has not taken yet, as stored. */
export interface MovimentoGuardado {
  id: number;
  movimento: Movimento;
  /** The last inspection row stored before it: it is sent after that one and before the next. */
  depoisDe: number;
  recusa?: string;
}

function leLinha(row: Row): MovimentoGuardado | undefined {
  const movimento = leMovimento(readText(row, "texto") ?? "");
  if ("erro" in movimento) return undefined;
  return {
    id: readInteger(row, "id")!,
    movimento,
    depoisDe: readInteger(row, "depoisDe") ?? 0,
    recusa: readText(row, "recusa"),
  };
}

/** Access to the table "movimento", the movements' part of the outbox. */
export class MovimentoHandler {
  private readonly handler = new DatabaseHandler();

  /** Stores the movement after the inspections stored so far; the new row's id, or none when it was not stored. */
  insere(movimento: Movimento): Promise<number | undefined> {
    return this.handler.orElse<number | undefined>(
      (db) =>
        db.transaction(async (txn) => {
          const [ultima] = await txn.query("historico", { orderBy: "id desc", limit: 1 });
          return txn.insert("movimento", {
            numPneu: movimento.numPneu,
            texto: escreveMovimento(movimento),
            depoisDe: ultima === undefined ? 0 : Number(ultima.id),
            servidor: 0,
          });
        }),
      undefined,
      true,
    );
  }

  /** The movements the service has not taken, refused ones included, in the order they were recorded. Rejects on failure. */
  pendentes(): Promise<MovimentoGuardado[]> {
    return this.handler.orReject(async (db) => {
      const rows = await db.query("movimento", { where: "servidor = ?", whereArgs: [0], orderBy: "id" });
      return rows.map(leLinha).filter((linha) => linha !== undefined);
    });
  }

  markSent(id: number): Promise<boolean> {
    return this.handler.succeeds(
      (db) => db.update("movimento", { servidor: 1 }, { where: "id = ?", whereArgs: [id] }),
      true,
    );
  }

  markRefused(id: number, recusa: string): Promise<boolean> {
    return this.handler.succeeds(
      (db) => db.update("movimento", { recusa }, { where: "id = ?", whereArgs: [id] }),
      true,
    );
  }

  discard(id: number): Promise<boolean> {
    return this.handler.succeeds((db) => db.delete("movimento", { where: "id = ?", whereArgs: [id] }), true);
  }

  delete(): Promise<boolean> {
    return this.handler.succeeds((db) => db.delete("movimento"));
  }
}
