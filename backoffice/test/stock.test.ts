/*
 * Tests how tyres come back into stock from the retreader or the repair shop, through the storage
 * and through the command line, once for each engine. The suite seeds one database and its tests
 * build on each other: tyre 7002 goes from life 1 to 2 in one test and to 3 in the last, so they
 * have to run in the order written. Results are read back from the tyre's card, which holds both
 * its present state and its ledger, so a test can check that the two agree.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { openStorage } from "../src/storage/open.ts";
import type { Receipt } from "../src/storage/stock.ts";
import type { FleetRows, Storage } from "../src/storage/storage.ts";
import { forEachEngine, runCli, smallFleet, type TestDatabase } from "./support.ts";

/**
 * Being on no vehicle means a null vehicle and a null position, with lugar telling where the tyre
 * is. These share the size 275/80R22.5, while tyre 7001 of the small fleet is 295/80R22.5, which
 * is what the size filters tell apart.
 */
const offVehicle = (id: number, numPneu: string, lugar: "Recapagem" | "Conserto" | "Sucata", numVida: number) => ({
  id,
  veiculoId: null,
  posicao: null,
  numPneu,
  numVida,
  lugar,
  marca: "Bridgestone",
  modelo: "R268",
  medida: "275/80R22.5",
  dot: "1221",
});

/** The small fleet with tyres away at the retreader, the repair shop and the scrap yard. */
const stockFleet: FleetRows = {
  ...smallFleet,
  tyres: [
    ...smallFleet.tyres,
    offVehicle(20, "7002", "Recapagem", 1),
    offVehicle(21, "7003", "Recapagem", 5),
    offVehicle(22, "7004", "Conserto", 2),
    offVehicle(23, "7005", "Sucata", 2),
  ],
};

/**
 * A receipt that would be accepted for a tyre at the retreader, so in the refusal cases the tyre's
 * own state, or the place overridden there, is the cause. The cost is in centavos: 65000 is R$
 * 650,00.
 */
const retread = (numPneu: string): Receipt => ({
  numPneu,
  de: "Recapagem",
  custoCentavos: 65000,
  fornecedor: "Recapadora Sul",
  sulco: "16",
});

