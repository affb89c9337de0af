import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { forEachEngine, seedSmallFleet, startTestService, type TestEngine, type TestService } from "./support.ts";

const envelope = (message: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: message }] });
const ok = '"OK"';

// plate | date | driver | tyre | pressure | tread | odometer | tyre record | status
const payload = (changes: Partial<Record<number, string>> = {}) =>
  ["ABC1D23", "15/03/2025", "17", "5002", "112", "13.5", "123999", "11", "I"]
    .map((field, index) => changes[index] ?? field)
    .join("|");

const inspectionsOf = (reply: string, tyre: string) =>
  reply
    .split("#")
    .filter((record) => record.startsWith(`H|${tyre}|`))
    .map((record) => record.split("|").slice(1));

const addCalibragem = (engine: TestEngine) => {
  let service: TestService;
  before(async () => {
    service = await startTestService(seedSmallFleet, { engine });
  });
  after(() => service.close());

  test("stores the inspection, which later combination loads include", async () => {
    assert.deepEqual(await service.call("addCalibragem", payload()), { status: 200, body: ok });
    const { body } = await service.call("getDadosPlaca", "ABC1D23");
    const [stored] = inspectionsOf(body, "5002");
    assert.deepEqual(stored.slice(0, 7), ["5002", "ABC1D23", "15/03/2025", "1", "13.5", "112", "11"]);
    assert.match(stored[7], /^\d+$/);
  });

  test("a repeated send is acknowledged and stored once; a different one gets the next sequence", async () => {
    const first = payload({ 1: "16/03/2025", 3: "5001", 7: "10" });
    assert.equal((await service.call("addCalibragem", first)).body, ok);
    assert.equal((await service.call("addCalibragem", first)).body, ok);
    assert.equal(
      (await service.call("addCalibragem", payload({ 1: "16/03/2025", 3: "5001", 7: "10", 4: "99" }))).body,
      ok,
    );
    const stored = inspectionsOf((await service.call("getDadosPlaca", "ABC1D23")).body, "5001");
    assert.deepEqual(
      stored.map((fields) => [fields[2], fields[3], fields[5]]),
      [
        ["10/01/2025", "1", "110"],
        ["10/02/2025", "2", "105"],
        ["16/03/2025", "3", "112"],
        ["16/03/2025", "4", "99"],
      ],
    );
  });

  test('"null" and empty fields stand for no value', async () => {
    const reply = await service.call(
      "addCalibragem",
      payload({ 1: "17/03/2025", 2: "null", 5: "", 6: "null", 7: "null" }),
    );
    assert.equal(reply.body, ok);
    const stored = inspectionsOf((await service.call("getDadosPlaca", "ABC1D23")).body, "5002");
    assert.deepEqual(stored.at(-1)!.slice(2, 6), ["17/03/2025", "2", "", "112"]);
  });

  test("a spare sent under the spare entry's name is stored on its vehicle", async () => {
    assert.equal((await service.call("addCalibragem", payload({ 0: "Estepes", 3: "5003", 7: "13" }))).body, ok);
    const [stored] = inspectionsOf((await service.call("getDadosPlaca", "ABC1D23")).body, "5003");
    assert.equal(stored[1], "ABC1D23");
  });

  const today = new Date();
  const inTwoDays = new Date(today.getTime() + 2 * 86_400_000);
  const ddmmyyyy = (date: Date) =>
    [date.getDate(), date.getMonth() + 1].map((n) => String(n).padStart(2, "0")).join("/") + "/" + date.getFullYear();
  const invalid: [string, string, string][] = [
    ["too few fields", "ABC1D23|15/03/2025|17", 'Calibragem inválida: esperados 9 campos separados por "|"'],
    ["a | inside a value", payload({ 6: "12|3" }), 'Calibragem inválida: esperados 9 campos separados por "|"'],
    ["a # inside a value", payload({ 6: "12#3" }), "Calibragem inválida: campo quilometragem"],
    ["no plate", payload({ 0: "null" }), "Calibragem inválida: campo placa"],
    ["an unknown plate", payload({ 0: "ZZZ9999" }), "Calibragem inválida: placa não encontrada"],
    ["a plate pattern", payload({ 0: "ABC%" }), "Calibragem inválida: placa não encontrada"],
    ["31 February", payload({ 1: "31/02/2025" }), "Calibragem inválida: campo data"],
    ["an ISO date", payload({ 1: "2025-03-15" }), "Calibragem inválida: campo data"],
    ["one-digit day", payload({ 1: "5/03/2025" }), "Calibragem inválida: campo data"],
    ["a future date", payload({ 1: ddmmyyyy(inTwoDays) }), "Calibragem inválida: campo data"],
    ["a date before 2000", payload({ 1: "31/12/1999" }), "Calibragem inválida: campo data"],
    ["a driver code that is no number", payload({ 2: "1' OR '1" }), "Calibragem inválida: campo motorista"],
    ["no tyre", payload({ 3: "null" }), "Calibragem inválida: campo pneu"],
    ["an unknown tyre", payload({ 3: "9999" }), "Calibragem inválida: pneu não encontrado nesta placa"],
    ["a tyre of another vehicle", payload({ 3: "5004" }), "Calibragem inválida: pneu não encontrado nesta placa"],
    ["a mounted tyre as spare", payload({ 0: "Estepes" }), "Calibragem inválida: pneu não encontrado nesta placa"],
    ["no pressure", payload({ 4: "" }), "Calibragem inválida: campo calibragem"],
    ["a pressure that is no number", payload({ 4: "1e2" }), "Calibragem inválida: campo calibragem"],
    ["zero pressure", payload({ 4: "0" }), "Calibragem inválida: campo calibragem"],
    ["an implausible pressure", payload({ 4: "500" }), "Calibragem inválida: campo calibragem"],
    ["a decimal comma", payload({ 5: "13,5" }), "Calibragem inválida: campo sulco"],
    ["an implausible tread", payload({ 5: "99" }), "Calibragem inválida: campo sulco"],
    ["another tyre record", payload({ 7: "10" }), "Calibragem inválida: campo registro do pneu"],
    ["an unknown status", payload({ 8: "X" }), "Calibragem inválida: campo status"],
  ];
  for (const [what, parametros, message] of invalid) {
    test(`rejects ${what}`, async () => {
      assert.deepEqual(await service.call("addCalibragem", parametros), { status: 200, body: envelope(message) });
    });
  }

  test("today and 01/01/2000 are accepted", async () => {
    assert.equal((await service.call("addCalibragem", payload({ 1: ddmmyyyy(today) }))).body, ok);
    assert.equal((await service.call("addCalibragem", payload({ 1: "01/01/2000" }))).body, ok);
  });

  test("numbers written differently are one value, stored in one form", async () => {
    const sends = [
      { 4: "110.", 5: "13.50", 6: "000123" },
      { 4: "110.0", 5: "13.5", 6: "123" },
      { 4: "110.00", 5: "013.500", 6: "0123" },
    ];
    for (const changes of sends) {
      assert.equal((await service.call("addCalibragem", payload({ 1: "18/03/2025", ...changes }))).body, ok);
    }
    assert.equal((await service.call("addCalibragem", payload({ 1: "18/03/2025", 4: "98", 5: ".5" }))).body, ok);
    const stored = inspectionsOf((await service.call("getDadosPlaca", "ABC1D23")).body, "5002")
      .filter((fields) => fields[2] === "18/03/2025")
      .map((fields) => [fields[4], fields[5]]);
    assert.deepEqual(stored, [
      ["13.5", "110"],
      ["0.5", "98"],
    ]);
    const odometers = await service.database.query(
      "SELECT DISTINCT ultimo_km FROM historico WHERE dt_afericao = '18/03/2025' ORDER BY ultimo_km",
    );
    assert.deepEqual(
      odometers.map((row) => row.ultimo_km),
      ["123", "123999"],
    );
  });

  test("records who sent the inspection and when it arrived", async () => {
    const rows = await service.database.query(
      `SELECT u.nome, h.recebido_em FROM historico h JOIN usuario u ON u.id = h.usuario_id WHERE h.recebido_em IS NOT NULL`,
    );
    assert.ok(rows.length > 0);
    assert.ok(rows.every((row) => row.nome === "ana.souza" && !Number.isNaN(Date.parse(String(row.recebido_em)))));
  });
};

