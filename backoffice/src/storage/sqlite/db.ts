import Database from "better-sqlite3";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import { adminSchema } from "../adminSchema.ts";
import { panelSchema, summaryOfEveryTyre } from "../panelSchema.ts";
import { livesSchema } from "../lives.ts";
import { odometerSchema } from "../odometer.ts";
import { ordersJudgingSchema, ordersSchema } from "../ordersSchema.ts";
import { fleetFiguresSchema } from "../fleetFigures.ts";
import { sqliteOrderPanelSchema } from "../orderPanelSchema.ts";
import { sqliteOrderDurationSchema } from "../orderDurationSchema.ts";
import { stockSchema } from "../stockSchema.ts";
import { LUGARES_FORA } from "@taluvio/domain/movimento";
import { canonicalIfDecimal } from "@taluvio/domain/numeros";
import { vehiclePlace } from "../storage.ts";

export type Db = Database.Database;

// The reply format separates fields with "|" and records with "#", so no stored text may hold either.
const wireSafe = (column: string) => `CHECK (instr(${column}, '|') = 0 AND instr(${column}, '#') = 0)`;

const placeNames = [vehiclePlace, ...LUGARES_FORA].map((name) => `'${name}'`).join(", ");

const trigramPositions = "SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5";

// Forward migrations: entry i brings the schema from version i to version i + 1.
const migrations: string[] = [
  `
  CREATE TABLE usuario (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL UNIQUE,
    hash TEXT NOT NULL,
    criado_em TEXT NOT NULL
  );
  CREATE TABLE combinacao (
    id INTEGER PRIMARY KEY,
    cod_motorista INTEGER,
    nome_motorista TEXT ${wireSafe("nome_motorista")},
    ultimo_km TEXT ${wireSafe("ultimo_km")},
    data_ultimo_km TEXT ${wireSafe("data_ultimo_km")}
  );
  CREATE TABLE veiculo (
    id INTEGER PRIMARY KEY,
    placa TEXT NOT NULL UNIQUE CHECK (placa GLOB '[A-Z][A-Z][A-Z][0-9][A-Z0-9][0-9][0-9]'),
    combinacao_id INTEGER NOT NULL REFERENCES combinacao (id),
    posicao INTEGER NOT NULL CHECK (posicao BETWEEN 1 AND 4),
    UNIQUE (combinacao_id, posicao)
  );
  -- A position with life 0 is vacant: it has no tyre number.
  CREATE TABLE pneu (
    id INTEGER PRIMARY KEY,
    veiculo_id INTEGER NOT NULL REFERENCES veiculo (id),
    posicao TEXT NOT NULL ${wireSafe("posicao")},
    num_pneu TEXT UNIQUE ${wireSafe("num_pneu")},
    num_vida INTEGER NOT NULL CHECK (num_vida BETWEEN 0 AND 5),
    CHECK (num_vida = 0 OR num_pneu IS NOT NULL),
    UNIQUE (veiculo_id, posicao)
  );
  CREATE TABLE historico (
    id INTEGER PRIMARY KEY,
    pneu_id INTEGER NOT NULL REFERENCES pneu (id),
    placa TEXT NOT NULL ${wireSafe("placa")},
    dt_afericao TEXT NOT NULL ${wireSafe("dt_afericao")},
    sequencia INTEGER NOT NULL,
    sulco TEXT ${wireSafe("sulco")},
    calibre TEXT ${wireSafe("calibre")},
    status TEXT NOT NULL CHECK (status IN ('I', 'E')),
    cod_motorista INTEGER,
    ultimo_km TEXT ${wireSafe("ultimo_km")},
    usuario_id INTEGER REFERENCES usuario (id),
    recebido_em TEXT,
    UNIQUE (pneu_id, sequencia)
  );
  CREATE INDEX veiculo_combinacao ON veiculo (combinacao_id);
  -- Substring search: each plate (seven characters, see above) under each of its five trigrams, kept in plate
  -- order so that a search reads one short, already sorted range.
  CREATE TABLE placa_trigrama (
    trigrama TEXT NOT NULL,
    placa TEXT NOT NULL,
    PRIMARY KEY (trigrama, placa)
  ) WITHOUT ROWID;
  CREATE TRIGGER veiculo_trigrama_insert AFTER INSERT ON veiculo BEGIN
    INSERT OR IGNORE INTO placa_trigrama (trigrama, placa)
      SELECT substr(new.placa, k, 3), new.placa FROM (${trigramPositions});
  END;
  CREATE TRIGGER veiculo_trigrama_delete AFTER DELETE ON veiculo BEGIN
    DELETE FROM placa_trigrama
      WHERE placa = old.placa AND trigrama IN (SELECT substr(old.placa, k, 3) FROM (${trigramPositions}));
  END;
  CREATE TRIGGER veiculo_trigrama_update AFTER UPDATE OF placa ON veiculo BEGIN
    DELETE FROM placa_trigrama
      WHERE placa = old.placa AND trigrama IN (SELECT substr(old.placa, k, 3) FROM (${trigramPositions}));
    INSERT OR IGNORE INTO placa_trigrama (trigrama, placa)
      SELECT substr(new.placa, k, 3), new.placa FROM (${trigramPositions});
  END;
  `,
  // Numbers sent before they were stored in one form ("110." beside "110").
  `
  UPDATE historico SET calibre = canonical_decimal(calibre), sulco = canonical_decimal(sulco),
                       ultimo_km = canonical_decimal(ultimo_km);
  `,
  // The fleet's rules, set centrally for every crew's app.
  `
  CREATE TABLE regra (
    chave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  `,
  // Where each user signed in lately (ISO times): the owner's addresses are exempt from the account's limit.
  `
  CREATE TABLE acesso_usuario (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    endereco TEXT NOT NULL,
    ultimo TEXT NOT NULL,
    PRIMARY KEY (usuario_id, endereco)
  ) WITHOUT ROWID;
  `,
  panelSchema,
  // Tyres as assets: an identity, one place (a vehicle's position or off the vehicles) and a ledger of
  // movements. Rebuilt because SQLite cannot drop NOT NULL from a column.
  `
  CREATE TABLE pneu_novo (
    id INTEGER PRIMARY KEY,
    veiculo_id INTEGER REFERENCES veiculo (id),
    posicao TEXT ${wireSafe("posicao")},
    num_pneu TEXT UNIQUE ${wireSafe("num_pneu")},
    num_vida INTEGER NOT NULL CHECK (num_vida BETWEEN 0 AND 5),
    lugar TEXT NOT NULL DEFAULT '${vehiclePlace}' CHECK (lugar IN (${placeNames})),
    marca TEXT ${wireSafe("marca")},
    modelo TEXT ${wireSafe("modelo")},
    medida TEXT ${wireSafe("medida")},
    dot TEXT ${wireSafe("dot")},
    CHECK (num_vida = 0 OR num_pneu IS NOT NULL),
    CHECK ((lugar = '${vehiclePlace}') = (veiculo_id IS NOT NULL AND posicao IS NOT NULL)),
    CHECK (lugar = '${vehiclePlace}' OR num_pneu IS NOT NULL),
    UNIQUE (veiculo_id, posicao)
  );
  INSERT INTO pneu_novo (id, veiculo_id, posicao, num_pneu, num_vida)
    SELECT id, veiculo_id, posicao, num_pneu, num_vida FROM pneu;
  DROP TABLE pneu;
  ALTER TABLE pneu_novo RENAME TO pneu;
  -- One row per tyre moved: a swap writes two under the phone's one code.
  CREATE TABLE movimento (
    id INTEGER PRIMARY KEY,
    codigo TEXT NOT NULL,
    pneu_id INTEGER NOT NULL REFERENCES pneu (id),
    tipo TEXT NOT NULL,
    de TEXT,
    para TEXT NOT NULL,
    km TEXT,
    motivo TEXT,
    data TEXT,
    usuario_id INTEGER REFERENCES usuario (id),
    recebido_em TEXT NOT NULL,
    UNIQUE (codigo, pneu_id)
  );
  CREATE INDEX movimento_pneu ON movimento (pneu_id, id);
  `,
  summaryOfEveryTyre,
  // Counts change by rows added (a key may have several, summed when read), as on PostgreSQL. Rebuilt because
  // SQLite cannot drop a primary key.
  `
  CREATE TABLE resumo_contagem_nova (gravidade INTEGER NOT NULL, valida_ate TEXT NOT NULL, quantidade INTEGER NOT NULL);
  INSERT INTO resumo_contagem_nova SELECT gravidade, valida_ate, quantidade FROM resumo_contagem;
  DROP TABLE resumo_contagem;
  ALTER TABLE resumo_contagem_nova RENAME TO resumo_contagem;
  CREATE INDEX resumo_contagem_chave ON resumo_contagem (gravidade, valida_ate);
  CREATE TABLE afericao_por_dia_nova (
    dia TEXT NOT NULL,
    usuario_id INTEGER NOT NULL,
    quantidade INTEGER NOT NULL,
    ultima_em TEXT NOT NULL
  );
  INSERT INTO afericao_por_dia_nova SELECT dia, usuario_id, quantidade, ultima_em FROM afericao_por_dia;
  DROP TABLE afericao_por_dia;
  ALTER TABLE afericao_por_dia_nova RENAME TO afericao_por_dia;
  CREATE INDEX afericao_por_dia_dia ON afericao_por_dia (dia, usuario_id);
  CREATE INDEX afericao_por_dia_usuario ON afericao_por_dia (usuario_id, dia);
  `,
  adminSchema("INTEGER PRIMARY KEY"),
  stockSchema,
  livesSchema("REAL"),
  ordersSchema("INTEGER PRIMARY KEY"),
  fleetFiguresSchema("REAL", "INTEGER"),
  odometerSchema,
  sqliteOrderPanelSchema,
  ordersJudgingSchema,
  sqliteOrderDurationSchema,
];

export const schemaVersion = migrations.length;

// The database holds password hashes: readable by its owner only. SQLite gives the WAL and shared-memory
// files the database file's mode; those left by an older version are tightened as well.
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") ownerOnly(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // An acknowledged inspection must survive a power cut: every commit waits for the disk.
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = OFF");
  // Reads dominate: map the file and keep a larger page cache than the 2 MB default.
  db.pragma("mmap_size = 268435456");
  db.pragma("cache_size = -65536");
  migrate(db);
  db.pragma("foreign_keys = ON");
  return db;
}

function migrate(db: Db): void {
  db.function("canonical_decimal", { deterministic: true }, canonicalIfDecimal);
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > schemaVersion) {
    db.close();
    throw new Error(`database schema version ${current} is newer than this service (${schemaVersion})`);
  }
  // Foreign keys are off while tables are rebuilt (a dropped table would take its references along) and
  // checked before each step commits.
  for (let version = current; version < schemaVersion; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      if ((db.pragma("foreign_key_check") as unknown[]).length > 0)
        throw new Error(`migration ${version + 1} broke a reference`);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
