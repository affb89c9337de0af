import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { fleetRules, setFleetRules } from "../src/index.ts";
import { forEachEngine, runCli, seedSmallFleet, startTestService, type TestService } from "./support.ts";

const rulesCommand = (dbFile: string, ...args: string[]) => runCli(["rules", ...args, "--db", dbFile]);

forEachEngine((engine) => {
  describe("fleet rules", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    test("getRegras answers the rules set from the command line, in canonical form, and none after clearing", async () => {
      assert.deepEqual(await service.call("getRegras", ""), { status: 200, body: "R|" });
      const set = rulesCommand(service.database.location, "set", "calibreAlvoTraseiro=105.0", "pontoDeTroca=3.50");
      assert.equal(set.status, 0, set.stderr);
      assert.equal(set.stdout, "Regras da frota: pontoDeTroca=3.5;calibreAlvoTraseiro=105\n");
      assert.equal((await service.call("getRegras", "")).body, "R|pontoDeTroca=3.5;calibreAlvoTraseiro=105");

      assert.equal(rulesCommand(service.database.location, "set", "pontoDeTroca=4", "intervaloInspecao=365").status, 0);
      assert.equal(
        (await service.call("getRegras", "qualquer coisa")).body,
        "R|pontoDeTroca=4;calibreAlvoTraseiro=105;intervaloInspecao=365",
        "rules not named stay as they were",
      );
      assert.equal(
        rulesCommand(service.database.location, "show").stdout,
        "Regras da frota: pontoDeTroca=4;calibreAlvoTraseiro=105;intervaloInspecao=365\n",
      );

      const refused = rulesCommand(service.database.location, "set", "pontoDeTroca=5", "toleranciaCalibre=51");
      assert.equal(refused.status, 1);
      assert.equal(refused.stderr, "Erro: toleranciaCalibre deve ser um número inteiro entre 1% e 50%\n");
      assert.equal((await service.call("getRegras", "")).body.split(";")[0], "R|pontoDeTroca=4", "nothing was set");

      assert.equal(
        rulesCommand(service.database.location, "clear").stdout,
        "Nenhuma regra definida: o app usa as suas.\n",
      );
      assert.equal((await service.call("getRegras", "")).body, "R|");
    });

    test("getRegras needs a valid login", async () => {
      const { body } = await service.call("getRegras", "", { uid: "ana.souza", pwd: "errada" });
      assert.equal(body, JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: "Usuário ou senha inválidos" }] }));
    });
  });

  describe("setting fleet rules", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    const refusals: [string[], string][] = [
      [["sulcoMinimoLegal=1.5"], "sulcoMinimoLegal deve estar entre 1.6 e 5 mm"],
      [["pontoDeTroca=10.1"], "pontoDeTroca deve estar entre 1.6 e 10 mm"],
      [["diferencaDuplosSulco=0.4"], "diferencaDuplosSulco deve estar entre 0.5 e 10 mm"],
      [["calibreAlvoDianteiro=105.5"], "calibreAlvoDianteiro deve ser um número inteiro entre 30 e 200 psi"],
      [["calibreAlvoTraseiro=29"], "calibreAlvoTraseiro deve ser um número inteiro entre 30 e 200 psi"],
      [["quedaCriticaCalibre=91"], "quedaCriticaCalibre deve ser um número inteiro entre 2% e 90%"],
      [["diferencaDuplosCalibre=0"], "diferencaDuplosCalibre deve ser um número inteiro entre 1 e 50 psi"],
      [["intervaloInspecao=366"], "intervaloInspecao deve ser um número inteiro entre 1 e 365 dias"],
      ...["3,5", "-2", "", "1e1", " 3", ".5", "3."].map((value): [string[], string] => [
        [`pontoDeTroca=${value}`],
        `valor inválido para pontoDeTroca: "${value}" (use só algarismos e ponto como separador decimal)`,
      ]),
      ...["sulco=3", "pontoDeTroca", "pontoDeTroca=3=4"].map((assignment): [string[], string] => [
        [assignment],
        `regra desconhecida ou sem valor: "${assignment}" (use CHAVE=VALOR; chaves: sulcoMinimoLegal, pontoDeTroca, ` +
          "calibreAlvoDianteiro, calibreAlvoTraseiro, toleranciaCalibre, quedaCriticaCalibre, diferencaDuplosCalibre, " +
          "diferencaDuplosSulco, intervaloInspecao, idadeMaximaAnos)",
      ]),
      [["sulcoMinimoLegal=4"], "pontoDeTroca não pode ficar abaixo de sulcoMinimoLegal"],
      [["pontoDeTroca=2", "sulcoMinimoLegal=2.5"], "pontoDeTroca não pode ficar abaixo de sulcoMinimoLegal"],
      [["quedaCriticaCalibre=10"], "quedaCriticaCalibre deve ser maior que toleranciaCalibre"],
      [["toleranciaCalibre=30", "quedaCriticaCalibre=25"], "quedaCriticaCalibre deve ser maior que toleranciaCalibre"],
    ];
    for (const [assignments, message] of refusals) {
      test(`refuses ${assignments.join(" ")}`, async () => {
        await assert.rejects(setFleetRules(service.database.location, assignments), { message });
        assert.deepEqual(await fleetRules(service.database.location), {});
      });
    }

    test("says every refusal at once", async () => {
      await assert.rejects(setFleetRules(service.database.location, ["pontoDeTroca=11", "intervaloInspecao=0"]), {
        message:
          "pontoDeTroca deve estar entre 1.6 e 10 mm\nintervaloInspecao deve ser um número inteiro entre 1 e 365 dias",
      });
    });

    test("accepts the bounds themselves and checks pairs against the rules already set", async () => {
      const database = service.database.location;
      await setFleetRules(database, ["sulcoMinimoLegal=1.60", "pontoDeTroca=1.6", "calibreAlvoDianteiro=200"]);
      await setFleetRules(database, ["toleranciaCalibre=50", "quedaCriticaCalibre=90", "diferencaDuplosSulco=0.5"]);
      await assert.rejects(setFleetRules(database, ["quedaCriticaCalibre=50"]), /maior que toleranciaCalibre/);
      await assert.rejects(setFleetRules(database, ["sulcoMinimoLegal=2"]), /abaixo de sulcoMinimoLegal/);
      assert.equal(
        (await service.call("getRegras", "")).body,
        "R|sulcoMinimoLegal=1.6;pontoDeTroca=1.6;calibreAlvoDianteiro=200;toleranciaCalibre=50;quedaCriticaCalibre=90;" +
          "diferencaDuplosSulco=0.5",
      );
    });
  });
});
