/*
 * Checks that the generated demo fleet is repeatable and that, once seeded, it reads as a
 * plausible fleet through the operations and queries of the service. Some tests read the batches
 * demoFleet yields directly, with no database; others seed an in-memory SQLite storage through
 * withDemo and read it back. Plates taken from a generator run are the keys for reading the seeded
 * storage, so both must produce the same plates for the same size. Each withDemo call has a
 * storage of its own, so the tests can run in any order.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, test } from "node:test";
import { idadeEmAnos, leDot } from "@taluvio/domain/dot";
import { demoFleet, seedDemo } from "../src/demo/demo.ts";
import { getDadosPlaca } from "../src/service/operations.ts";
import { openSqlite } from "../src/storage/sqlite/sqlite.ts";
import type { Storage } from "../src/storage/storage.ts";

async function withDemo<T>(work: (storage: Storage) => Promise<T>, size = 40): Promise<T> {
  const storage = await openSqlite(":memory:");
  try {
    await seedDemo(storage, { size });
    // Awaited inside the try: returning the bare promise would run the finally at once and close
    // the storage under work that is still reading it.
    return await work(storage);
  } finally {
    await storage.close();
  }
}

const rowsOf = (size: number) => {
  const batches = [...demoFleet({ size })];
  return {
    plates: batches.flatMap((rows) => rows.vehicles.map((vehicle) => vehicle.placa)),
    lives: batches.flatMap((rows) => rows.tyres.map((tyre) => tyre.numVida)),
  };
};

/**
 * Size 40 must equal withDemo's default, or the plates asked for would not be the plates seeded.
 * Promise.all keeps plate order, so two dumps compare position by position.
 */
const dump = (storage: Storage) => Promise.all(rowsOf(40).plates.map((plate) => getDadosPlaca(storage, plate)));

const frontCodes = ["d1e", "d1d", "d2e", "d2d"];
/**
 * Four positions per axle, numbered from 1: dualCodes(2) gives t1ef, t1ed, t1dd, t1df, then the
 * same for t2. Those eight and the four front codes make the tractor's 12.
 */
const dualCodes = (axles: number) =>
  Array.from({ length: axles }, (_, i) => ["ef", "ed", "dd", "df"].map((p) => `t${i + 1}${p}`)).flat();

