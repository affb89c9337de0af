// "addCalibragem" as the service runs it, in process and without the credential check (what a stored
// inspection itself costs): walk-arounds of whole combinations, each with the combination's odometer, on a
// demo fleet in SQLite and in PostgreSQL; p95 and median of each call.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { saveUser } from "../src/access/passwords.ts";
import { seedDemo } from "../src/demo/demo.ts";
import { addCalibragem } from "../src/service/operations.ts";
import { okReply } from "../src/service/protocol.ts";
import { withStorage } from "../src/storage/open.ts";
import type { Storage } from "../src/storage/storage.ts";
import { postgres } from "../test/support.ts";
import { figure, round, sized, skippedWithoutPostgres } from "./support.ts";

const fleetSize = sized(3000, 30);
const walks = sized(400, 10);

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** One walk per combination picked: every tyre of it inspected today with the same odometer. */
async function measure(storage: Storage): Promise<number[]> {
  await saveUser(storage, "bench", "bench-senha");
  const crew = (await storage.findUser("bench"))!;
  const { plates } = await storage.demoSamples();
  const today = new Date();
  const day = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, "0")).join("/");
  const date = `${day}/${today.getFullYear()}`;
  const times: number[] = [];
  const step = Math.max(1, Math.floor(plates.length / walks));
  for (let walk = 0; walk < walks && walk * step < plates.length; walk++) {
    const loaded = await storage.loadCombination(plates[walk * step]);
    const km = Number(loaded!.combination.ultimoKm ?? "100000") + 500;
    for (const record of (loaded!.tyreRecords ?? "").split("#")) {
      const [, , numPneu, vida, placa, id] = record.split("|");
      if (!numPneu || vida === "0") continue;
      const payload = [placa, date, "null", numPneu, "110", "9.5", String(km), id, "I"].join("|");
      const started = performance.now();
      const answer = await addCalibragem(storage, payload, crew);
      times.push(performance.now() - started);
      if (answer !== okReply) throw new Error(`addCalibragem answered ${answer}`);
    }
  }
  return times.sort((a, b) => a - b);
}

async function main() {
  const outDir = process.env.BENCH_OUT_DIR ?? join(import.meta.dirname, "results");
  mkdirSync(outDir, { recursive: true });
  if (skippedWithoutPostgres(outDir, "calibragem")) return;
  const work = mkdtempSync(join(tmpdir(), "taluvio-bench-"));
  try {
    const results = [];
    for (const [engine, location] of [
      ["SQLite", join(work, "fleet.db")],
      ["PostgreSQL", (await postgres.newDatabase()).location],
    ] as const) {
      const started = performance.now();
      const times = await withStorage(location, async (storage) => {
        await seedDemo(storage, { size: fleetSize, maxInspections: 10 });
        console.log(`${engine}: seeded ${fleetSize} combinations in ${round(performance.now() - started, 0)} ms`);
        return measure(storage);
      });
      const name = engine === "SQLite" ? "addCalibragem" : "PostgreSQL addCalibragem";
      results.push(
        figure(`${name} p95 (walk-arounds with the odometer)`, round(percentile(times, 0.95), 3), "ms"),
        figure(`${name} median`, round(percentile(times, 0.5), 3), "ms"),
      );
    }
    writeFileSync(join(outDir, "calibragem.json"), JSON.stringify(results, null, 2) + "\n");
    console.table(results);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
