import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { once } from "node:events";
import { request } from "node:http";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { saveUser } from "../src/access/passwords.ts";
import { get, post, signedInAs, tokenOn } from "./panelClient.ts";
import {
  crewFleet,
  crewPlate,
  postgres,
  prepareDatabase,
  requestBody,
  seedSmallFleet,
  serveCli,
  startTestService,
  user,
  type TestDatabase,
} from "./support.ts";

const json = { "content-type": "application/json" };
const holdLogin = join(import.meta.dirname, "holdLogin.ts");

/** A PUT from the given local address; answers the reply's body. */
function putFrom(localAddress: string, url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: "PUT", localAddress, headers: json }, (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => resolve(text));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}
const manager = { uid: "chefe", pwd: "senha-do-chefe" };
// A user of its own, out of reach of the login limit the other cases reach.
const rita = { uid: "rita", pwd: "senha-da-rita" };
const tooMany = "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.";

// plate | date | driver | tyre | pressure | tread | odometer | tyre record | status
const inspection = (date: string, pressure: number) => `ABC1D23|${date}|17|5002|${pressure}|13.5|123999|11|I`;

describe("two service instances on one PostgreSQL database", { skip: postgres.skip }, () => {
  let database: TestDatabase;
  let instances: Awaited<ReturnType<typeof serveCli>>[];
  before(async () => {
    database = await postgres.newDatabase();
    await prepareDatabase(database.location, async (storage) => {
      await seedSmallFleet(storage);
      await saveUser(storage, manager.uid, manager.pwd, "gestor");
      await saveUser(storage, rita.uid, rita.pwd);
    });
    instances = await Promise.all([1, 2].map(() => serveCli(["--db", database.location], { LOG_LEVEL: "warn" })));
    // A crowd of the user's devices right after the start, half on each: all are answered, and each instance
    // has verified the user's password.
    const crowd = await sendSplit(Array(50).fill(requestBody("getPlacas", "ABC")));
    assert.deepEqual(new Set(crowd), new Set(["R|ABC1234|ABC1D23"]));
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
    const wrong = (i: number) => requestBody("getPlacas", "ABC", { uid: user.uid, pwd: `errada${i}` });
    const messages = (await sendSplit(Array.from({ length: 60 }, (_, i) => wrong(i)))).map(
      (reply) => (JSON.parse(reply) as { retorno: { msgErro: string }[] }).retorno[0].msgErro,
    );
    const count = (message: string) => messages.filter((text) => text === message).length;
    assert.equal(count("Usuário ou senha inválidos"), 10, "the default limit of 10 a minute");
    assert.equal(count(tooMany), 50);
    assert.deepEqual(
      await sendSplit([wrong(60), wrong(61)]),
      Array(2).fill(JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: tooMany }] })),
      "on both instances",
    );
    const right = requestBody("getPlacas", "ABC");
    assert.deepEqual(await sendSplit([right, right]), Array(2).fill("R|ABC1234|ABC1D23"), "the password each verified");
  });

  test("a user deactivated on one instance is refused by the other at once, and its rules reach it too", async () => {
    const [one, two] = instances.map((instance) => ({ url: instance.url.replace(/\/servico$/, "") }));
    const cookie = await signedInAs(one, manager.uid, manager.pwd);
    const token = tokenOn(await (await get(one, "/painel/usuarios", cookie)).text());
    const onTwo = () =>
      fetch(instances[1].url, { method: "PUT", headers: json, body: requestBody("getPlacas", "ABC", rita) });
    assert.equal(await (await onTwo()).text(), "R|ABC1234|ABC1D23", "the second instance knows the password");
    await post(one, "/painel/usuarios/acao", cookie, { token, nome: rita.uid, acao: "desativar" });
    assert.match(await (await onTwo()).text(), /Usuário ou senha inválidos/);
    await post(one, "/painel/usuarios/acao", cookie, { token, nome: rita.uid, acao: "reativar" });
    assert.equal(await (await onTwo()).text(), "R|ABC1234|ABC1D23");
    // Saved rules are answered as the fleet is judged: the change is done when the answer ends.
    await (await post(one, "/painel/regras", cookie, { token, intervaloInspecao: "15" })).text();
    const rules = await fetch(instances[1].url, {
      method: "PUT",
      headers: json,
      body: requestBody("getRegras", "", rita),
    });
    assert.equal(await rules.text(), "R|intervaloInspecao=15");
    await (await post(one, "/painel/regras", cookie, { token })).text();
    // The session lives in the database: the second instance knows it too.
    assert.equal((await get(two, "/painel/usuarios", cookie)).status, 200);
  });
});