forEachEngine((engine) => {
  describe("returns into stock", () => {
    let database: TestDatabase;
    let storage: Storage;
    // Reads the card afresh on each call, so a test sees the state after its own write. An unknown
    // number makes the caller fail when it takes the card apart.
    const card = async (numPneu: string) => (await storage.tyreCard(numPneu))!;

    before(async () => {
      database = await engine.newDatabase();
      storage = await openStorage(database.location);
      await storage.seedFleet([stockFleet]);
    });
    after(async () => {
      await storage.close();
      await database.remove();
    });

    test("the stock lists the tyres off the vehicles by place, scrap apart, and by size", async () => {
      const places = (await storage.stockTyres({})).map((tyre) => `${tyre.lugar} ${tyre.numPneu}`);
      // The places are not in alphabetical order: stock comes first, then retreading, then repair.
      // Scrapped tyre 7005 is missing because no place was asked for.
      assert.deepEqual(places, ["Estoque 7001", "Recapagem 7002", "Recapagem 7003", "Conserto 7004"]);
      const bySize = await storage.stockTyres({ medida: "295/80R22.5" });
      assert.deepEqual(
        bySize.map((tyre) => tyre.numPneu),
        ["7001"],
      );
      // The two filters apply together: 7004 has the same size but is at the repair shop.
      const atRetreader = await storage.stockTyres({ lugar: "Recapagem", medida: "275/80R22.5" });
      assert.deepEqual(
        atRetreader.map((tyre) => tyre.numPneu),
        ["7002", "7003"],
      );
      assert.deepEqual(await storage.stockSizes(), ["275/80R22.5", "295/80R22.5"]);
    });

    test("a tyre back from the retreader gains a life, its cost, retreader and new tread on the ledger", async () => {
      assert.deepEqual(await storage.receiveTyre(retread("7002"), null), { applied: true });
      const { tyre, ledger } = await card("7002");
      assert.equal(tyre.lugar, "Estoque");
      assert.equal(tyre.numVida, 2);
      // The newest ledger line is the last one.
      const last = ledger.at(-1)!;
      assert.deepEqual(
        [last.tipo, last.de, last.para, last.vida, last.custoCentavos, last.fornecedor, last.sulco],
        ["Receber", "Recapagem", "Estoque", 2, 65000, "Recapadora Sul", "16"],
      );
      // The first receipt has already moved the tyre to Estoque, so sending it again is refused
      // and cannot add a second life or cost.
      assert.deepEqual(await storage.receiveTyre(retread("7002"), null), {
        refused: "Pneu 7002 não está em Recapagem",
      });
    });

    test("a tyre back from repair keeps its life and records what was done", async () => {
      const repair: Receipt = { numPneu: "7004", de: "Conserto", custoCentavos: 8050, servico: "Manchão" };
      assert.deepEqual(await storage.receiveTyre(repair, null), { applied: true });
      const { tyre, ledger } = await card("7004");
      // Only the retreader adds a life; 7004 was seeded with 2 and keeps it.
      assert.deepEqual([tyre.lugar, tyre.numVida], ["Estoque", 2]);
      assert.deepEqual([ledger.at(-1)!.servico, ledger.at(-1)!.custoCentavos], ["Manchão", 8050]);
    });

    test("refused: a fifth life from the retreader, scrap, a tyre elsewhere, no such tyre", async () => {
      // In order: 7003 is at the retreader but already on life 5, the highest; 7005 is in Sucata,
      // not in Conserto; 5001 is mounted on a vehicle; 9999 does not exist.
      const cases: [Receipt, string][] = [
        [retread("7003"), "Pneu 7003 já está na 5ª vida e não pode receber outra recapagem"],
        [{ ...retread("7005"), de: "Conserto" }, "Pneu 7005 não está em Conserto"],
        [retread("5001"), "Pneu 5001 não está em Recapagem"],
        [retread("9999"), "Pneu 9999 não encontrado"],
      ];
      for (const [receipt, refused] of cases) {
        assert.deepEqual(await storage.receiveTyre(receipt, null), { refused }, receipt.numPneu);
      }
      // A refusal must leave the tyre as it was, in both life and place.
      assert.deepEqual([(await card("7003")).tyre.numVida, (await card("7005")).tyre.lugar], [5, "Sucata"]);
    });

    test("two instances receiving the same tyre at once: one wins, one ledger line", async () => {
      // Moved with plain SQL, so the tyre is at the retreader with life 1 and the move itself adds
      // nothing to the ledger.
      await database.query("UPDATE pneu SET lugar = 'Recapagem' WHERE num_pneu = '7001'");
      const other = await openStorage(database.location);
      try {
        // The loser is answered with a refusal, not an error, so Promise.all is enough. Either
        // instance may win, which is why the checks look for one outcome of each kind and not for
        // a position.
        const outcomes = await Promise.all([
          storage.receiveTyre(retread("7001"), null),
          other.receiveTyre(retread("7001"), null),
        ]);
        assert.equal(outcomes.filter((outcome) => "applied" in outcome).length, 1);
        assert.deepEqual(
          outcomes.find((outcome) => "refused" in outcome),
          {
            refused: "Pneu 7001 não está em Recapagem",
          },
        );
      } finally {
        await other.close();
      }
      const { tyre, ledger } = await card("7001");
      // Life 1 became 2 and not 3, so the losing call changed nothing.
      assert.equal(tyre.numVida, 2);
      assert.equal(ledger.filter((line) => line.tipo === "Receber").length, 1);
    });

    test("tyre receive from the command line", async () => {
      // An earlier test left 7002 in Estoque with life 2, so it has to be sent back before it can
      // be received again, this time to life 3.
      await database.query("UPDATE pneu SET lugar = 'Recapagem' WHERE num_pneu = '7002'");
      const db = ["--db", database.location];
      // The cost is typed the Brazilian way, with a point for thousands and a comma for centavos,
      // and must come back as R$ 1.250,50 below.
      const received = await runCli(["tyre", "receive", "7002", "--de", "Recapagem", "--custo", "1.250,50", ...db]);
      assert.equal(received.status, 0, received.stderr);
      const shown = await runCli(["tyre", "show", "7002", ...db]);
      assert.match(shown.stdout, /Vida: 3/);
      assert.match(shown.stdout, /Receber {2}Recapagem → Estoque {2}custo R\$ 1\.250,50/);
      // Both the place and the cost are wrong, and one run has to report both rather than stop at
      // the first.
      const refused = await runCli(["tyre", "receive", "7005", "--de", "Sucata", "--custo", "12,3,4", ...db]);
      assert.notEqual(refused.status, 0);
      assert.match(refused.stderr, /Só se recebe um pneu de Recapagem ou Conserto/);
      assert.match(refused.stderr, /Custo inválido/);
    });
  });
});
