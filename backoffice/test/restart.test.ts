/*
 * Stops and restarts PostgreSQL while simulated crews send inspections to two running instances of
 * the service. Each crew repeats an inspection until it is acknowledged, and the test watches the
 * health address meanwhile. At the end the replies, the stored rows and the exit codes are
 * compared with what a survived outage must leave.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { rejectionMessages } from "../src/http/rejections.ts";
import { postgresServer, type PostgresServer } from "./postgresServer.ts";
import {
  crewFleet,
  crewPlate,
  postgres,
  prepareDatabase,
  requestBody,
  serveCli,
  type TestDatabase,
} from "./support.ts";

// This file's process has its own PostgreSQL, which it stops and starts under the crews' stream.

const json = { "content-type": "application/json" };
/**
 * Written as reply() builds its answers, status and then body, so the two can be compared as plain
 * strings.
 */
const unavailable = `503 ${JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: rejectionMessages[503] }] })}`;

describe("PostgreSQL restarted under 16 crews on two instances", { skip: postgres.skip }, () => {
  const crews = 16;
  const each = 25;
  let server: PostgresServer;
  let database: TestDatabase;
  let instances: Awaited<ReturnType<typeof serveCli>>[];
  before(async () => {
    server = await postgresServer();
    database = await postgres.newDatabase();
    await prepareDatabase(database.location, (storage) => storage.seedFleet([crewFleet(crews)]));
    instances = await Promise.all([1, 2].map(() => serveCli(["--db", database.location], { LOG_LEVEL: "fatal" })));
  });
  // A test that fails during the outage leaves the server stopped; start() does nothing if it is
  // already running. The question marks cover a setup that failed halfway.
  after(async () => {
    server?.start();
    await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
  });

  const reply = async (url: string, init?: RequestInit) => {
    // A failed connection becomes text as well, so the crew tries again and the final check still
    // reports it.
    const response = await fetch(url, init).catch((error: Error) => error);
    return response instanceof Error ? `no reply: ${response.message}` : `${response.status} ${await response.text()}`;
  };
  const health = () =>
    Promise.all(instances.map((instance) => reply(`${instance.url.replace(/\/servico$/, "")}/saude`)));

  /** A crew's phone: each inspection sent until it is acknowledged, as the app's queue does; every reply kept. */
  async function crew(n: number, until: number): Promise<string[]> {
    const replies: string[] = [];
    for (let i = 0; i < each; i++) {
      // The tread falls from 15.0 to 12.6 over the 25 inspections, so tyre and tread together
      // identify each one in the count at the end.
      const tread = (15 - i / 10).toFixed(1);
      const body = requestBody("addCalibragem", `${crewPlate(n)}|01/03/2025||${8000 + n}|110|${tread}||${999 + n}|I`);
      let answer: string;
      do {
        // Successive inspections alternate between the instances, but a repeat goes to the same
        // one.
        answer = await reply(instances[(n + i) % 2].url, { method: "PUT", headers: json, body });
        replies.push(answer);
        if (answer !== '200 "OK"') await sleep(200);
      } while (answer !== '200 "OK"' && Date.now() < until);
      await sleep(50);
    }
    return replies;
  }

  test(
    "every instance stays up, answers 503 while it is away and serves again soon after",
    { timeout: 90_000 },
    async () => {
      const until = Date.now() + 60_000;
      // Not awaited yet: the crews keep sending while the steps below stop and start the server.
      const sending = Promise.all(Array.from({ length: crews }, (_, i) => crew(i + 1, until)));
      // The pauses alone keep a crew busy for 25 times 50 ms, 1.25 s, so a stop after 0.7 s falls
      // in the middle of its work.
      await sleep(700);
      server.stop();
      await sleep(1000);
      assert.deepEqual(await health(), [unavailable, unavailable], "/saude while the database is away");
      await sleep(1500);
      server.start();
      const back = Date.now();
      let healthy: string[];
      // Polling may last 20 s, longer than the 15 s allowed below, so a slow return is reported
      // with its time.
      do {
        await sleep(250);
        healthy = await health();
      } while (healthy.some((answer) => answer !== '200 "OK"') && Date.now() - back < 20_000);
      assert.deepEqual(healthy, ['200 "OK"', '200 "OK"']);
      assert.ok(Date.now() - back < 15_000, `serving again ${Date.now() - back} ms after the database's return`);

      const replies = (await sending).flat();
      const other = replies.filter((answer) => answer !== '200 "OK"' && answer !== unavailable);
      assert.deepEqual([...new Set(other)], [], "only OK or the retryable 503");
      assert.ok(replies.includes(unavailable), "some inspections met the database away");
      // 16 crews with 25 inspections make 400. Fewer distinct ones would mean a loss, and more
      // rows a repeat stored twice.
      const [stored] = await database.query(
        `SELECT count(*)::integer AS rows, count(DISTINCT (pneu_id, sulco))::integer AS inspections FROM historico`,
      );
      assert.deepEqual(stored, { rows: crews * each, inspections: crews * each }, "each acknowledged, stored once");
      // Each instance listens for changes of the user table again.
      let listening: number;
      do {
        // An idle connection shows its last statement here, so one that is listening can be
        // counted by its LISTEN.
        await sleep(250);
        const [row] = await database.query(
          "SELECT count(*)::integer AS n FROM pg_stat_activity WHERE query = 'LISTEN usuario_alterado'",
        );
        listening = row.n as number;
      } while (listening < 2 && Date.now() - back < 15_000);
      assert.equal(listening, 2);
      assert.deepEqual(await Promise.all(instances.map((instance) => instance.stop())), [0, 0], "neither had exited");
    },
  );
});
