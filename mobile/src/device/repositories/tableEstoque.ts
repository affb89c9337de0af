import { readInteger, readText } from "@taluvio/domain/model/fields";
import { CAMPOS_DA_IDENTIDADE } from "@taluvio/domain/model/pneus";
import type { PneuDoEstoque } from "@taluvio/domain/protocolo";
import type { Row } from "../../platform/sqlite";
import { DatabaseHandler } from "./dbHandler";

/** The stock list kept on the device and when the service gave it. */
export interface EstoqueGuardado {
  pneus: PneuDoEstoque[];
  buscadoEm: Date;
}

function lePneu(row: Row): PneuDoEstoque {
  const pneu: PneuDoEstoque = { numPneu: readText(row, "numPneu") ?? "", numVida: readInteger(row, "numVida") ?? 1 };
  for (const campo of CAMPOS_DA_IDENTIDADE) {
    const valor = readText(row, campo);
    if (valor !== undefined) pneu[campo] = valor;
  }
  return pneu;
}

/** Access to the tables "estoque" and "estoque_buscado". */
export class EstoqueHandler {
  private readonly handler = new DatabaseHandler();

  /** Puts the list fetched at `buscadoEm` in place of the kept one, whole or not at all. */
  substitui(pneus: readonly PneuDoEstoque[], buscadoEm: Date): Promise<boolean> {
    const linhas = pneus.map((pneu) => ({
      numPneu: pneu.numPneu,
      numVida: pneu.numVida,
      ...Object.fromEntries(CAMPOS_DA_IDENTIDADE.map((campo) => [campo, pneu[campo] ?? null])),
    }));
    return this.handler.succeeds(
      (db) =>
        db.transaction(async (txn) => {
          await txn.delete("estoque");
          await txn.delete("estoque_buscado");
          if (linhas.length > 0) await txn.insertAll("estoque", linhas);
          await txn.insert("estoque_buscado", { id: 1, buscadoEm: buscadoEm.getTime() });
        }),
      true,
    );
  }

  /** The kept list in the order the service gave it; none before the first fetch or when it cannot be read. */
  le(): Promise<EstoqueGuardado | undefined> {
    return this.handler.orElse<EstoqueGuardado | undefined>(
      (db) =>
        db.transaction(async (txn) => {
          const [buscado] = await txn.query("estoque_buscado");
          if (buscado === undefined) return undefined;
          const linhas = await txn.query("estoque", { orderBy: "id" });
          return { pneus: linhas.map(lePneu), buscadoEm: new Date(Number(buscado.buscadoEm)) };
        }),
      undefined,
      true,
    );
  }
}
