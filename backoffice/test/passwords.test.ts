import assert from "node:assert/strict";
import { test } from "node:test";
import { PasswordChecker, saveUser } from "../src/access/passwords.ts";
import { openSqlite } from "../src/storage/sqlite/sqlite.ts";

test("a verified password is remembered until the user table changes", async () => {
  const storage = await openSqlite(":memory:");
  try {
    await saveUser(storage, "ana", "primeira");
    await saveUser(storage, "bia", "dela");
    const checker = new PasswordChecker(storage);
    assert.equal(checker.remembered("ana", "primeira"), undefined, "nothing verified yet");
    assert.equal(await checker.check("ana", "errada"), undefined);
    assert.equal(checker.remembered("ana", "errada"), undefined, "a refused password is not remembered");
    const ana = await checker.check("ana", "primeira");
    assert.ok(ana);
    assert.deepEqual(checker.remembered("ana", "primeira"), ana);
    // Near misses of the remembered one, each refused from memory and by the stored hash.
    for (const wrong of ["outra", "", "primeir", "primeira ", "PRIMEIRA", "primeiraprimeira"]) {
      assert.equal(checker.remembered("ana", wrong), undefined, JSON.stringify(wrong));
      assert.equal(await checker.check("ana", wrong), undefined, JSON.stringify(wrong));
      assert.deepEqual(checker.remembered("ana", "primeira"), ana, `still remembered after ${JSON.stringify(wrong)}`);
    }
    assert.equal(checker.remembered("ANA", "primeira"), undefined, "names match exactly");

    await saveUser(storage, "bia", "nova");
    assert.equal(checker.remembered("ana", "primeira"), undefined, "any change makes it stale");
    assert.deepEqual(await checker.check("ana", "primeira"), ana, "the unchanged hash, read again");
    assert.deepEqual(checker.remembered("ana", "primeira"), ana);

    await saveUser(storage, "ana", "segunda");
    assert.equal(checker.remembered("ana", "primeira"), undefined);
    assert.equal(await checker.check("ana", "primeira"), undefined);
    assert.deepEqual(await checker.check("ana", "segunda"), ana);
  } finally {
    await storage.close();
  }
});
