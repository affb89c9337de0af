/*
 * Follows work orders from opening to closing through the running service, with the database
 * queried beside it for what the replies don't carry. Readings, a tyre swap, hand closings and
 * rule changes all act on one seeded tractor, and the tests of the first group share its database,
 * so each starts from the orders and readings the earlier ones left and they must run in sequence.
 * A second group moves the calendar forward by passing later dates to the storage. The last runs
 * two server processes on one PostgreSQL database to race two closings of the same order.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { escreveMovimento } from "@taluvio/domain/movimento";
import { leOrdem, leOrdens, parametrosDoFechamento, type Ordem } from "@taluvio/domain/ordens";
import { saveUser } from "../src/access/passwords.ts";
import { openStorage } from "../src/storage/open.ts";
import type { FleetRows, Storage } from "../src/storage/storage.ts";
import {
  forEachEngine,
  postgres,
  prepareDatabase,
  requestBody,
  runCli,
  serveCli,
  startTestService,
  user,
  type TestDatabase,
  type TestService,
} from "./support.ts";

const today = formatDtAfericao(new Date());
const manager = { uid: "chefe", pwd: "senha-do-chefe" };
const crewMate = { uid: "bia", pwd: "senha-da-bia" };
const envelope = (message: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: message }] });

/**
 * One tractor, ORD1A23, read today: a front tyre in order, and two dual pairs whose treads are far apart (12 and
 * 6 mm), so that swapping the two outer tyres evens both pairs.
 */
function fleet(readOn = today): FleetRows {
  // Position, tyre number, pressure in psi and tread in mm. After the outer tyres change places,
  // t1 holds 6 and 6 mm and t2 holds 12 and 12.
  const tyres = [
    ["d1e", "8001", "120", "12"],
    ["t1ef", "8011", "110", "12"],
    ["t1ed", "8012", "110", "6"],
    ["t2ef", "8021", "110", "6"],
    ["t2ed", "8022", "110", "12"],
  ];
  // Ids follow the list: tyre 8001 is 10 and 8022 is 14, with inspections 100 to 104. The calendar
  // and two-instance tests query by these ids.
  return {
    combinations: [{ id: 1, codMotorista: null, nomeMotorista: null, ultimoKm: null, dataUltimoKm: null }],
    vehicles: [{ id: 1, placa: "ORD1A23", combinacaoId: 1, posicao: 1 }],
    tyres: tyres.map(([posicao, numPneu], i) => ({ id: 10 + i, veiculoId: 1, posicao, numPneu, numVida: 1 })),
    inspections: tyres.map(([, , calibre, sulco], i) => ({
      id: 100 + i,
      pneuId: 10 + i,
      placa: "ORD1A23",
      dtAfericao: readOn,
      sequencia: 1,
      sulco,
      calibre,
      status: "E",
      codMotorista: null,
    })),
  };
}

const prepare = async (storage: Storage) => {
  await storage.seedFleet([fleet()]);
  await saveUser(storage, manager.uid, manager.pwd, "gestor");
  await saveUser(storage, crewMate.uid, crewMate.pwd);
};

/**
 * Shared by all tests of the process. The tenths wrap after ten readings, so a test that sends
 * more of one tyre must also vary the pressure.
 */
let readings = 0;
/** A reading of today; its tread varies a little, so that no two are the same inspection (a resend). */
const reading = (numPneu: string, calibre: number) =>
  `ORD1A23|${today}|null|${numPneu}|${calibre}|11.${readings++ % 10}|null|null|I`;

/** The open orders the combination's load brings, as "kind tyre priority". */
const ordersIn = (reply: string): Ordem[] =>
  reply
    .split("#")
    .filter((record) => record.startsWith("O|"))
    .map((record) => leOrdem(record.split("|").slice(1))!);

const summary = (orders: Ordem[]) => orders.map((o) => `${o.tipo} ${o.numPneu} ${o.prioridade}`);

