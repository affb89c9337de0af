import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { demoFleet, seedDemo } from "../src/demo/demo.ts";
import { diasEntre, formatDtAfericao, leData } from "@taluvio/domain/datas";
import { LIMITE_DO_ESTOQUE } from "@taluvio/domain/protocolo";
import type { FleetRows } from "../src/storage/storage.ts";
import { forEachEngine, seedSmallFleet, smallFleet, startTestService, user, type TestService } from "./support.ts";

const noVehicles = '"Não foram encontrados veículos para a placa informada !"';
const envelope = (message: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: message }] });

const offVehicle = (
  id: number,
  numPneu: string,
  medida: string | null,
  lugar: "Estoque" | "Recapagem" = "Estoque",
) => ({
  ...{ id, veiculoId: null, posicao: null, numPneu, numVida: 2, lugar },
  ...{ marca: "Michelin", modelo: "X Multi", medida, dot: medida === null ? null : "1223" },
});

/** The small fleet's stock tyre 7001 (295/80R22.5) with more in stock of two sizes, one of no size, one away. */
const stockFleet: FleetRows = {
  ...smallFleet,
  tyres: [
    ...smallFleet.tyres,
    offVehicle(30, "7020", "275/80R22.5"),
    offVehicle(31, "7010", "275/80R22.5"),
    offVehicle(32, "7030", "295/80R22.5"),
    offVehicle(33, "7040", null),
    offVehicle(34, "7050", "275/80R22.5", "Recapagem"),
  ],
};