describe("an instance killed while it checks a password", { skip: postgres.skip }, () => {
  test("leaves its held attempts for a few seconds only", { timeout: 30_000 }, async () => {
    const database = await postgres.newDatabase();
    await prepareDatabase(database.location, seedSmallFleet);
    const address = "127.0.0.40";
    const holder = spawn(process.execPath, ["--import", "tsx", holdLogin, database.location, user.uid, address]);
    const exited = new Promise((resolve) => holder.once("exit", resolve));
    try {
      const [said] = (await once(holder.stdout, "data")) as [Buffer];
      assert.equal(String(said).trim(), "held");
    } finally {
      holder.kill("SIGKILL");
      await exited;
    }
    const service = await startTestService(() => {}, { engine: postgres, database, loginLimit: { attempts: 1 } });
    try {
      const login = () => putFrom(address, service.endpoint, requestBody("getPlacas", "ABC"));
      const killedAt = Date.now();
      assert.equal(await login(), JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: tooMany }] }), "held");
      let reply: string;
      do {
        await new Promise((resolve) => setTimeout(resolve, 250));
        reply = await login();
      } while (reply !== "R|ABC1234|ABC1D23" && Date.now() - killedAt < 15_000);
      assert.equal(reply, "R|ABC1234|ABC1D23");
      assert.ok(Date.now() - killedAt < 8000, `${Date.now() - killedAt} ms`);
    } finally {
      await service.close();
    }
  });
});

describe("32 crews sending at once to two instances", { skip: postgres.skip }, () => {
  const crews = 32;
  const each = 6;
  let database: TestDatabase;
  let instances: Awaited<ReturnType<typeof serveCli>>[];
  before(async () => {
    database = await postgres.newDatabase();
    await prepareDatabase(database.location, (storage) => storage.seedFleet([crewFleet(crews)]));
    instances = await Promise.all([1, 2].map(() => serveCli(["--db", database.location], { LOG_LEVEL: "warn" })));
  });
  after(async () => {
    await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
    await database?.remove();
  });

  // Readings of one day alternate between critical (60 psi on a 120 psi front) and in order, half the crews
  // starting on each: while some tyres leave a condition, others enter it.
  const crewInspection = (crew: number, i: number) => {
    const plate = crewPlate(crew);
    const pressure = (i + crew) % 2 === 0 ? 60 : 120;
    const tread = (13 - i / 10).toFixed(1);
    return requestBody("addCalibragem", `${plate}|01/03/2025||${8000 + crew}|${pressure}|${tread}||${999 + crew}|I`);
  };
  /** Every crew sends its inspections one after another, all crews at once; answers each reply. */
  const sendAll = () =>
    Promise.all(
      Array.from({ length: crews }, async (_, c) => {
        const replies: string[] = [];
        for (let i = 0; i < each; i++) {
          const body = crewInspection(c + 1, i);
          const response = await fetch(instances[c % 2].url, { method: "PUT", headers: json, body }).catch(
            (error: Error) => error,
          );
          replies.push(response instanceof Error ? response.message : `${response.status} ${await response.text()}`);
        }
        return replies;
      }),
    ).then((replies) => replies.flat());
  const stored = async () =>
    (
      await database.query(
        `SELECT count(*)::integer AS rows, count(DISTINCT (pneu_id, sulco, calibre))::integer AS inspections,
                count(DISTINCT (pneu_id, sequencia))::integer AS sequences
         FROM historico`,
      )
    )[0];
  // The counts kept must equal the summaries they count.
  const countsDrift = () =>
    database.query(
      `SELECT gravidade, valida_ate FROM (
         SELECT gravidade, valida_ate, sum(quantidade) AS n FROM resumo_contagem GROUP BY gravidade, valida_ate
         HAVING sum(quantidade) <> 0) AS kept
       FULL JOIN (SELECT gravidade, valida_ate, count(*) AS n FROM pneu_resumo GROUP BY gravidade, valida_ate) AS actual
       USING (gravidade, valida_ate) WHERE kept.n IS DISTINCT FROM actual.n`,
    );

  test("every inspection is answered OK and stored once, and the counts agree", { timeout: 120_000 }, async () => {
    const replies = await sendAll();
    const failed = replies.filter((reply) => reply !== '200 "OK"');
    assert.equal(failed.length, 0, `${failed.length} of ${replies.length} failed: ${[...new Set(failed)].join("; ")}`);
    assert.deepEqual(await stored(), { rows: crews * each, inspections: crews * each, sequences: crews * each });
    assert.deepEqual(await countsDrift(), []);
    const again = await sendAll();
    assert.deepEqual(new Set(again), new Set(['200 "OK"']), "sent again");
    assert.deepEqual(await stored(), { rows: crews * each, inspections: crews * each, sequences: crews * each });
    assert.deepEqual(await countsDrift(), []);
  });
});
