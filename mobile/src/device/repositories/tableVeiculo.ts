import type { History } from "../../domain/model/history";
import { isSparePosition, type Pneu } from "../../domain/model/pneus";
import { Veiculo } from "../../domain/model/veiculos";
import { debugLog } from "../../platform/log";
import { DatabaseHandler } from "./dbHandler";
import { HistoryHandler } from "./tableHistorico";
import { PneuHandler } from "./tablePneu";

/** Oldest first; inspections without a date go first, and equal dates keep their storage order. */
function byDataAfericao(historia: History[]): History[] {
  const time = (h: History) => h.dataAfericao?.getTime() ?? Number.NEGATIVE_INFINITY;
  return historia.sort((a, b) => (time(a) < time(b) ? -1 : time(a) > time(b) ? 1 : 0));
}

// A tyre without a number has no inspections to look up.
function inspectionsOf(pneu: Pneu, historias: HistoryHandler): Promise<History[]> {
  return pneu.numPneu === undefined ? Promise.resolve([]) : historias.select(pneu.numPneu);
}

/** Access to the table "veiculo" and the rebuilding of the stored combination. */
export class VeiculoHandler {
  private readonly handler = new DatabaseHandler();

  async create(veiculo: Veiculo): Promise<boolean> {
    try {
      const db = await this.handler.db;
      await db.transaction((txn) => txn.insert("veiculo", veiculo.toJsonVeiculo()));
      return true;
    } catch (error) {
      debugLog(String(error));
      return false;
    }
  }

  /** The stored entries with their tyres and inspections; the spare tyres also go to the last entry. */
  async select(): Promise<Veiculo[]> {
    try {
      const db = await this.handler.db;
      const rows = await db.transaction((txn) => txn.query("veiculo"));
      if (rows.length === 0) return [];
      const veiculos = rows.map((row) => Veiculo.fromJson(row));
      const pneus = new PneuHandler();
      const historias = new HistoryHandler();
      for (const veiculo of veiculos) {
        if (veiculo.placa === undefined) continue;
        veiculo.pneus = await pneus.select(veiculo.placa.toUpperCase());
        for (const pneu of veiculo.pneus) {
          pneu.historia = byDataAfericao(await inspectionsOf(pneu, historias));
        }
      }
      const last = veiculos[veiculos.length - 1];
      for (const pneu of await pneus.getAllPneus()) {
        if (pneu.posicao === undefined || !isSparePosition(pneu.posicao)) continue;
        pneu.historia = await inspectionsOf(pneu, historias);
        last.pneus.push(pneu);
      }
      return veiculos;
    } catch {
      return [];
    }
  }

  async delete(): Promise<boolean> {
    try {
      const db = await this.handler.db;
      await db.transaction((txn) => txn.delete("veiculo"));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores a loaded combination in one transaction: the old entries, tyres and service inspections
   * go, inspections still pending on this device stay. On any failure nothing changes and this rejects.
   */
  async replaceCombinacao(veiculos: Veiculo[]): Promise<void> {
    try {
      const db = await this.handler.db;
      await db.transaction(async (txn) => {
        await txn.delete("veiculo");
        await txn.delete("pneu");
        await txn.delete("historico", { where: "servidor = ?", whereArgs: [1] });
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
      });
    } catch (error) {
      debugLog(String(error));
      throw error;
    }
  }
}
