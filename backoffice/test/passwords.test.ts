import assert from "node:assert/strict";
import { test } from "node:test";
import { PasswordChecker, saveUser } from "../src/passwords.ts";
import { openSqlite } from "../src/sqlite.ts";

test("a verified password is remembered until the stored one changes, seen within the recheck time", async () => {
  const storage = await openSqlite(":memory:");
  try {
    await saveUser(storage, "ana", "primeira");
    let now = 0;
    const checker = new PasswordChecker(storage, 1000, () => now);
    assert.equal(await checker.remembered("ana", "primeira"), undefined, "nothing verified yet");
    assert.equal(await checker.check("ana", "errada"), undefined);
    assert.equal(await checker.remembered("ana", "errada"), undefined, "a refused password is not remembered");
    const ana = await checker.check("ana", "primeira");
    assert.ok(ana);
    assert.deepEqual(await checker.remembered("ana", "primeira"), ana);
    assert.equal(await checker.remembered("ana", "outra"), undefined);
    assert.equal(await checker.remembered("ANA", "primeira"), undefined, "names match exactly");

    await saveUser(storage, "ana", "segunda");
    now = 999;
    assert.deepEqual(await checker.remembered("ana", "primeira"), ana, "within the recheck time");
    now = 1000;
    assert.equal(await checker.remembered("ana", "primeira"), undefined, "the new hash is seen");
    assert.equal(await checker.check("ana", "primeira"), undefined);
    assert.deepEqual(await checker.check("ana", "segunda"), ana);
  } finally {
    await storage.close();
  }
});
