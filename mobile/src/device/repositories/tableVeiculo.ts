import { History, pendente, STATUS_PENDENTE } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { aplicaMovimento, leMovimento } from "@taluvio/domain/movimento";
import { ehEstepe } from "@taluvio/domain/posicoes";
import { debugLog } from "../../platform/log";
import { nextTask } from "../../platform/nextTask";
import type { Row, SqlValue } from "../../platform/sqlite";
import type { Ordem } from "@taluvio/domain/ordens";
import type { QuilometragemDoPneu } from "@taluvio/domain/protocolo";
import { DatabaseHandler, type Database } from "./dbHandler";
import { substituiOrdensDaCombinacao } from "./tableOrdem";
import { substituiQuilometragens } from "./tableQuilometragem";

/**
 * Oldest first; inspections without a date go first. On the same date an inspection still pending here
 * comes after the service's: it was recorded after the service's copy was loaded. Otherwise storage order.
 */
function byDataAfericao(historia: History[]): History[] {
  const time = (h: History) => h.dataAfericao?.getTime() ?? Number.NEGATIVE_INFINITY;
  const rank = (h: History) => (pendente(h) ? 1 : 0);
  return historia.sort((a, b) => (time(a) < time(b) ? -1 : time(a) > time(b) ? 1 : rank(a) - rank(b)));
}

function groupBy(rows: Row[], key: (row: Row) => SqlValue): Map<SqlValue, Row[]> {
  const groups = new Map<SqlValue, Row[]>();
  for (const row of rows) {
    const group = groups.get(key(row)) ?? [];
    group.push(row);
    groups.set(key(row), group);
  }
  return groups;
}

// Tyres attach to their vehicle whatever the letter case of either plate, as on the load itself.
const placaMaiuscula = (row: Row): SqlValue => (typeof row.placa === "string" ? row.placa.toUpperCase() : row.placa);

/**
 * Reads rows into fresh records, or none when one of them cannot be read: the answer each per-plate or
 * per-tyre look-up gives, so one bad row costs only its own group.
 */
function readAll<T>(rows: Row[] | undefined, read: (row: Row) => T): T[] {
  try {
    return (rows ?? []).map(read);
  } catch {
    return [];
  }
}

/** Every column of the three tables, as the database handler creates and upgrades them. */
export const STORED_COLUMNS = {
  veiculo: "id placa placa1 placa2 placa3 placa4 codMotorista nomeMotorista ultimoKm dataUltimoKm",
  pneu: "id posicao numPneu numVida placa recPneu marca modelo medida dot",
  historico:
    "id ultimoKm placa codMot numPneu dtAfericao sequencia sulco calibre recPneu nomeMotorista recHistorico " +
    "dtAfericaoInv status servidor recusa",
  movimento: "id numPneu texto depoisDe servidor recusa",
};

/** A table's rows, in id order, as one JSON array of objects with the columns' stored values. */
function rowsAsJson(table: keyof typeof STORED_COLUMNS, where = ""): string {
  const fields = STORED_COLUMNS[table].split(" ").map((column) => `'${column}', ${column}`);
  return `(SELECT json_group_array(json_object(${fields.join(", ")}) ORDER BY id) FROM ${table}${where})`;
}

// The stored entries, their tyres, the pending inspections (status "?") and the movements to draw on them (all
// but the refused): one read, consistent by itself.
const COMBINACAO_SQL =
  `SELECT ${rowsAsJson("veiculo")} AS veiculo, ${rowsAsJson("pneu")} AS pneu, ` +
  `${rowsAsJson("historico", " WHERE status = ?")} AS historico, ` +
  `${rowsAsJson("movimento", " WHERE recusa IS NULL")} AS movimento`;

/** Access to the table "veiculo" and the rebuilding of the stored combination. */
export class VeiculoHandler {
  private readonly handler = new DatabaseHandler();

