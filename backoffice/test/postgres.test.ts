import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { postgresSchemaVersion } from "../src/storage/postgres/schema.ts";
import { openStorage } from "../src/storage/open.ts";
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
});