forEachEngine((engine) => {
  describe("getPlacas", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(seedSmallFleet, { engine });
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
      ["AB\\", noVehicles],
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
      const options = { size: 300, maxInspections: 0 };
      allPlates = [...demoFleet(options)].flatMap((rows) => rows.vehicles.map((vehicle) => vehicle.placa));
      service = await startTestService((storage) => seedDemo(storage, options), { engine });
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
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    const today = formatDtAfericao(new Date());
    const daysSince = (date: string) => diasEntre(leData(date)!, new Date());
    const combination =
      "R|V|ABC1D23|XYZ9876|||17|JOSÉ DA SILVA|123456|01/02/2025" +
      "#P|d1e|5001|2|ABC1D23|10|Michelin|X Multi Z|295/80R22.5|2419#P|d1d|5002|1|ABC1D23|11||||" +
      "#P|t1ef||0|ABC1D23|||||#P|t1ef|5004|5|XYZ9876|14||||#P|s1|5003|3|ABC1D23|13||||" +
      "#H|5001|ABC1D23|10/01/2025|1|12.5|110|10|100#H|5001|ABC1D23|10/02/2025|2|11.9|105|10|102" +
      "#H|5004|XYZ9876|11/01/2025|1||98|14|101" +
      // The open orders last, by priority then age: the readings are low and long overdue.
      `#O|1|Calibrar|5001|ABC1D23|d1e|Atenção|pressão 105 psi, 13% abaixo do alvo de 120 psi|${today}||` +
      `#O|2|Inspecionar|5001|ABC1D23|d1e|Atenção|última inspeção há ${daysSince("10/02/2025")} dias|${today}||` +
      `#O|3|Calibrar|5004|XYZ9876|t1ef|Atenção|pressão 98 psi, 11% abaixo do alvo de 110 psi|${today}||` +
      `#O|4|Inspecionar|5004|XYZ9876|t1ef|Atenção|última inspeção há ${daysSince("11/01/2025")} dias|${today}||`;

    for (const plate of ["ABC1D23", "XYZ9876", "xyz-9876"]) {
      test(`${plate} gives its whole combination`, async () => {
        assert.deepEqual(await service.call("getDadosPlaca", plate), { status: 200, body: combination });
      });
    }

    test("a combination without driver data gives empty fields", async () => {
      const { body } = await service.call("getDadosPlaca", "ABC1234");
      assert.equal(body, "R|V|ABC1234|||||||#P|d1e|6001|1|ABC1234|15||||");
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

  describe("getPlacaDoPneu", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    const cases: [string, string][] = [
      ["5001", "R|ABC1D23"],
      ["5004", "R|XYZ9876"],
      [" 6001 ", "R|ABC1234"],
      ["5003", "R|ABC1D23"],
      ["9999", envelope("Pneu não encontrado em nenhuma placa")],
      ["", envelope("Pneu não encontrado em nenhuma placa")],
      ["5001' OR '1'='1", envelope("Pneu não encontrado em nenhuma placa")],
    ];
    for (const [number, reply] of cases) {
      test(`tyre "${number}" gives ${reply}`, async () => {
        assert.deepEqual(await service.call("getPlacaDoPneu", number), { status: 200, body: reply });
      });
    }
  });

  describe("getPneuDoEstoque", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    const cases: [string, string][] = [
      [" 7001 ", "R|Pirelli|FR85|295/80R22.5|0325"],
      ["5001", envelope("Pneu 5001 não está no estoque")],
      ["9999", envelope("Pneu 9999 não está no estoque")],
      ["", envelope("Pneu  não está no estoque")],
      ["7001' OR '1'='1", envelope("Pneu 7001' OR '1'='1 não está no estoque")],
    ];
    for (const [number, reply] of cases) {
      test(`tyre "${number}" gives ${reply}`, async () => {
        assert.deepEqual(await service.call("getPneuDoEstoque", number), { status: 200, body: reply });
      });
    }
  });

  describe("getEstoque", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService((storage) => storage.seedFleet([stockFleet]), { engine });
    });
    after(() => service.close());

    const r7001 = "E|7001|1|Pirelli|FR85|295/80R22.5|0325";
    const cases: [string, string][] = [
      [
        "",
        [
          "R|E|7040|2|Michelin|X Multi||",
          "E|7010|2|Michelin|X Multi|275/80R22.5|1223",
          "E|7020|2|Michelin|X Multi|275/80R22.5|1223",
          r7001,
          "E|7030|2|Michelin|X Multi|295/80R22.5|1223",
        ].join("#"),
      ],
      [" 295/80R22.5 ", `R|${r7001}#E|7030|2|Michelin|X Multi|295/80R22.5|1223`],
      ["315/80R22.5", "R|"],
      ["' OR '1'='1", "R|"],
    ];
    for (const [size, reply] of cases) {
      test(`size "${size}" gives the tyres in stock by size and number`, async () => {
        assert.deepEqual(await service.call("getEstoque", size), { status: 200, body: reply });
      });
    }

    test("refuses a wrong password as every method does", async () => {
      assert.deepEqual(await service.call("getEstoque", "", { ...user, pwd: "errada" }), {
        status: 200,
        body: envelope("Usuário ou senha inválidos"),
      });
    });
  });

  describe("getEstoque on an empty or a huge stock", () => {
    const mounted = smallFleet.tyres.filter((tyre) => tyre.numPneu !== "7001");
    test("an empty stock answers R|", async () => {
      const service = await startTestService((storage) => storage.seedFleet([{ ...smallFleet, tyres: mounted }]), {
        engine,
      });
      try {
        assert.deepEqual(await service.call("getEstoque", ""), { status: 200, body: "R|" });
      } finally {
        await service.close();
      }
    });

    test("a stock over the limit answers its first tyres by number", async () => {
      const tyres = Array.from({ length: LIMITE_DO_ESTOQUE + 1 }, (_, i) =>
        offVehicle(100 + i, String(100000 + i), "275/80R22.5"),
      );
      const service = await startTestService(
        (storage) => storage.seedFleet([{ ...smallFleet, tyres: [...mounted, ...tyres] }]),
        { engine },
      );
      try {
        const records = (await service.call("getEstoque", "275/80R22.5")).body.slice(2).split("#");
        assert.equal(records.length, LIMITE_DO_ESTOQUE);
        assert.deepEqual(
          [records[0], records[LIMITE_DO_ESTOQUE - 1]].map((r) => r.split("|")[1]),
          ["100000", "100999"],
        );
      } finally {
        await service.close();
      }
    });
  });

  describe("unknown operation", () => {
    test("is answered with the envelope", async () => {
      const service = await startTestService(seedSmallFleet, { engine });
      try {
        assert.deepEqual(await service.call("getplacas", "ABC"), {
          status: 200,
          body: envelope("Método desconhecido"),
        });
      } finally {
        await service.close();
      }
    });
  });

  describe("plate search index", () => {
    test("follows plates that are added, renamed and removed", async () => {
      const service = await startTestService(seedSmallFleet, { engine });
      const search = async (text: string) => (await service.call("getPlacas", text)).body;
      try {
        await service.database.query("UPDATE veiculo SET placa = 'QWE1R11' WHERE placa = 'ABC1234'");
        assert.equal(await search("ABC"), "R|ABC1D23");
        assert.equal(await search("WE1R"), "R|QWE1R11");
        await service.database.query("INSERT INTO veiculo (placa, combinacao_id, posicao) VALUES ('ABC9999', 2, 2)");
        await service.database.query(
          "DELETE FROM pneu WHERE veiculo_id = (SELECT id FROM veiculo WHERE placa = 'QWE1R11')",
        );
        await service.database.query("DELETE FROM veiculo WHERE placa = 'QWE1R11'");
        assert.equal(await search("ABC"), "R|ABC1D23|ABC9999");
        assert.equal(await search("WE1R"), noVehicles);
      } finally {
        await service.close();
      }
    });
  });
});