const storage = (engine: TestEngine) => {
  test("keeps inspections across a restart", async () => {
    const database = await engine.newDatabase();
    try {
      const first = await startTestService(seedSmallFleet, { database });
      assert.equal((await first.call("addCalibragem", payload())).body, ok);
      const before = (await first.call("getDadosPlaca", "ABC1D23")).body;
      assert.match(before, /#H\|5002\|/);
      await first.close();
      const second = await startTestService(() => {}, { database });
      assert.equal((await second.call("getDadosPlaca", "ABC1D23")).body, before);
      await second.close();
    } finally {
      await database.remove();
    }
  });

  test("rejects values the reply format cannot carry", async () => {
    const database = await engine.newDatabase();
    try {
      await startTestService(() => {}, { database }).then((service) => service.close());
      for (const values of [
        "(nome_motorista) VALUES ('JOSÉ|SILVA')",
        "(nome_motorista) VALUES ('JOSÉ#SILVA')",
        "(ultimo_km) VALUES ('1#2')",
      ]) {
        await assert.rejects(database.query(`INSERT INTO combinacao ${values}`), /check/i, values);
      }
    } finally {
      await database.remove();
    }
  });
};

forEachEngine((engine) => {
  describe("addCalibragem", () => addCalibragem(engine));
  describe("storage", () => storage(engine));
});
