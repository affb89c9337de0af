/*
 * Follows one tyre from purchase to wear figures, through the command line, the service's calls
 * and the panel's pages, on each engine. The tyre is bought, mounted and read twice; a later
 * reading with a lower odometer is then sent for another tyre of the same vehicle. The results are
 * checked in the service's reply, in the tables and in the page text, so the three must tell the
 * same story.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { escreveMovimento } from "@taluvio/domain/movimento";
import { get, sessionOf, textOf, withManager } from "./panelClient.ts";
import { forEachEngine, runCli, seedSmallFleet, startTestService, type TestService } from "./support.ts";

const ok = '"OK"';
/**
 * The plate is fixed, so readings of different tyres still feed the odometer of one vehicle.
 */
const inspection = (numPneu: string, date: string, sulco: string, km: string) =>
  ["ABC1D23", date, "null", numPneu, "110", sulco, km, "null", "I"].join("|");
/**
 * Drops the reply's first two characters, splits the rest at "#" and keeps the records whose first
 * field is the type.
 */
const recordsOf = (body: string, type: string) =>
  body
    .slice(2)
    .split("#")
    .filter((record) => record.startsWith(`${type}|`));

forEachEngine((engine) => {
  describe("kilometres, wear and cost per tyre", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(withManager(seedSmallFleet), { engine });
    });
    after(() => service.close());

    test("bought for R$ 2.000,00, mounted at 100.000 km with 16,0 mm, read at 130.000 km with 13,0 mm", async () => {
      const identity = ["--dot", "0125", "--marca", "Pirelli", "--modelo", "FR85", "--medida", "295/80R22.5"];
      const added = runCli([
        "tyre",
        "add",
        "9001",
        ...identity,
        "--custo",
        "2.000,00",
        "--db",
        service.database.location,
      ]);
      assert.equal(added.status, 0, added.stderr);
      const mount = {
        id: `km-test-${process.pid}`,
        tipo: "Montar" as const,
        numPneu: "9001",
        de: "Estoque" as const,
        para: { placa: "ABC1D23", posicao: "t1ef" },
        km: "100000",
        data: "01/03/2026",
      };
      assert.equal((await service.call("addMovimento", escreveMovimento(mount))).body, ok);
      // The first reading repeats the mounting's 100.000 km and gives the 16,0 mm that wear is
      // counted from.
      for (const [date, sulco, km] of [
        ["01/03/2026", "16.0", "100000"],
        ["31/03/2026", "13.0", "130000"],
      ]) {
        assert.equal((await service.call("addCalibragem", inspection("9001", date, sulco, km))).body, ok);
      }
      // Backwards: stored as an inspection, its reading kept aside.
      assert.equal((await service.call("addCalibragem", inspection("5002", "02/04/2026", "9.0", "120000"))).body, ok);

      const { body } = await service.call("getDadosPlaca", "ABC1D23");
      // 130.000 − 100.000 is 30.000 km, 16 − 13 is 3 mm, and their quotient is 10.000 km per mm.
      // The last field is the distance still expected, 10 mm more at that rate.
      assert.deepEqual(recordsOf(body, "K"), ["K|9001|30000|3|10000|100000"]);
      // The vehicle keeps 130.000 km of 31/03, although the reading of 02/04 is newer.
      assert.deepEqual(recordsOf(body, "V")[0].split("|").slice(7), ["130000", "31/03/2026"]);
      const aside = await service.database.query("SELECT dia, km, motivo FROM hodometro WHERE motivo IS NOT NULL");
      assert.deepEqual(
        aside.map((row) => [row.dia, Number(row.km), row.motivo]),
        [["2026-04-02", 120000, "Menor que a leitura anterior (130.000 km em 31/03/2026)"]],
      );
      const [life] = await service.database.query(
        `SELECT vida, eixo, km_rodados, sulco_inicial, sulco_atual, custo_centavos, inicio
         FROM vida_pneu vp JOIN pneu p ON p.id = vp.pneu_id WHERE p.num_pneu = '9001'`,
      );
      // Values are compared in the order of the SELECT's columns. Whatever is not a string goes
      // through Number, so engines may return different numeric types. The cost is in centavos: R$
      // 2.000,00 is 200000.
      assert.deepEqual(
        Object.values(life).map((value) => (typeof value === "string" ? value : Number(value))),
        [1, "Tração", 30000, 16, 13, 200000, "2026-03-01"],
      );

      const cookie = await sessionOf(service);
      const tyre = textOf(await (await get(service, "/painel/pneu/9001", cookie)).text());
      // R$ 2.000,00 over 30.000 km is R$ 0,0667 per km.
      assert.match(tyre, /Vida Km rodados Sulco gasto Km por mm Custo por km 1ª 30\.000 3,0 mm 10\.000 R\$ 0,0667\/km/);
      assert.match(tyre, /Troca prevista em ~ 100\.000 km/);
      const plate = textOf(await (await get(service, "/painel/combinacao/ABC1D23", cookie)).text());
      assert.match(plate, /Leituras de hodômetro não usadas .* 02\/04\/2026 120\.000 Menor que a leitura anterior/);
      const other = textOf(await (await get(service, "/painel/combinacao/ABC1234", cookie)).text());
      assert.doesNotMatch(other, /Leituras de hodômetro não usadas/);
    });
  });
});
