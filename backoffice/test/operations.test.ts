import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { openDatabase } from "../src/db.ts";
import { seedDemo } from "../src/demo.ts";
import { Fleet } from "../src/fleet.ts";
import { seedSmallFleet, startTestService, type TestService } from "./support.ts";

const noVehicles = '"Não foram encontrados veículos para a placa informada !"';
const envelope = (message: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: message }] });

describe("getPlacas", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(seedSmallFleet);
  });
  after(() => service.close());

  const cases: [string, string][] = [
    ["abc", "R|ABC1234|ABC1D23"],
    ["ABC1D23", "R|ABC1D23"],
    [" abc-1d 23 ", "R|ABC1D23"],
    ["1d", "R|ABC1D23"],
    ["9", "R|XYZ9876"],
    ["", noVehicles],
    [" - ", noVehicles],
    ["QQQ", noVehicles],
    ["%", noVehicles],
    ["_", noVehicles],
    ["A%C", noVehicles],
    ["AB_", noVehicles],
    ["ABC*", noVehicles],
    ["'", noVehicles],
    ['"ABC', noVehicles],
    ['ABC" OR "XYZ', noVehicles],
    ["' OR '1'='1", noVehicles],
    ["ABC'; DROP TABLE veiculo; --", noVehicles],
  ];
  for (const [typed, reply] of cases) {
    test(`"${typed}" gives ${reply}`, async () => {
      assert.deepEqual(await service.call("getPlacas", typed), { status: 200, body: reply });
    });
  }

  test("the plates survive the SQL-looking searches", async () => {
    assert.equal((await service.call("getPlacas", "abc")).body, "R|ABC1234|ABC1D23");
  });
});

describe("getPlacas on the demo fleet", () => {
  let service: TestService;
  let allPlates: string[];
  before(async () => {
    service = await startTestService((db) => {
      seedDemo(db, { size: 300, maxInspections: 0 });
      allPlates = db.prepare("SELECT placa FROM veiculo").pluck().all() as string[];
    });
  });
  after(() => service.close());

  test("answers the first 50 plates, in order, that contain the typed text", async () => {
    const some = allPlates.slice(0, 3);
    const typed = ["A", "1", "AB", "A1", ...some.flatMap((plate) => [plate.slice(1, 4), plate.slice(2, 6), plate])];
    for (const text of typed) {
      const expected = allPlates
        .filter((plate) => plate.includes(text))
        .sort()
        .slice(0, 50);
      const { body } = await service.call("getPlacas", text.toLowerCase());
      assert.deepEqual(body.split("|"), ["R", ...expected], `typed "${text}"`);
    }
  });
});

describe("getDadosPlaca", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(seedSmallFleet);
  });
  after(() => service.close());

  const combination =
    "R|V|ABC1D23|XYZ9876|||17|JOSÉ DA SILVA|123456|01/02/2025" +
    "#P|d1e|5001|2|ABC1D23|10#P|d1d|5002|1|ABC1D23|11#P|t1ef||0|ABC1D23|#P|t1ef|5004|5|XYZ9876|14#P|s1|5003|3|ABC1D23|13" +
    "#H|5001|ABC1D23|10/01/2025|1|12.5|110|10|100#H|5001|ABC1D23|10/02/2025|2|11.9|105|10|102" +
    "#H|5004|XYZ9876|11/01/2025|1||98|14|101";

  for (const plate of ["ABC1D23", "XYZ9876", "xyz-9876"]) {
    test(`${plate} gives its whole combination`, async () => {
      assert.deepEqual(await service.call("getDadosPlaca", plate), { status: 200, body: combination });
    });
  }

  test("a combination without driver data gives empty fields", async () => {
    const { body } = await service.call("getDadosPlaca", "ABC1234");
    assert.equal(body, "R|V|ABC1234|||||||#P|d1e|6001|1|ABC1234|15");
  });

  for (const plate of ["ZZZ9999", "", "ABC%", "' OR 1=1 --"]) {
    test(`"${plate}" is an unknown plate`, async () => {
      assert.deepEqual(await service.call("getDadosPlaca", plate), {
        status: 200,
        body: envelope("Placa não encontrada"),
      });
    });
  }
});

describe("unknown operation", () => {
  test("is answered with the envelope", async () => {
    const service = await startTestService(seedSmallFleet);
    try {
      assert.deepEqual(await service.call("getplacas", "ABC"), { status: 200, body: envelope("Método desconhecido") });
    } finally {
      await service.close();
    }
  });
});

describe("plate search index", () => {
  test("follows plates that are added, renamed and removed", () => {
    const db = openDatabase(":memory:");
    try {
      seedSmallFleet(db);
      const fleet = new Fleet(db);
      db.prepare("UPDATE veiculo SET placa = 'QWE1R11' WHERE placa = 'ABC1234'").run();
      assert.deepEqual(fleet.searchPlates("ABC"), ["ABC1D23"]);
      assert.deepEqual(fleet.searchPlates("WE1R"), ["QWE1R11"]);
      db.prepare("INSERT INTO veiculo (placa, combinacao_id, posicao) VALUES ('ABC9999', 2, 2)").run();
      db.prepare("DELETE FROM pneu WHERE veiculo_id = (SELECT id FROM veiculo WHERE placa = 'QWE1R11')").run();
      db.prepare("DELETE FROM veiculo WHERE placa = 'QWE1R11'").run();
      assert.deepEqual(fleet.searchPlates("ABC"), ["ABC1D23", "ABC9999"]);
      assert.deepEqual(fleet.searchPlates("WE1R"), []);
      assert.equal(db.prepare("SELECT count(*) FROM placa_trigrama").pluck().get(), 5 + 5 + 4, "ABC9999 repeats 999");
    } finally {
      db.close();
    }
  });
});