describe("demo fleet", () => {
  test("is the same on every seeding and is not seeded twice", async () => {
    const first = await withDemo(dump);
    assert.deepEqual(await withDemo(dump), first);
    await withDemo(async (storage) => {
      // This call names no size, unlike the first, and must still answer false and leave each
      // reply as it was.
      assert.equal(await seedDemo(storage), false);
      assert.deepEqual(await dump(storage), first);
    });
  });

  test("gives a fixed size and day the same rows as it always has", () => {
    // Recorded from the fleet as it is: a change here changes every demo and benchmark, so make it on purpose.
    const digest = createHash("sha256");
    // The digest covers the order of batches, rows and keys as well as their values. The last day
    // is fixed (15 June, as months count from 0) so that the calendar cannot change it.
    for (const rows of demoFleet({ size: 60, lastDay: new Date(2026, 5, 15) })) digest.update(JSON.stringify(rows));
    assert.equal(digest.digest("hex"), "3765e81b254d55deec7259898020c1601848420e0e41d353a5a957228ceb94a7");
  });

  test("ends its inspections on the day it is seeded, with a believable mix of conditions", async () => {
    const day = new Date(2031, 4, 17, 15, 30);
    const inspections = [...demoFleet({ size: 300, lastDay: day })].flatMap((rows) => rows.inspections);
    // Dates are dd/mm/yyyy text: "17/05/2031" becomes Date.UTC(2031, 4, 17). UTC keeps the
    // comparison below independent of the machine's time zone.
    const time = (text: string) =>
      Date.UTC(Number(text.slice(6)), Number(text.slice(3, 5)) - 1, Number(text.slice(0, 2)));
    const latest = inspections.reduce((most, inspection) => Math.max(most, time(inspection.dtAfericao)), 0);
    assert.equal(new Date(latest).toISOString().slice(0, 10), "2031-05-17");
    const again = [...demoFleet({ size: 300, lastDay: new Date(2031, 4, 17, 8) })].flatMap((rows) => rows.inspections);
    assert.deepEqual(again, inspections, "the same day gives the same fleet");

    await withDemo(async (storage) => {
      const today = new Date().toISOString().slice(0, 10);
      const counts = await storage.fleetOverview(today, today, today);
      // The four counts are summed to give the whole, so the shares add up to 1: of 1,000 tyres,
      // between 50 and 350 may need attention.
      const tyres = counts.critico + counts.atencao + counts.semInspecao + counts.emOrdem;
      const share = (n: number) => n / tyres;
      assert.ok(share(counts.emOrdem) > 0.55, `in order: ${counts.emOrdem} of ${tyres}`);
      assert.ok(share(counts.atencao) > 0.05 && share(counts.atencao) < 0.35, `attention: ${counts.atencao}`);
      assert.ok(share(counts.critico) > 0.005 && share(counts.critico) < 0.06, `critical: ${counts.critico}`);
      assert.ok(share(counts.semInspecao) > 0.02 && share(counts.semInspecao) < 0.12, `never: ${counts.semInspecao}`);
    }, 300);
  });

  test("has the shape the app expects", async () => {
    const { plates: allPlates, lives } = rowsOf(300);
    await withDemo(async (storage) => {
      const combinations = [...demoFleet({ size: 300 })].flatMap((rows) =>
        rows.vehicles.filter((vehicle) => vehicle.posicao === 1).map((vehicle) => vehicle.placa),
      );
      assert.equal(combinations.length, 300);
      const trailersSeen = new Set<number>();
      for (const plate of combinations) {
        // Drops the leading "R|", then splits records at "#" and fields at "|". Field 0 is the
        // record's letter, so the plates of the V record are fields 1 to 4, with unused ones
        // empty.
        const records = (await getDadosPlaca(storage, plate))
          .slice(2)
          .split("#")
          .map((record) => record.split("|"));
        const [vehicle] = records;
        assert.equal(vehicle[0], "V");
        const plates = vehicle.slice(1, 5).filter(Boolean);
        trailersSeen.add(plates.length - 1);
        assert.ok(plates.length >= 2 && plates.length <= 4, plate);
        assert.match(vehicle[8], /^\d{2}\/\d{2}\/\d{4}$/);
        const tyres = records.filter((record) => record[0] === "P");
        const spares = tyres.filter((tyre) => tyre[1].startsWith("s"));
        assert.ok(spares.length >= 1 && spares.length <= 2);
        for (const tyre of tyres.filter((t) => !t[1].startsWith("s"))) {
          const allowed = tyre[4] === plates[0] ? [...frontCodes, ...dualCodes(2)] : dualCodes(3);
          assert.ok(allowed.includes(tyre[1]), `${tyre[1]} on ${tyre[4]}`);
          // Compares two booleans, so it fails both for an empty number with a life and for a
          // numbered tyre with life 0.
          assert.equal(tyre[2] === "", tyre[3] === "0", "vacant positions, and only they, have life 0 and no tyre");
          assert.ok(Number(tyre[3]) >= 0 && Number(tyre[3]) <= 5);
        }
        const inspections = records.filter((record) => record[0] === "H");
        for (const tyre of tyres) {
          // Inspections are matched by tyre number; the second condition keeps vacant positions,
          // whose number is empty, from matching anything.
          const own = inspections.filter((h) => h[1] === tyre[2] && tyre[2] !== "");
          assert.ok(own.length <= 30);
          own.forEach((h, index) => {
            // Field 4 counts from 1 in reply order, which makes own[index - 1] the inspection just
            // before. Equal tread is accepted, a rise is not.
            assert.equal(h[4], String(index + 1));
            assert.ok(Number(h[6]) >= 90 && Number(h[6]) <= 125);
            if (index > 0) assert.ok(Number(h[5]) <= Number(own[index - 1][5]), "tread only wears down");
          });
        }
      }
      assert.deepEqual([...trailersSeen].sort(), [1, 2, 3]);
      assert.ok(
        allPlates.some((p) => /^[A-Z]{3}\d[A-Z]\d{2}$/.test(p)),
        "Mercosul plates",
      );
      assert.ok(
        allPlates.some((p) => /^[A-Z]{3}\d{4}$/.test(p)),
        "older plates",
      );
      assert.deepEqual([...new Set(lives)].sort(), [0, 1, 2, 3, 4, 5]);
    }, 300);
  });

  test("gives every tyre a believable identity, ages up to twelve years, and spare tyres in stock", () => {
    const day = new Date(2025, 10, 28);
    const tyres = [...demoFleet({ size: 300, lastDay: day })]
      .flatMap((rows) => rows.tyres)
      .filter((tyre) => tyre.numPneu !== null);
    const ages = new Set<number>();
    for (const tyre of tyres) {
      assert.ok(tyre.marca && tyre.modelo && /^\d{2,3}(\/\d{2})?R22\.5$/.test(tyre.medida ?? ""), tyre.numPneu!);
      const made = leDot(tyre.dot ?? "", day);
      assert.ok(made, `${tyre.numPneu}: ${tyre.dot}`);
      ages.add(idadeEmAnos(made, day));
    }
    // The numeric comparator matters here: the default sort compares text and would put 10 before
    // 2.
    assert.deepEqual(
      [...ages].sort((a, b) => a - b),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    const stock = tyres.filter((tyre) => tyre.lugar === "Estoque");
    assert.ok(stock.length >= 10 && stock.every((tyre) => tyre.veiculoId === null && tyre.posicao === null));
  });

  test("numbers every tyre once, stock included, on a fleet past 800,000 tyres", () => {
    // Over 800,000 tyres from 25,000 combinations is more than 32 each. A single repeated number
    // would make the set smaller than the list.
    const numbers = [...demoFleet({ size: 25_000, maxInspections: 0 })]
      .flatMap((rows) => rows.tyres)
      .flatMap((tyre) => (tyre.numPneu === null ? [] : [tyre.numPneu]));
    assert.ok(numbers.length > 800_000);
    assert.equal(new Set(numbers).size, numbers.length);
  });

  test("names a plate of its largest combination", async () => {
    await withDemo(async (storage) => {
      const { largestCombinationPlate, plates, combinations, vehicles } = await storage.demoSamples();
      assert.equal(combinations, 300);
      assert.ok(vehicles > 300);
      assert.equal(plates.length, 5);
      const reply = await getDadosPlaca(storage, largestCombinationPlate);
      // This reply keeps its "R|", so the plates sit one field further on than in the shape test.
      // The 50 positions below are 12 + 3 × 12 + 2.
      assert.equal(reply.split("#")[0].split("|").slice(2, 6).filter(Boolean).length, 4, "tractor and three trailers");
      assert.equal(
        reply.split("#").filter((record) => record.startsWith("P|")).length,
        50,
        "12 tractor positions, 12 per trailer, 2 spares",
      );
    }, 300);
  });
});
