import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { saveUser } from "../src/access/passwords.ts";
import { liveSession, startSession } from "../src/access/sessions.ts";
import { openStorage } from "../src/storage/open.ts";
import type { FleetRows, NewInspection, Storage } from "../src/storage/storage.ts";
import { forEachEngine, type TestDatabase } from "./support.ts";
import { commandLine, replaceRules } from "../src/storage/admin.ts";

// One tractor: a front pair, a rear dual pair (t1ef beside t1ed) and a tyre never inspected.
const fleet: FleetRows = {
  combinations: [{ id: 1, codMotorista: null, nomeMotorista: null, ultimoKm: null, dataUltimoKm: null }],
  vehicles: [{ id: 1, placa: "ABC1D23", combinacaoId: 1, posicao: 1 }],
  tyres: [
    { id: 1, veiculoId: 1, posicao: "d1e", numPneu: "101", numVida: 1 },
    { id: 2, veiculoId: 1, posicao: "t1ef", numPneu: "102", numVida: 1 },
    { id: 3, veiculoId: 1, posicao: "t1ed", numPneu: "103", numVida: 1 },
    { id: 4, veiculoId: 1, posicao: "d1d", numPneu: "104", numVida: 1 },
    { id: 5, veiculoId: 1, posicao: "t1df", numPneu: null, numVida: 0 },
  ],
  inspections: [
    // Front left wears 1 mm a month: 9.0 on 1 March reaches the pull point (3.0) about six months later.
    ...[
      ["01/01/2025", "11.0"],
      ["01/02/2025", "10.0"],
      ["01/03/2025", "9.0"],
    ].map(([dtAfericao, sulco], i) => ({
      id: 10 + i,
      pneuId: 1,
      placa: "ABC1D23",
      dtAfericao,
      sequencia: i + 1,
      sulco,
      calibre: "120",
      status: "I" as const,
      codMotorista: null,
    })),
    {
      id: 20,
      pneuId: 2,
      placa: "ABC1D23",
      dtAfericao: "01/03/2025",
      sequencia: 1,
      sulco: "10.0",
      calibre: "110",
      status: "I",
      codMotorista: null,
    },
    {
      id: 30,
      pneuId: 3,
      placa: "ABC1D23",
      dtAfericao: "01/03/2025",
      sequencia: 1,
      sulco: "5.0",
      calibre: "110",
      status: "I",
      codMotorista: null,
    },
  ],
};

const reading = (pneuId: number, dtAfericao: string, sulco: string, calibre = "110", usuarioId = 1): NewInspection => ({
  pneuId,
  placa: "ABC1D23",
  dtAfericao,
  sulco,
  calibre,
  status: "I",
  codMotorista: null,
  ultimoKm: null,
  usuarioId,
});

const conditionsOf = async (storage: Storage, today: string) => {
  const rows = await storage.alerts({ today, offset: 0, limit: 50 });
  return Object.fromEntries(rows.map((row) => [row.numPneu, [row.condicao, row.summary.motivos]]));
};