forEachEngine((engine) => {
  describe("work orders", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(prepare, { engine });
    });
    after(() => service.close());
    const orders = async () => ordersIn((await service.call("getDadosPlaca", "ORD1A23")).body);
    // The condition goes into the SQL as it stands, from the tests themselves. The LEFT JOIN keeps
    // orders that no user closed, which come with por null.
    const rowsOf = (where: string) =>
      service.database.query(
        `SELECT o.id, o.tipo, o.prioridade, o.motivo, o.fechamento, o.fechamento_ref AS ref, u.nome AS por,
                o.motivo_fechamento AS "motivoFechamento"
         FROM ordem_servico o LEFT JOIN usuario u ON u.id = o.fechada_por WHERE ${where} ORDER BY o.id`,
      );
    const close = (id: string, motivo: string, credentials = user) =>
      service.call("fecharOrdem", parametrosDoFechamento(id, motivo), credentials);

    test("the seeded pairs have their rotations open, after the combination's other records", async () => {
      const reply = (await service.call("getDadosPlaca", "ORD1A23")).body;
      assert.deepEqual(summary(ordersIn(reply)), [
        "Rodízio 8011 Atenção",
        "Rodízio 8012 Atenção",
        "Rodízio 8021 Atenção",
        "Rodízio 8022 Atenção",
      ]);
      // The orders must be the last four records: the first record begins with R and V, then come
      // one or more P or H records, then exactly four O records up to the end.
      assert.match(reply, /^R\|V\|[^#]*(#[PH]\|[^#]*)+(#O\|[^#]*){4}$/);
      assert.equal(ordersIn(reply)[0].posicao, "t1ef");
      assert.equal(ordersIn(reply)[0].motivo, "par de duplos com 6,0 mm de diferença");
    });

    test("a low reading opens one order, a lower one updates it, a good one closes it", async () => {
      // 20 psi under the target of 120 is 16.7%, written as 17%. The next reading, 90 psi, is 25%
      // under and raises the priority.
      assert.equal((await service.call("addCalibragem", reading("8001", 100))).body, '"OK"');
      const [opened] = (await orders()).filter((o) => o.tipo === "Calibrar");
      assert.deepEqual([opened.numPneu, opened.prioridade], ["8001", "Atenção"]);
      assert.equal(opened.motivo, "pressão 100 psi, 17% abaixo do alvo de 120 psi");

      await service.call("addCalibragem", reading("8001", 90));
      const [updated] = (await orders()).filter((o) => o.tipo === "Calibrar");
      assert.deepEqual([updated.id, updated.prioridade], [opened.id, "Crítico"]);
      assert.equal(summary(await orders())[0], "Calibrar 8001 Crítico", "the critical order comes first");

      await service.call("addCalibragem", reading("8001", 121));
      assert.deepEqual(
        (await orders()).filter((o) => o.tipo === "Calibrar"),
        [],
      );
      // The closing reading is the newest row of historico at this point, so its id is what the
      // order must refer to; another write before this query would break that.
      const [last] = await service.database.query("SELECT max(id) AS id FROM historico");
      const rows = await rowsOf("o.tipo = 'Calibrar'");
      // The closed row keeps the reason and priority of the last low reading, 90 psi, not of the
      // 121 psi that closed it.
      assert.deepEqual(rows, [
        {
          id: Number(opened.id),
          tipo: "Calibrar",
          prioridade: "Crítico",
          motivo: "pressão 90 psi, 25% abaixo do alvo de 120 psi",
          fechamento: "afericao",
          ref: last.id,
          por: user.uid,
          motivoFechamento: null,
        },
      ]);
    });

    test("swapping the outer tyres evens both pairs and closes their rotations", async () => {
      const movimento = escreveMovimento({
        id: "rodizio-ordens-1",
        tipo: "Rodizio",
        numPneu: "8011",
        de: { placa: "ORD1A23", posicao: "t1ef" },
        para: { placa: "ORD1A23", posicao: "t2ef" },
        pneuNoDestino: "8021",
        data: today,
      });
      assert.equal((await service.call("addMovimento", movimento)).body, '"OK"');
      assert.deepEqual(await orders(), []);
      const closed = await rowsOf("o.tipo = 'Rodízio'");
      // The set also guards the check below, since every passes on an empty list: with no closed
      // rows the set would be empty and fail here.
      assert.deepEqual(
        new Set(closed.map((row) => `${row.fechamento} ${row.por}`)),
        new Set([`movimento ${user.uid}`]),
      );
      const ledger = await service.database.query("SELECT id FROM movimento ORDER BY id");
      assert.ok(closed.every((row) => ledger.some((line) => line.id === row.ref)));
    });

    describe("closing by hand", () => {
      let order: Ordem;
      // The order of the previous test is closed by then, so this low reading opens a new one.
      // Each test has to close it again, because later tests compare the complete list of open
      // orders.
      beforeEach(async () => {
        await service.call("addCalibragem", reading("8001", 100));
        order = (await orders()).find((o) => o.tipo === "Calibrar")!;
      });

      test("with a reason: closed once, the second attempt refused", async () => {
        assert.deepEqual(await close(order.id, "Outro: pneu trocado na estrada"), { status: 200, body: "R|OK" });
        assert.deepEqual(await orders(), []);
        assert.equal((await close(order.id, "Não procede")).body, envelope("Ordem já fechada"));
        const [row] = await rowsOf(`o.id = ${order.id}`);
        assert.deepEqual(
          [row.fechamento, row.por, row.motivoFechamento],
          ["manual", user.uid, "Outro: pneu trocado na estrada"],
        );
      });

      test("a reason outside the list, an unknown order and a malformed request are refused", async () => {
        // Free text is accepted after "Outro:" only when something other than blanks follows. The
        // last two requests have no numeric id, and the reply names that field.
        for (const [parametros, message] of [
          [parametrosDoFechamento(order.id, "porque sim"), "Motivo de fechamento inválido"],
          [parametrosDoFechamento(order.id, "Outro:  "), "Motivo de fechamento inválido"],
          [parametrosDoFechamento("999999", "Não procede"), "Ordem não encontrada"],
          ["abc|Não procede", "Ordem inválida: campo id"],
          ["", "Ordem inválida: campo id"],
        ]) {
          assert.equal((await service.call("fecharOrdem", parametros)).body, envelope(message), parametros);
        }
        assert.deepEqual(summary(await orders()), ["Calibrar 8001 Atenção"]);
        await close(order.id, "Não procede");
      });

      test("an order assigned to someone else is closed by its assignee or a manager only", async () => {
        await service.database.query(
          `UPDATE ordem_servico SET responsavel_id = (SELECT id FROM usuario WHERE nome = '${crewMate.uid}')
           WHERE id = ${order.id}`,
        );
        assert.equal((await close(order.id, "Não procede")).body, envelope("Ordem atribuída a outro usuário"));
        const mine = await service.call("getMinhasOrdens", "", crewMate);
        assert.deepEqual(
          leOrdens(mine.body)!.map((o) => [o.id, o.responsavel]),
          [[order.id, crewMate.uid]],
        );
        assert.equal((await service.call("getMinhasOrdens", "")).body, "R|");
        assert.equal((await close(order.id, "Feito sem registro", manager)).body, "R|OK");
        assert.equal((await service.call("getMinhasOrdens", "", crewMate)).body, "R|");
      });
    });

    test("a closing by hand stands against the partner's next reading, not the tyre's own", async () => {
      // 8011 stands at t2ef since the rotation, beside 8022: both read low, so that their pressures stay close.
      await service.call("addCalibragem", reading("8011", 95));
      await service.call("addCalibragem", reading("8022", 96));
      const mine = (await orders()).find((o) => o.numPneu === "8011")!;
      assert.deepEqual(summary(await orders()), ["Calibrar 8011 Atenção", "Calibrar 8022 Atenção"]);
      await close(mine.id, "Não procede");
      // 8011 is still at 95 psi, low enough for an order, yet a reading of its dual partner must
      // not bring the closed one back.
      await service.call("addCalibragem", reading("8022", 97));
      assert.deepEqual(summary(await orders()), ["Calibrar 8022 Atenção"]);
      // The same 95 psi from a new reading of 8011 itself does open an order. It is a new one, so
      // it now stands after 8022's.
      await service.call("addCalibragem", reading("8011", 95));
      assert.deepEqual(summary(await orders()), ["Calibrar 8022 Atenção", "Calibrar 8011 Atenção"]);
      for (const o of await orders()) await close(o.id, "Não procede");
    });

    test("setting the rules judges every tyre again, opening and closing orders by the rules", async () => {
      // The orders closed by hand above stay closed: no reading of their tyres came since.
      const rules = (...pairs: string[]) => runCli(["rules", "set", ...pairs, "--db", service.database.location]);
      // Against a target of 130, 110 psi is 15.4% low: 8012 and 8021, read only at seeding, get
      // orders. 8011 and 8022 are lower still, at 95 and 97 psi, but were closed by hand.
      assert.equal(rules("calibreAlvoTraseiro=130").status, 0);
      assert.deepEqual(summary(await orders()).sort(), ["Calibrar 8012 Atenção", "Calibrar 8021 Atenção"]);
      // Back at 110 the same pressures are on target, so the rules close both orders without a
      // reading and without a user, which is why por is null below.
      assert.equal(rules("calibreAlvoTraseiro=110").status, 0);
      assert.deepEqual(await orders(), []);
      const byRules = await rowsOf("o.fechamento = 'regras'");
      assert.deepEqual(
        byRules.map((row) => [row.tipo, row.motivo, row.por]),
        Array(2).fill(["Calibrar", "pressão 110 psi, 15% abaixo do alvo de 130 psi", null]),
      );
    });

    test("every order closed above, by a reading, a movement, a hand or the rules, keeps its time open", async () => {
      const closed = await service.database.query(
        `SELECT fechamento, aberta_em AS aberta, fechada_em AS fechada, duracao_ms AS ms FROM ordem_servico
         WHERE fechada_em IS NOT NULL`,
      );
      // Holds only after the earlier tests have run, since each kind of closing comes from one of
      // them.
      assert.deepEqual(
        new Set(closed.map((row) => row.fechamento)),
        new Set(["afericao", "movimento", "manual", "regras"]),
      );
      for (const { aberta, fechada, ms } of closed) {
        assert.equal(Number(ms), Date.parse(String(fechada)) - Date.parse(String(aberta)));
      }
    });
  });

  describe("work orders by the calendar", () => {
    let database: TestDatabase;
    let storage: Storage;
    before(async () => {
      database = await engine.newDatabase();
      // Read 29 days ago: within the 30-day interval today, overdue from the day after tomorrow.
      const readOn = formatDtAfericao(somaDias(new Date(), -29));
      await prepareDatabase(database.location, (s) => s.seedFleet([fleet(readOn)]));
      storage = await openStorage(database.location);
    });
    after(async () => {
      await storage.close();
      await database.remove();
    });
    const inspectionOrders = () =>
      database.query(
        "SELECT pneu_id AS tyre, fechamento FROM ordem_servico WHERE tipo = 'Inspecionar' ORDER BY pneu_id",
      );

    test("an inspection turned overdue opens its order without a reading, once", async () => {
      // Today the readings are 29 days old, inside the interval. Two days on they are 31 days old,
      // and all five tyres become overdue together.
      await storage.judgeDue(new Date());
      assert.deepEqual(await inspectionOrders(), []);
      await storage.judgeDue(somaDias(new Date(), 2));
      const opened = await inspectionOrders();
      assert.deepEqual(
        opened,
        [10, 11, 12, 13, 14].map((tyre) => ({ tyre, fechamento: null })),
      );
      const [first] = await database.query("SELECT id FROM ordem_servico WHERE tipo = 'Inspecionar' AND pneu_id = 10");
      assert.equal(await storage.closeOrder(Number(first.id), "Não procede", { id: 1, papel: "gestor" }), undefined);
      // One day later the tyres are still overdue: the four open orders must not double, and tyre
      // 10, with no reading since its closing, must not get another.
      await storage.judgeDue(somaDias(new Date(), 3));
      assert.deepEqual((await inspectionOrders())[0], { tyre: 10, fechamento: "manual" });
      assert.equal((await inspectionOrders()).length, 5, "the one closed by hand is not opened again");
    });
  });
});

