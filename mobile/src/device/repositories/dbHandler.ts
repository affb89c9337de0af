import { documentsDirectory, joinPath } from "../../platform/documents";
import { debugLog } from "../../platform/log";
import { closeDatabases, openDatabase, type Database, type DatabaseExecutor } from "./database";

export type { Database, DatabaseExecutor };

const DATABASE_NAME = "taluvio.db";
const DATABASE_VERSION = 7;

// The statements that take the schema from the version before each key to that version. A new file gets
// the first tables and then every step, so new and upgraded files end up alike.
const UPGRADES: Record<number, readonly string[]> = {
  // A refused inspection keeps the service's reason until it is corrected or discarded.
  2: ["ALTER TABLE historico ADD COLUMN recusa TEXT"],
  // The start-up read takes the pending inspections, and the tyre look-ups a plate's tyres and a tyre's
  // pending inspections: without these each is a scan of the whole table.
  3: [
    "CREATE INDEX IF NOT EXISTS historico_status_numPneu ON historico (status, numPneu)",
    "CREATE INDEX IF NOT EXISTS pneu_placa ON pneu (placa)",
  ],
  // Tyres have an identity, and movements recorded here wait in the outbox as their "addMovimento" text.
  // A movement goes after the inspections stored before it (up to `depoisDe`) and before those after it.
  4: [
    "ALTER TABLE pneu ADD COLUMN marca TEXT",
    "ALTER TABLE pneu ADD COLUMN modelo TEXT",
    "ALTER TABLE pneu ADD COLUMN medida TEXT",
    "ALTER TABLE pneu ADD COLUMN dot TEXT",
    "CREATE TABLE movimento (id INTEGER PRIMARY KEY AUTOINCREMENT, numPneu TEXT, texto TEXT NOT NULL, " +
      "depoisDe INTEGER NOT NULL, servidor INTEGER NOT NULL DEFAULT 0, recusa TEXT)",
  ],
  // The stock list as last fetched, kept for mounting offline, and when it was fetched (one row).
  5: [
    "CREATE TABLE estoque (id INTEGER PRIMARY KEY AUTOINCREMENT, numPneu TEXT NOT NULL, numVida INTEGER, " +
      "marca TEXT, modelo TEXT, medida TEXT, dot TEXT)",
    "CREATE TABLE estoque_buscado (id INTEGER PRIMARY KEY CHECK (id = 1), buscadoEm INTEGER NOT NULL)",
  ],
  // Each tyre's kilometres as the service last gave them with the combination, and the odometer reading last
  // typed on this device per combination (by its first plate), newer than the service's until it is taken.
  6: [
    "CREATE TABLE quilometragem (numPneu TEXT PRIMARY KEY, kmRodados REAL NOT NULL, sulcoGasto REAL, " +
      "kmPorMm REAL, kmAteATroca REAL)",
    "CREATE TABLE hodometro (placa TEXT PRIMARY KEY, km TEXT NOT NULL, data TEXT NOT NULL)",
  ],
  // Work orders as their "O" text: the stored combination's, and the user's own list with when it was fetched.
  // A closing made here waits in `fechamento`: by hand (with its reason, sent) or by the inspection or
  // movement that did the work (`origem`, `origemId`; the service closes it when it takes that record).
  7: [
    "CREATE TABLE ordem (id TEXT PRIMARY KEY, texto TEXT NOT NULL)",
    "CREATE TABLE minha_ordem (id INTEGER PRIMARY KEY AUTOINCREMENT, ordemId TEXT NOT NULL, texto TEXT NOT NULL)",
    "CREATE TABLE minhas_ordens_buscadas (id INTEGER PRIMARY KEY CHECK (id = 1), buscadasEm INTEGER NOT NULL)",
    "CREATE TABLE fechamento (id INTEGER PRIMARY KEY AUTOINCREMENT, ordemId TEXT NOT NULL, numPneu TEXT NOT NULL, " +
      "origem TEXT NOT NULL, origemId INTEGER, motivo TEXT, recusa TEXT)",
  ],
};

/** Gives every table handler the app's one database connection, opened on first use. */
export class DatabaseHandler {
  // The database layer keeps the one connection per path, so each call finds the one already open.
  get db(): Promise<Database> {
    return this.initDb();
  }

  async initDb(): Promise<Database> {
    const path = joinPath(await documentsDirectory(), DATABASE_NAME);
    return openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  /** `work`'s answer, or `fallback` when the database cannot be opened or `work` fails (logged if `logFailure`). */
  async orElse<T>(work: (db: Database) => Promise<T>, fallback: T, logFailure = false): Promise<T> {
    try {
      return await work(await this.db);
    } catch (error) {
      if (logFailure) debugLog(String(error));
      return fallback;
    }
  }

  /** `work`'s answer; when the database cannot be opened or `work` fails, a log line and the failure. */
  async orReject<T>(work: (db: Database) => Promise<T>): Promise<T> {
    try {
      return await work(await this.db);
    } catch (error) {
      debugLog(String(error));
      throw error;
    }
  }

  /** Whether `work` ran to its end on the database. */
  succeeds(work: (db: Database) => Promise<unknown>, logFailure = false): Promise<boolean> {
    const ran = async (db: Database) => {
      await work(db);
      return true;
    };
    return this.orElse(ran, false, logFailure);
  }

  async _onCreate(db: DatabaseExecutor, version: number): Promise<void> {
    await db.execute(
      "CREATE TABLE IF NOT EXISTS veiculo (id INTEGER PRIMARY KEY AUTOINCREMENT, placa TEXT, placa1 TEXT, " +
        "placa2 TEXT, placa3 TEXT, placa4 TEXT, codMotorista INTEGER, nomeMotorista TEXT, ultimoKm TEXT, " +
        "dataUltimoKm TEXT)",
    );
    await db.execute(
      "CREATE TABLE IF NOT EXISTS pneu (id INTEGER PRIMARY KEY AUTOINCREMENT, posicao TEXT, numPneu TEXT, " +
        "numVida INTEGER, placa TEXT, recPneu TEXT)",
    );
    await db.execute(
      "CREATE TABLE IF NOT EXISTS historico (id INTEGER PRIMARY KEY AUTOINCREMENT, ultimoKm TEXT, placa TEXT, " +
        "codMot INTEGER, numPneu TEXT, dtAfericao TEXT, sequencia INTEGER, sulco TEXT, calibre TEXT, " +
        "recPneu TEXT, nomeMotorista TEXT, recHistorico TEXT, dtAfericaoInv INTEGER, status TEXT, servidor INTEGER)",
    );
    await this._onUpgrade(db, 1, version);
  }

  async _onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    for (let version = oldVersion + 1; version <= newVersion; version++) {
      for (const sql of UPGRADES[version] ?? []) await db.execute(sql);
    }
  }

  /** Internal, for test support only: closes the connection so the next `db` opens the file again. */
  static _closeForTests(): Promise<void> {
    return closeDatabases();
  }
}
