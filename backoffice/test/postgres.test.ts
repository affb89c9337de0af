import assert from "node:assert/strict";
import { describe, test } from "node:test";
import pg from "pg";
import { inTransaction } from "../src/storage/postgres/connection.ts";
import { postgresSchemaVersion } from "../src/storage/postgres/schema.ts";
import { demoFleet, seedDemo } from "../src/demo/demo.ts";
import { getDadosPlaca } from "../src/service/operations.ts";
import { openStorage, withStorage } from "../src/storage/open.ts";
import { postgres } from "./support.ts";

describe("storage on PostgreSQL", { skip: postgres.skip }, () => {
  test("instances starting together bring the schema up once", async () => {
    const database = await postgres.newDatabase();
    const storages = await Promise.all([1, 2, 3].map(() => openStorage(database.location, { poolSize: 2 })));
    await Promise.all(storages.map((storage) => storage.close()));
    assert.deepEqual(await database.query("SELECT versao FROM versao_esquema"), [{ versao: postgresSchemaVersion }]);
  });

  test("refuses a database made by a newer version of the service", async () => {
    const database = await postgres.newDatabase();
    await (await openStorage(database.location)).close();
    await database.query(`UPDATE versao_esquema SET versao = ${postgresSchemaVersion + 1}`);
    await assert.rejects(openStorage(database.location), /newer than this service/);
  });

  test("a transaction the engine aborts in a deadlock is run again from its start", async () => {
    const database = await postgres.newDatabase();
    await database.query("CREATE TABLE cruzado (id integer PRIMARY KEY, n integer NOT NULL)");
    await database.query("INSERT INTO cruzado VALUES (1, 0), (2, 0)");
    const pool = new pg.Pool({ connectionString: database.location, max: 2 });
    let runs = 0;
    let release = () => {};
    const bothHoldTheirFirst = new Promise<void>((resolve) => (release = resolve));
    // Each locks one row and then the other's: the first two runs wait for each other, so one of them is aborted.
    const cross = async (first: number, second: number) => {
      const client = await pool.connect();
      try {
        await inTransaction(client, async () => {
          await client.query("UPDATE cruzado SET n = n + 1 WHERE id = $1", [first]);
          if (++runs === 2) release();
          if (runs <= 2) await bothHoldTheirFirst;
          await client.query("UPDATE cruzado SET n = n + 1 WHERE id = $1", [second]);
        });
      } finally {
        client.release();
      }
    };
    try {
      await Promise.all([cross(1, 2), cross(2, 1)]);
    } finally {
      await pool.end();
    }
    assert.equal(runs, 3);
    assert.deepEqual(await database.query("SELECT id, n FROM cruzado ORDER BY id"), [
      { id: 1, n: 2 },
      { id: 2, n: 2 },
    ]);
  });
});

describe("the combination's load on both engines", { skip: postgres.skip }, () => {
  test("answers the same bytes, kilometres and orders included", async () => {
    const size = 12;
    const replies = async (location: string) =>
      withStorage(location, async (storage) => {
        await seedDemo(storage, { size });
        const plates = [...demoFleet({ size })].flatMap((rows) => rows.vehicles.map((vehicle) => vehicle.placa));
        return Promise.all(plates.map((plate) => getDadosPlaca(storage, plate)));
      });
    const onSqlite = await replies(":memory:");
    assert.ok(onSqlite.every((reply) => reply.includes("#K|") && reply.includes("#O|")));
    assert.deepEqual(await replies((await postgres.newDatabase()).location), onSqlite);
  });
});