  create(veiculo: Veiculo): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.insert("veiculo", veiculo.toJsonVeiculo())), true);
  }

  /**
   * The stored entries with their tyres and inspections; the spare tyres also go to the last entry.
   * One statement, assembled as the plate and tyre-number look-ups would give them: each statement
   * crosses to a worker on the web, and start-up waits for this one.
   * Rejects, with a log line, when the stored rows cannot be read: shown empty, a failure would look like
   * a device with nothing stored.
   */
  select(): Promise<Veiculo[]> {
    return this.handler.orReject((db) => this.readCombinacao(db));
  }

  private async readCombinacao(db: Database): Promise<Veiculo[]> {
    const [stored] = await db.rawQuery(COMBINACAO_SQL, [STATUS_PENDENTE]);
    const [veiculoRows, pneuRows, historicoRows, movimentoRows] = [
      stored.veiculo,
      stored.pneu,
      stored.historico,
      stored.movimento,
    ].map((rows) => JSON.parse(String(rows)) as Row[]);
    if (veiculoRows.length === 0) return [];
    const veiculos = veiculoRows.map((row) => Veiculo.fromJson(row));
    const pneusByPlaca = groupBy([...pneuRows].reverse(), placaMaiuscula);
    const historicoByNumPneu = groupBy(historicoRows, (row) => row.numPneu);
    // A tyre without a number has no inspections to look up.
    const inspectionsOf = (pneu: Pneu) =>
      pneu.numPneu === undefined ? [] : readAll(historicoByNumPneu.get(pneu.numPneu), History.fromJson);
    for (const veiculo of veiculos) {
      if (veiculo.placa === undefined) continue;
      veiculo.pneus = readAll(pneusByPlaca.get(veiculo.placa.toUpperCase()), Pneu.fromJson);
    }
    const last = veiculos[veiculos.length - 1];
    const estepes = new Set<Pneu>();
    for (const pneu of readAll(pneuRows, Pneu.fromJson)) {
      // A stored empty code says the rows are broken: the read fails rather than show part of them.
      if (pneu.posicao === "") throw new RangeError("código de posição vazio");
      if (!ehEstepe(pneu.posicao)) continue;
      estepes.add(pneu);
      last.pneus.push(pneu);
    }
    // Recorded here, pending or taken since the service's copy was stored: the tyres are where the crew put them.
    for (const row of movimentoRows) {
      const movimento = leMovimento(String(row.texto));
      if ("erro" in movimento || !aplicaMovimento(veiculos, movimento)) debugLog("movimento não desenhado:", row.id);
    }
    // After the movements, so that a tyre mounted here shows the inspections made on it since. A vehicle at a
    // time, each in a task of its own: a large combination's readings in one go held the page at start-up.
    for (const veiculo of veiculos) {
      for (const pneu of veiculo.pneus) {
        pneu.historia = estepes.has(pneu) ? inspectionsOf(pneu) : byDataAfericao(inspectionsOf(pneu));
      }
      await nextTask();
    }
    return veiculos;
  }

  delete(): Promise<boolean> {
    return this.handler.succeeds((db) => db.transaction((txn) => txn.delete("veiculo")));
  }

  /**
   * Stores a loaded combination in one transaction: the old entries, tyres, service inspections and tyre
   * kilometres go, inspections still pending on this device stay; its work orders replace the stored ones. On any
   * failure nothing changes and this rejects.
   */
  replaceCombinacao(
    veiculos: Veiculo[],
    {
      quilometragens = [],
      ordens = [],
    }: { quilometragens?: readonly QuilometragemDoPneu[]; ordens?: readonly Ordem[] } = {},
  ): Promise<void> {
    return this.handler.orReject((db) =>
      db.transaction(async (txn) => {
        await txn.delete("veiculo");
        await txn.delete("pneu");
        await txn.delete("historico", { where: "servidor = ?", whereArgs: [1] });
        // The service's copy holds the movements it took.
        await txn.delete("movimento", { where: "servidor = ?", whereArgs: [1] });
        // Ids are per table, so writing table by table gives the same rows as writing entry by entry.
        const pneus = veiculos.flatMap((veiculo) => veiculo.pneus);
        await txn.insertAll(
          "veiculo",
          veiculos.map((veiculo) => veiculo.toJsonVeiculo()),
        );
        await txn.insertAll(
          "pneu",
          pneus.map((pneu) => pneu.toJsonPneu()),
        );
        await txn.insertAll(
          "historico",
          pneus.flatMap((pneu) => (pneu.historia ?? []).map((history) => history.toJsonHistory())),
        );
        await substituiQuilometragens(txn, quilometragens);
        await substituiOrdensDaCombinacao(txn, ordens);
      }),
    );
  }
}
