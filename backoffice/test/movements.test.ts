import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import { escreveMovimento, type Movimento } from "@taluvio/domain/movimento";
import {
  forEachEngine,
  prepareDatabase,
  requestBody,
  seedSmallFleet,
  serveCli,
  startTestService,
  type TestDatabase,
  type TestService,
} from "./support.ts";

const ok = '"OK"';
const envelope = (message: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: message }] });
const today = "20/12/2026";
let ids = 0;
const newId = () => `m-test-${process.pid}-${++ids}`;

const rotation = (numPneu: string, de: string, para: string, pneuNoDestino?: string): Movimento => {
  const place = (text: string) => ({ placa: text.split(":")[0], posicao: text.split(":")[1] });
  return { id: newId(), tipo: "Rodizio", numPneu, de: place(de), para: place(para), pneuNoDestino, data: today };
};

/** "PLATE:POSITION=NUMBER" of each "P" record of the plate's combination, sorted (the app places them by code). */
async function places(service: TestService, plate = "ABC1D23"): Promise<string[]> {
  const { body } = await service.call("getDadosPlaca", plate);
  return body
    .split("#")
    .filter((record) => record.startsWith("P|"))
    .map((record) => record.split("|"))
    .map((fields) => `${fields[4]}:${fields[1]}=${fields[2]}`)
    .sort();
}

