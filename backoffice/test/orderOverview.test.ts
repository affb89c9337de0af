/*
 * Checks the closed count and median hours that orderOverview reads from the database against a
 * plain calculation in memory. One table of closings feeds both sides: its orders are written
 * through store, and expectedMedian works on the same objects. For each engine one test stores
 * them singly and compares after each, and the other strips the stored durations and reopens the
 * database. Times hang on a fixed now, so the window's edge falls at the same instant in every
 * assertion.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { somaDias } from "@taluvio/domain/datas";
import { orderOverview } from "../src/service/orders.ts";
import { withStorage } from "../src/storage/open.ts";
import { postgresSchemaVersion } from "../src/storage/postgres/schema.ts";
import { schemaVersion } from "../src/storage/sqlite/db.ts";
import type { Storage } from "../src/storage/storage.ts";
import { insertOrder, type OrderSeed } from "./orderFixture.ts";
import { forEachEngine, seedSmallFleet, type TestDatabase, type TestEngine } from "./support.ts";

// The overview's median time to close, as the database keeps it, against the same figure computed straight from
// the orders' two times: odd and even counts, durations to the millisecond, closings on the window's edge.

const now = new Date("2027-03-10T12:00:00.000Z");
const hour = 3_600_000;
// The window opens at the local midnight 30 days back.
const windowStart = somaDias(now, -30).getTime();
const ago = (ms: number) => now.getTime() - ms;

/** Closed at the instant after so many milliseconds open. */
const closings: [closedAt: number, openFor: number][] = [
  [ago(1 * hour), 6 * hour + 123],
  [ago(2 * hour), 0],
  [ago(100 * hour), 144 * hour + 999],
  [windowStart + 1, 3 * hour],
  [windowStart, 48 * hour + 1],
  [windowStart - 1, 5 * hour],
  [ago(200 * hour), 48 * hour - 1],
  [ago(300 * hour + 456), 47 * hour + 59 * 60_000 + 59_999],
  [ago(5 * hour), 6 * hour + 124],
];

const closedOrders: OrderSeed[] = closings.map(([closedAt, openFor], i) => ({
  id: 100 + i,
  pneuId: 10,
  tipo: "Calibrar",
  prioridade: "Atenção",
  motivo: "calibragem baixa",
  abertaEm: new Date(closedAt - openFor).toISOString(),
  fechadaEm: new Date(closedAt).toISOString(),
  fechamento: "regras",
}));

/**
 * Never closed, so it must not enter the count or the median; its 900 hours would shift the median
 * at once if it did.
 */
const openOrder: OrderSeed = {
  id: 99,
  pneuId: 11,
  tipo: "Trocar",
  prioridade: "Crítico",
  motivo: "sulco no mínimo legal",
  abertaEm: new Date(now.getTime() - 900 * hour).toISOString(),
};

/** The median of the hours open of the orders closed in the last 30 days, from their times. */
function expectedMedian(orders: readonly OrderSeed[]) {
  const hours = orders
    .filter((order) => Date.parse(order.fechadaEm!) >= windowStart)
    .map((order) => (Date.parse(order.fechadaEm!) - Date.parse(order.abertaEm)) / hour)
    .sort((a, b) => a - b);
  // With all nine stored, the closing one millisecond before the window drops out and eight
  // remain. middle is 4, so the median is the mean of the fourth and fifth: 6 h + 124 ms and 48 h
  // - 1 ms give 27 h + 61.5 ms.
  const middle = Math.floor(hours.length / 2);
  const median = hours.length % 2 === 1 ? hours[middle] : (hours[middle - 1] + hours[middle]) / 2;
  // Without closings median is NaN, from two undefined neighbours, so null is chosen by the count.
  return { closed: hours.length, medianHours: hours.length === 0 ? null : median };
}

const store = (storage: Storage, orders: readonly OrderSeed[]) =>
  storage.administer(function* () {
    for (const order of orders) yield insertOrder(order);
  });

async function prepare(storage: Storage) {
  await seedSmallFleet(storage);
  // The fleet's own readings opened orders when it was seeded: only the fixture's count here.
  await storage.administer(function* () {
    yield { sql: "DELETE FROM ordem_servico" };
  });
  await store(storage, [openOrder]);
}

/** Takes the database back to the schema before the durations, its closed orders kept. */
async function withoutDurations(engine: TestEngine, database: TestDatabase) {
  const sqlite = engine.name === "SQLite";
  // The order matters: SQLite refuses to drop a column that an index or trigger still uses. The
  // version goes back by one so that the next opening finds an older schema and upgrades it.
  for (const sql of [
    "DROP INDEX ordem_fechada_duracao",
    ...(sqlite ? ["DROP TRIGGER ordem_duracao_insert", "DROP TRIGGER ordem_duracao_update"] : []),
    "ALTER TABLE ordem_servico DROP COLUMN duracao_ms",
    "CREATE INDEX ordem_fechada ON ordem_servico (fechada_em) WHERE fechada_em IS NOT NULL",
    ...(sqlite
      ? [`PRAGMA user_version = ${schemaVersion - 1}`]
      : ["DROP FUNCTION instante_ms(text)", `UPDATE versao_esquema SET versao = ${postgresSchemaVersion - 1}`]),
  ]) {
    await database.query(sql);
  }
}

forEachEngine((engine) => {
  describe("the overview's median time to close", () => {
    test("is the closings' own median as each closing comes, the window's first instant included", async () => {
      const database = await engine.newDatabase();
      try {
        await withStorage(database.location, async (storage) => {
          await prepare(storage);
          assert.deepEqual(
            await orderOverview(storage, now).then(({ closed, medianHours }) => ({ closed, medianHours })),
            {
              closed: 0,
              medianHours: null,
            },
          );
          // The counts run 1, 2, 3, 4, 5, 5, 6, 7, 8, since the sixth closing lies before the
          // window; odd and even medians are both met.
          for (let stored = 1; stored <= closedOrders.length; stored++) {
            await store(storage, [closedOrders[stored - 1]]);
            const { closed, medianHours } = await orderOverview(storage, now);
            assert.deepEqual({ closed, medianHours }, expectedMedian(closedOrders.slice(0, stored)), `${stored}`);
          }
        });
      } finally {
        await database.remove();
      }
    });

    test("a database stored before the durations were kept gets them for its closed orders", async () => {
      const database = await engine.newDatabase();
      try {
        await withStorage(database.location, async (storage) => {
          await prepare(storage);
          await store(storage, closedOrders);
        });
        // Runs between two openings of the storage: the durations are gone when the second one
        // opens, so a right median shows that they were worked out again from the orders' two
        // times.
        await withoutDurations(engine, database);
        const { closed, medianHours } = await withStorage(database.location, (storage) => orderOverview(storage, now));
        assert.deepEqual({ closed, medianHours }, expectedMedian(closedOrders));
      } finally {
        await database.remove();
      }
    });
  });
});