forEachEngine((engine) => {
  let database: TestDatabase;
  let storage: Storage;

  before(async () => {
    database = await engine.newDatabase();
    storage = await openStorage(database.location);
    await saveUser(storage, "ana", "senha-da-ana");
    await saveUser(storage, "chefe", "senha-do-chefe", "gestor");
    await storage.seedFleet([fleet]);
  });
  after(async () => {
    await storage.close();
    await database.remove();
  });

  describe("the summary table", () => {
    test("seeding judges every tyre with the rule book, dual pairs and the wear trend included", async () => {
      assert.deepEqual(await storage.fleetOverview("2025-03-10", "2025-02-09", "2025-04-09"), {
        critico: 0,
        atencao: 2,
        semInspecao: 1,
        emOrdem: 1,
        recebidas: 3,
        trocas: 0,
      });
      assert.deepEqual(await conditionsOf(storage, "2025-03-10"), {
        102: ["Atenção", ["par de duplos com 5,0 mm de diferença"]],
        103: ["Atenção", ["par de duplos com 5,0 mm de diferença"]],
      });
      const forecast = await storage.forecast("2025-03-01", "2026-03-01");
      assert.deepEqual(forecast.months, [{ mes: "2025-08", quantidade: 1 }]);
      assert.deepEqual([forecast.antes, forecast.depois, forecast.semTendencia], [0, 0, 3]);
    });

    test("an inspection older than the interval counts as attention from the day after", async () => {
      // The default interval is 30 days: 01/03 is still in order on 31/03, overdue on 01/04.
      assert.equal((await storage.fleetOverview("2025-03-31", "2025-03-01", "2025-04-30")).emOrdem, 1);
      const overview = await storage.fleetOverview("2025-04-01", "2025-03-02", "2025-05-01");
      assert.deepEqual([overview.atencao, overview.emOrdem], [3, 0]);
      assert.equal(await storage.alertCount({ today: "2025-04-01", condicao: "Atenção" }), 3);
    });

    test("a new reading judges its tyre and its dual partner again in the same step", async () => {
      assert.equal(await storage.addInspection(reading(3, "05/03/2025", "9.5")), true);
      assert.deepEqual(await conditionsOf(storage, "2025-03-10"), {});
      assert.equal(await storage.addInspection(reading(2, "06/03/2025", "1.0")), true);
      assert.deepEqual(await conditionsOf(storage, "2025-03-10"), {
        102: ["Crítico", ["sulco 1,0 mm, abaixo do mínimo legal de 1,6 mm", "par de duplos com 8,5 mm de diferença"]],
        103: ["Atenção", ["par de duplos com 8,5 mm de diferença"]],
      });
      const overview = await storage.fleetOverview("2025-03-10", "2025-03-10", "2025-03-10");
      assert.deepEqual(
        [overview.critico, overview.atencao, overview.semInspecao, overview.emOrdem],
        [1, 1, 1, 1],
        "the counts follow the summaries",
      );
      const [critical] = await storage.alerts({
        today: "2025-03-10",
        condicao: "Crítico",
        placa: "ABC1D23",
        offset: 0,
        limit: 5,
      });
      assert.deepEqual(
        [critical.posicao, critical.summary.dtAfericao, critical.summary.sulco, critical.summary.calibre],
        ["t1ef", "06/03/2025", "1.0", "110"],
      );
    });

    test("a reading that arrives late, with an older date, does not replace the latest", async () => {
      assert.equal(await storage.addInspection(reading(2, "02/03/2025", "12.0")), true);
      const [critical] = await storage.alerts({ today: "2025-03-10", condicao: "Crítico", offset: 0, limit: 5 });
      assert.deepEqual([critical.numPneu, critical.summary.dtAfericao], ["102", "06/03/2025"]);
    });

    test("inspections are counted per day and user as they are received", async () => {
      const today = new Date().toISOString().slice(0, 10);
      const crew = await storage.crewActivity(today, today);
      assert.deepEqual(
        crew.map(({ nome, papel, ultimos7, ultimos30 }) => [nome, papel, ultimos7, ultimos30]),
        [
          ["ana", "equipe", 3, 3],
          ["chefe", "gestor", 0, 0],
          [null, null, 0, 0],
        ],
      );
      assert.match(crew[0].ultimaAtividade ?? "", new RegExp(`^${today}T`));
      assert.equal(crew[1].ultimaAtividade, null);
      const seeded = await storage.crewActivity("2025-02-23", "2025-01-30");
      assert.deepEqual(seeded.at(-1), {
        nome: null,
        papel: null,
        ultimos7: 3,
        ultimos30: 4,
        ultimaAtividade: "2025-03-01",
      });
      assert.equal((await storage.fleetOverview("2025-03-10", today, today)).recebidas, 3);
    });

    test("merging the counts' rows leaves one row per key and every figure as it was", async () => {
      const today = new Date().toISOString().slice(0, 10);
      const figures = async () => [
        await storage.fleetOverview("2025-03-10", "2025-01-01", today),
        await storage.crewActivity(today, "2025-01-30"),
        await storage.alertCount({ today: "2025-04-01" }),
      ];
      const rowsPerKey = async () =>
        (
          await database.query(`SELECT
             (SELECT count(*) FROM resumo_contagem) - (SELECT count(*) FROM (
                SELECT DISTINCT gravidade, valida_ate FROM resumo_contagem) AS k) AS summaries,
             (SELECT count(*) FROM afericao_por_dia) - (SELECT count(*) FROM (
                SELECT DISTINCT dia, usuario_id FROM afericao_por_dia) AS k) AS received`)
        ).map((row) => [Number(row.summaries), Number(row.received)]);
      const before = await figures();
      assert.notDeepEqual(await rowsPerKey(), [[0, 0]], "the inspections added rows to merge");
      await storage.compactCounts();
      assert.deepEqual(await rowsPerKey(), [[0, 0]]);
      assert.deepEqual(await figures(), before);
    });

    test("changing the fleet's rules judges every tyre again", async () => {
      await storage.administer(replaceRules(commandLine, { pontoDeTroca: "9.5" }));
      assert.deepEqual((await conditionsOf(storage, "2025-03-10"))[101], [
        "Atenção",
        ["sulco 9,0 mm, no ponto de troca de 9,5 mm"],
      ]);
      await storage.administer(replaceRules(commandLine, {}));
      assert.equal((await conditionsOf(storage, "2025-03-10"))[101], undefined);
    });

    test("history stored before the summary table existed is summarised when the storage opens", async () => {
      await database.query("DELETE FROM pneu_resumo");
      await database.query("DELETE FROM afericao_por_dia");
      const reopened = await openStorage(database.location);
      try {
        const overview = await reopened.fleetOverview("2025-03-10", "2025-01-01", "2025-04-09");
        assert.deepEqual([overview.critico, overview.atencao, overview.semInspecao, overview.emOrdem], [1, 1, 1, 1]);
        assert.equal(overview.recebidas, 8);
      } finally {
        await reopened.close();
      }
    });
  });

  describe("panel sessions", () => {
    test("a session is found by its id, with its user and role, from any instance on the database", async () => {
      const chefe = (await storage.findUser("chefe"))!;
      const { id, token } = await startSession(storage, chefe.id);
      const other = await openStorage(database.location);
      try {
        const session = await liveSession(other, id);
        assert.deepEqual([session?.nome, session?.papel, session?.token], ["chefe", "gestor", token]);
        assert.notEqual(session?.idHash, id, "only the hash of the id is stored");
        assert.equal(await liveSession(other, id + "x"), undefined);
      } finally {
        await other.close();
      }
    });

    test("a session ends when unused for 30 minutes, 12 hours after sign-in, or when its user is saved again", async () => {
      const chefe = (await storage.findUser("chefe"))!;
      const start = new Date("2025-03-10T08:00:00Z");
      const minutes = (n: number) => new Date(start.getTime() + n * 60_000);
      const idle = await startSession(storage, chefe.id, start);
      assert.ok(await liveSession(storage, idle.id, minutes(29)));
      assert.ok(await liveSession(storage, idle.id, minutes(58)), "use moves the idle expiry on");
      assert.equal(await liveSession(storage, idle.id, minutes(89)), undefined);
      assert.equal(await liveSession(storage, idle.id, minutes(60)), undefined, "an ended session is removed");

      const busy = await startSession(storage, chefe.id, start);
      for (let m = 20; m < 720; m += 20) assert.ok(await liveSession(storage, busy.id, minutes(m)), `minute ${m}`);
      assert.equal(await liveSession(storage, busy.id, minutes(720)), undefined);

      const open = await startSession(storage, chefe.id);
      await saveUser(storage, "chefe", "senha-nova", "equipe");
      assert.equal(await liveSession(storage, open.id), undefined);
    });

    test("starting a session clears the ended ones of every user", async () => {
      const ana = (await storage.findUser("ana"))!;
      await startSession(storage, ana.id, new Date("2025-01-01T00:00:00Z"));
      await startSession(storage, ana.id);
      const [{ n }] = await database.query("SELECT count(*) AS n FROM sessao WHERE criada_em < '2025-02-01'");
      assert.equal(Number(n), 0);
    });
  });
});