forEachEngine((engine) => {
  describe("addMovimento", () => {
    let service: TestService;
    const send = (movimento: Movimento) => service.call("addMovimento", escreveMovimento(movimento));
    const ledger = async (numPneu: string) =>
      (
        await service.database.query(
          `SELECT m.tipo, m.de, m.para, m.km, m.motivo FROM movimento m JOIN pneu p ON p.id = m.pneu_id
           WHERE p.num_pneu = '${numPneu}' ORDER BY m.id`,
        )
      ).map((row) => Object.values(row).join(" "));

    beforeEach(async () => {
      await service?.close();
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    test("a swap across the combination's vehicles moves both tyres, each once, with a ledger row each", async () => {
      assert.equal((await send(rotation("5001", "ABC1D23:d1e", "XYZ9876:t1ef", "5004"))).body, ok);
      assert.deepEqual(await places(service), [
        "ABC1D23:d1d=5002",
        "ABC1D23:d1e=5004",
        "ABC1D23:s1=5003",
        "ABC1D23:t1ef=",
        "XYZ9876:t1ef=5001",
      ]);
      assert.deepEqual(await ledger("5001"), ["Rodizio ABC1D23:d1e XYZ9876:t1ef  "]);
      assert.deepEqual(await ledger("5004"), ["Rodizio XYZ9876:t1ef ABC1D23:d1e  "]);
      const { body } = await service.call("getDadosPlaca", "ABC1D23");
      assert.match(body, /#P\|t1ef\|5001\|2\|XYZ9876\|10\|Michelin\|X Multi Z\|295\/80R22\.5\|2419/);
      assert.match(body, /#H\|5001\|ABC1D23\|10\/01\/2025\|1\|/, "the inspections follow the tyre");
    });

    test("a rotation to an empty position leaves its old one empty; the tyre is inspected at its new place", async () => {
      assert.equal((await send(rotation("5002", "ABC1D23:d1d", "ABC1D23:t1ef"))).body, ok);
      assert.deepEqual((await places(service)).slice(0, 4), [
        "ABC1D23:d1d=",
        "ABC1D23:d1e=5001",
        "ABC1D23:s1=5003",
        "ABC1D23:t1ef=5002",
      ]);
      assert.equal((await service.call("addCalibragem", `ABC1D23|${today}|17|5002|110|13.5|123999|11|I`)).body, ok);
    });

    test("a removal to scrap keeps the odometer and reason; the tyre leaves the combination", async () => {
      const scrap: Movimento = {
        id: newId(),
        tipo: "Retirar",
        numPneu: "5004",
        de: { placa: "XYZ9876", posicao: "t1ef" },
        para: "Sucata",
        km: "130000",
        motivo: "Bolha",
        data: today,
      };
      assert.equal((await send(scrap)).body, ok);
      assert.ok((await places(service)).includes("XYZ9876:t1ef="));
      assert.deepEqual(await ledger("5004"), ["Retirar XYZ9876:t1ef Sucata 130000 Bolha"]);
      const stale = { ...scrap, id: newId() };
      assert.equal((await send(stale)).body, envelope("Pneu 5004 não está mais na posição t1ef"));
    });

    test("a stock tyre mounts on an empty position only", async () => {
      const mount = (numPneu: string, posicao: string): Movimento => ({
        id: newId(),
        tipo: "Montar",
        numPneu,
        de: "Estoque",
        para: { placa: "ABC1D23", posicao },
        data: today,
      });
      assert.equal(
        (await send(mount("7001", "d1e"))).body,
        envelope("A posição d1e da placa ABC1D23 não está mais vazia"),
      );
      assert.equal((await send(mount("5002", "t1ef"))).body, envelope("Pneu 5002 não está em estoque"));
      assert.equal((await send(mount("7001", "t9ef"))).body, envelope("A placa ABC1D23 não tem a posição t9ef"));
      // 5004 went to scrap above: said to be there or in stock, it is not mounted.
      assert.equal(
        (await send({ ...mount("5004", "t1ef"), de: "Sucata" })).body,
        envelope("Movimento inválido: origem"),
      );
      assert.equal((await send(mount("5004", "t1ef"))).body, envelope("Pneu 5004 não está em estoque"));
      assert.equal((await send(mount("7001", "t1ef"))).body, ok);
      assert.ok((await places(service)).includes("ABC1D23:t1ef=7001"));
      assert.deepEqual(await ledger("7001"), ["Montar Estoque ABC1D23:t1ef  "]);
    });

    test("a tyre off the vehicles elsewhere than the stock is not mounted, wherever the phone saw it", async () => {
      const scrap: Movimento = {
        id: newId(),
        tipo: "Retirar",
        numPneu: "5004",
        de: { placa: "XYZ9876", posicao: "t1ef" },
        para: "Sucata",
        motivo: "Desgaste",
        data: today,
      };
      assert.equal((await send(scrap)).body, ok);
      const mount = (de: Movimento["de"]): Movimento => ({
        id: newId(),
        tipo: "Montar",
        numPneu: "5004",
        de,
        para: { placa: "XYZ9876", posicao: "t1ef" },
        data: today,
      });
      for (const [de, message] of [
        // The rule book reads a mount from anywhere but the stock as a malformed movement.
        ["Sucata", "Movimento inválido: origem"],
        ["Estoque", "Pneu 5004 não está em estoque"],
      ] as const) {
        assert.equal((await send(mount(de))).body, envelope(message));
      }
      assert.ok((await places(service, "XYZ9876")).includes("XYZ9876:t1ef="));
    });

    test("a tyre no longer where the phone saw it, or a target changed since, is refused and nothing moves", async () => {
      const before = await places(service);
      for (const [movimento, message] of [
        [rotation("5001", "ABC1D23:d1d", "ABC1D23:t1ef"), "Pneu 5001 não está mais na posição d1d"],
        [rotation("5001", "ABC1D23:d1e", "ABC1D23:d1d", "5009"), "Pneu 5009 não está mais na posição d1d"],
        [rotation("5001", "ABC1D23:d1e", "ABC1D23:d1d"), "A posição d1d da placa ABC1D23 não está mais vazia"],
        [rotation("9999", "ABC1D23:d1e", "ABC1D23:d1d"), "Pneu 9999 não encontrado"],
      ] as const) {
        assert.equal((await send(movimento)).body, envelope(message));
      }
      assert.deepEqual(await places(service), before);
      assert.deepEqual(await service.database.query("SELECT * FROM movimento"), []);
    });

    test("a resent movement is applied once and answered OK again", async () => {
      const swap = rotation("5001", "ABC1D23:d1e", "ABC1D23:d1d", "5002");
      assert.equal((await send(swap)).body, ok);
      assert.equal((await send(swap)).body, ok);
      assert.deepEqual((await places(service)).slice(0, 2), ["ABC1D23:d1d=5001", "ABC1D23:d1e=5002"]);
      assert.deepEqual(await ledger("5001"), ["Rodizio ABC1D23:d1e ABC1D23:d1d  "]);
    });

    test("a malformed movement or a date ahead is refused with its field", async () => {
      assert.equal(
        (await service.call("addMovimento", "x|y")).body,
        envelope('Movimento inválido: esperados 9 campos separados por "|"'),
      );
      const ahead = { ...rotation("5001", "ABC1D23:d1e", "ABC1D23:d1d", "5002"), data: "01/01/2099" };
      assert.equal((await send(ahead)).body, envelope("Movimento inválido: data"));
    });
  });

  describe("two instances moving the same tyre at once", () => {
    let database: TestDatabase;
    let instances: Awaited<ReturnType<typeof serveCli>>[];
    before(async () => {
      database = await engine.newDatabase();
      await prepareDatabase(database.location, seedSmallFleet);
      instances = await Promise.all([1, 2].map(() => serveCli(["--db", database.location], { LOG_LEVEL: "warn" })));
    });
    after(async () => {
      await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
      await database?.remove();
    });

    test("one movement wins, the others are refused, and the tyre has one place", async () => {
      // The same tyre to four different places, each sent to both instances at the same moment.
      const targets = [
        rotation("5001", "ABC1D23:d1e", "ABC1D23:d1d", "5002"),
        rotation("5001", "ABC1D23:d1e", "ABC1D23:t1ef"),
        rotation("5001", "ABC1D23:d1e", "XYZ9876:t1ef", "5004"),
        rotation("5001", "ABC1D23:d1e", "ABC1D23:s1", "5003"),
      ];
      const bodies = targets
        .flatMap((movimento) => [movimento, movimento])
        .map((m) => requestBody("addMovimento", escreveMovimento(m)));
      const replies = await Promise.all(
        bodies.map(async (body, i) => {
          const response = await fetch(instances[i % 2].url, {
            method: "PUT",
            headers: { "content-type": "application/json" },
            body,
          });
          return response.text();
        }),
      );
      const winners = targets.filter((_, i) => replies[2 * i] === ok);
      assert.equal(winners.length, 1, replies.join("\n"));
      const winner = targets.indexOf(winners[0]);
      assert.equal(replies[2 * winner + 1], ok, "its resend is answered OK");
      for (const [i, reply] of replies.entries()) {
        if (Math.floor(i / 2) !== winner) assert.equal(reply, envelope("Pneu 5001 não está mais na posição d1e"));
      }
      const rows = await database.query(
        "SELECT v.placa, p.posicao FROM pneu p JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = '5001'",
      );
      const para = winners[0].para as { placa: string; posicao: string };
      assert.deepEqual(rows, [{ placa: para.placa, posicao: para.posicao }]);
      const ledgerRows = await database.query(
        "SELECT count(*) AS n FROM movimento m JOIN pneu p ON p.id = m.pneu_id WHERE p.num_pneu = '5001'",
      );
      assert.equal(Number(ledgerRows[0].n), 1);
    });
  });
});
