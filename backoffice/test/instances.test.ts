import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  postgres,
  prepareDatabase,
  requestBody,
  seedSmallFleet,
  serveCli,
  user,
  type TestDatabase,
} from "./support.ts";

const json = { "content-type": "application/json" };
const tooMany = "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.";

// plate | date | driver | tyre | pressure | tread | odometer | tyre record | status
const inspection = (date: string, pressure: number) => `ABC1D23|${date}|17|5002|${pressure}|13.5|123999|11|I`;

describe("two service instances on one PostgreSQL database", { skip: postgres.skip }, () => {
  let database: TestDatabase;
  let instances: Awaited<ReturnType<typeof serveCli>>[];
  before(async () => {
    database = await postgres.newDatabase();
    await prepareDatabase(database.location, seedSmallFleet);
    instances = await Promise.all([1, 2].map(() => serveCli(["--db", database.location], { LOG_LEVEL: "warn" })));
    // Each instance has verified the user's password once, as after a crew's first request.
    for (const { url } of instances) {
      const reply = await fetch(url, { method: "PUT", headers: json, body: requestBody("getPlacas", "ABC") });
      assert.equal(await reply.text(), "R|ABC1234|ABC1D23");
    }
  });
  after(async () => {
    await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
    await database?.remove();
  });

  /** Sends each body at once, alternating between the instances; answers the replies in order. */
  const sendSplit = (bodies: string[]) =>
    Promise.all(
      bodies.map(async (body, i) => {
        const response = await fetch(instances[i % 2].url, {
          method: "PUT",
          headers: json,
          body,
        });
        return response.text();
      }),
    );
  const rowsOn = async (date: string) =>
    (
      await database.query(
        `SELECT count(*)::integer AS rows, count(DISTINCT sequencia)::integer AS sequences
         FROM historico WHERE pneu_id = 11 AND dt_afericao = '${date}'`,
      )
    )[0];

  test("50 identical inspections sent at once store one row", async () => {
    const replies = await sendSplit(Array(50).fill(requestBody("addCalibragem", inspection("01/04/2025", 110))));
    assert.deepEqual(new Set(replies), new Set(['"OK"']));
    assert.deepEqual(await rowsOn("01/04/2025"), { rows: 1, sequences: 1 });
  });

  test("50 different inspections sent at once store 50 rows, each with its own sequence", async () => {
    const bodies = Array.from({ length: 50 }, (_, i) => requestBody("addCalibragem", inspection("02/04/2025", 60 + i)));
    assert.deepEqual(new Set(await sendSplit(bodies)), new Set(['"OK"']));
    assert.deepEqual(await rowsOn("02/04/2025"), { rows: 50, sequences: 50 });
  });

  test("a burst of wrong passwords across both gets only the limit checked", async () => {
    const wrong = requestBody("getPlacas", "ABC", { uid: user.uid, pwd: "errada" });
    const messages = (await sendSplit(Array(60).fill(wrong))).map(
      (reply) => (JSON.parse(reply) as { retorno: { msgErro: string }[] }).retorno[0].msgErro,
    );
    const count = (message: string) => messages.filter((text) => text === message).length;
    assert.equal(count("Usuário ou senha inválidos"), 10, "the default limit of 10 a minute");
    assert.equal(count(tooMany), 50);
    const right = requestBody("getPlacas", "ABC");
    assert.deepEqual(
      await sendSplit([right, right]),
      Array(2).fill(JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: tooMany }] })),
      "on both instances, even with the password each has verified",
    );
  });
});