describe("two instances closing one order at once", { skip: postgres.skip }, () => {
  let database: TestDatabase;
  let instances: Awaited<ReturnType<typeof serveCli>>[];
  before(async () => {
    database = await postgres.newDatabase();
    await prepareDatabase(database.location, prepare);
    instances = await Promise.all([1, 2].map(() => serveCli(["--db", database.location], { LOG_LEVEL: "warn" })));
  });
  after(async () => {
    await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
    await database?.remove();
  });
  const put = async (instance: number, metodo: string, parametros: string) =>
    (
      await fetch(instances[instance].url, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: requestBody(metodo, parametros),
      })
    ).text();

  test("the fixing reading and a hand closing: exactly one closes it, the other is told", async () => {
    for (let round = 0; round < 10; round++) {
      // 100 down to 91 psi, all low, opens the round's order; 120 up to 129 psi then fixes it. The
      // changing pressures also keep the twenty readings distinct.
      await put(0, "addCalibragem", reading("8001", 100 - round));
      const [open] = await database.query(
        "SELECT id FROM ordem_servico WHERE pneu_id = 10 AND tipo = 'Calibrar' AND fechada_em IS NULL",
      );
      // Both requests go out together, one to each process, so either may reach the order first
      // and only the database can decide between them.
      const [fixed, byHand] = await Promise.all([
        put(0, "addCalibragem", reading("8001", 120 + round)),
        put(1, "fecharOrdem", parametrosDoFechamento(String(open.id), "Feito sem registro")),
      ]);
      assert.equal(fixed, '"OK"');
      const [row] = await database.query(`SELECT fechamento FROM ordem_servico WHERE id = ${open.id}`);
      // Either winner is right, so the expected pair follows from the hand closing's reply. What
      // must not happen is a reply of success with the order marked as closed by the reading, or
      // the reverse.
      assert.deepEqual(
        [byHand, row.fechamento],
        byHand === "R|OK" ? ["R|OK", "manual"] : [envelope("Ordem já fechada"), "afericao"],
      );
      // No open order of any kind may stay on tyre 10: when the hand closes first, the good
      // reading must not open another, and the next round needs a fresh start.
      const stillOpen = await database.query("SELECT id FROM ordem_servico WHERE pneu_id = 10 AND fechada_em IS NULL");
      assert.deepEqual(stillOpen, []);
    }
  });
});
