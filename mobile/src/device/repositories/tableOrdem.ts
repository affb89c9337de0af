import { readInteger, readText } from "@taluvio/domain/model/fields";
import { escreveOrdem, leOrdem, type Ordem } from "@taluvio/domain/ordens";
import { SEPARADOR_DE_CAMPOS } from "@taluvio/domain/protocolo";
import { debugLog } from "../../platform/log";
import type { Row } from "../../platform/sqlite";
import { DatabaseHandler, type DatabaseExecutor } from "./dbHandler";

/** What closed an order on this device: a person with a reason, or the inspection or movement that did the work. */
export type OrigemDoFechamento = "manual" | "afericao" | "movimento";

/** A closing made here that the service has not settled yet. */
export interface FechamentoGuardado {
  id: number;
  ordemId: string;
  numPneu: string;
  origem: OrigemDoFechamento;
  /** The inspection ("historico") or movement row that did the work. */
  origemId?: number;
  /** A hand closing's reason: only these are sent. */
  motivo?: string;
  recusa?: string;
}

export type NovoFechamento = Omit<FechamentoGuardado, "id" | "recusa">;

/** The user's orders as last fetched, and when. */
export interface MinhasOrdensGuardadas {
  ordens: Ordem[];
  buscadasEm: Date;
}

function leTexto(row: Row): Ordem | undefined {
  const [, ...campos] = (readText(row, "texto") ?? "").split(SEPARADOR_DE_CAMPOS);
  const ordem = leOrdem(campos);
  if (ordem === undefined) debugLog("ordem guardada ilegível:", row.id);
  return ordem;
}

const ORIGENS: readonly string[] = ["manual", "afericao", "movimento"] satisfies OrigemDoFechamento[];

function leFechamento(row: Row): FechamentoGuardado {
  const origem = readText(row, "origem") ?? "";
  return {
    id: readInteger(row, "id")!,
    ordemId: readText(row, "ordemId") ?? "",
    numPneu: readText(row, "numPneu") ?? "",
    origem: (ORIGENS.includes(origem) ? origem : "manual") as OrigemDoFechamento,
    origemId: readInteger(row, "origemId"),
    motivo: readText(row, "motivo"),
    recusa: readText(row, "recusa"),
  };
}

// A closing by work is settled by the service once it has the record: the next load tells what it decided.
const FECHAMENTOS_RESOLVIDOS =
  "(origem = 'afericao' AND origemId NOT IN (SELECT id FROM historico WHERE servidor = 0)) OR " +
  "(origem = 'movimento' AND origemId NOT IN (SELECT id FROM movimento WHERE servidor = 0))";

/**
 * Puts a loaded combination's orders in place of the stored ones, inside the transaction that stores the
 * combination, and drops the closings by work the service has now judged.
 */
export async function substituiOrdensDaCombinacao(txn: DatabaseExecutor, ordens: readonly Ordem[]): Promise<void> {
  await txn.delete("ordem");
  await txn.insertAll(
    "ordem",
    ordens.map((ordem) => ({ id: ordem.id, texto: escreveOrdem(ordem) })),
  );
  await txn.delete("fechamento", { where: FECHAMENTOS_RESOLVIDOS });
}

/** Access to the tables "ordem", "minha_ordem", "minhas_ordens_buscadas" and "fechamento". */
export class OrdemHandler {
  private readonly handler = new DatabaseHandler();

  /** The stored combination's orders; rejects when they cannot be read. */
  daCombinacao(): Promise<Ordem[]> {
    return this.handler.orReject(async (db) =>
      (await db.query("ordem", { orderBy: "rowid" })).map(leTexto).filter((ordem) => ordem !== undefined),
    );
  }

  /** Puts the list fetched at `buscadasEm` in place of the kept one, whole or not at all. */
  substituiMinhas(ordens: readonly Ordem[], buscadasEm: Date): Promise<boolean> {
    return this.handler.succeeds(
      (db) =>
        db.transaction(async (txn) => {
          await txn.delete("minha_ordem");
          await txn.delete("minhas_ordens_buscadas");
          await txn.insertAll(
            "minha_ordem",
            ordens.map((ordem) => ({ ordemId: ordem.id, texto: escreveOrdem(ordem) })),
          );
          await txn.insert("minhas_ordens_buscadas", { id: 1, buscadasEm: buscadasEm.getTime() });
        }),
      true,
    );
  }

  /** The kept list in the service's order; none before the first fetch. Rejects when it cannot be read. */
  minhas(): Promise<MinhasOrdensGuardadas | undefined> {
    return this.handler.orReject((db) =>
      db.transaction(async (txn) => {
        const [buscadas] = await txn.query("minhas_ordens_buscadas");
        if (buscadas === undefined) return undefined;
        const ordens = (await txn.query("minha_ordem", { orderBy: "id" })).map(leTexto);
        return {
          ordens: ordens.filter((ordem) => ordem !== undefined),
          buscadasEm: new Date(Number(buscadas.buscadasEm)),
        };
      }),
    );
  }

  /** Stores the closings, all or none; whether they were stored. */
  fecha(fechamentos: readonly NovoFechamento[]): Promise<boolean> {
    const linhas = fechamentos.map((f) => ({
      ordemId: f.ordemId,
      numPneu: f.numPneu,
      origem: f.origem,
      origemId: f.origemId ?? null,
      motivo: f.motivo ?? null,
    }));
    return this.handler.succeeds((db) => db.transaction((txn) => txn.insertAll("fechamento", linhas)), true);
  }

  /** Every closing not settled by the service, in the order they were made; rejects when they cannot be read. */
  fechamentos(): Promise<FechamentoGuardado[]> {
    return this.handler.orReject(async (db) => (await db.query("fechamento", { orderBy: "id" })).map(leFechamento));
  }

  /** The service closed the order: it goes from both lists with the closing, in one transaction. */
  encerrada(fechamento: FechamentoGuardado): Promise<boolean> {
    const daOrdem = { where: "id = ?", whereArgs: [fechamento.ordemId] };
    return this.handler.succeeds(
      (db) =>
        db.transaction(async (txn) => {
          await txn.delete("fechamento", { where: "id = ?", whereArgs: [fechamento.id] });
          await txn.delete("ordem", daOrdem);
          await txn.delete("minha_ordem", { where: "ordemId = ?", whereArgs: [fechamento.ordemId] });
        }),
      true,
    );
  }

  markRefused(id: number, recusa: string): Promise<boolean> {
    return this.handler.succeeds(
      (db) => db.update("fechamento", { recusa }, { where: "id = ?", whereArgs: [id] }),
      true,
    );
  }

  discard(id: number): Promise<boolean> {
    return this.handler.succeeds((db) => db.delete("fechamento", { where: "id = ?", whereArgs: [id] }), true);
  }

  /** Empties every order table, with the local data. */
  delete(): Promise<boolean> {
    return this.handler.succeeds((db) =>
      db.transaction(async (txn) => {
        for (const tabela of ["ordem", "minha_ordem", "minhas_ordens_buscadas", "fechamento"]) await txn.delete(tabela);
      }),
    );
  }
}
