// The back-office under a fleet's load: 32 crews at once, each on its own keep-alive connection from its own
// loopback address and signed in as its own user, sending "addCalibragem" one after another around its own
// combinations, every reading moving its tyre between critical and in order (so that the summary and its counts
// change both ways). On SQLite, on one PostgreSQL instance and on two instances (two service processes over one
// database, half the crews on each): inspections stored a second, p95 and errors. The crews are driven from four
// client processes, so that the client is not the limit; the services run as production builds them.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { saveUser } from "../src/access/passwords.ts";
import { demoFleet, seedDemo, type DemoOptions } from "../src/demo/demo.ts";
import { withStorage } from "../src/storage/open.ts";
import { postgres } from "../test/support.ts";
import type { ClientPlan, ClientResult, CrewPlan } from "./crewClient.ts";
import { buildServers, children, figure, round, serveBuiltDatabase, sized, skippedWithoutPostgres } from "./support.ts";

const crewCount = 32;
const clientProcesses = 4;
const fleet: DemoOptions = sized({ size: 2000, maxInspections: 5 }, { size: 40, maxInspections: 2 });
const warmUpSeconds = sized(2, 1);
const seconds = sized(8, 1);
const turns = sized(2, 1);
// Time for the client processes to start before the crews set off together.
const startLeadMs = 2500;

const crewUser = (crew: number) => ({ uid: `equipe-${String(crew).padStart(2, "0")}`, pwd: `senha-da-equipe-${crew}` });

/** The mounted tyres of the first batch of combinations, dealt to the crews a combination at a time. */
function crewTyres(): CrewPlan["tyres"][] {
  const [rows] = demoFleet(fleet);
  const vehicles = new Map(rows.vehicles.map((v) => [v.id, v]));
  const byCombination = new Map<number, CrewPlan["tyres"]>();
  for (const tyre of rows.tyres) {
    const vehicle = tyre.veiculoId === null ? undefined : vehicles.get(tyre.veiculoId);
    if (!vehicle?.placa || !tyre.numPneu || !tyre.posicao) continue;
    const tyres = byCombination.get(vehicle.combinacaoId) ?? [];
    tyres.push({ placa: vehicle.placa, numPneu: tyre.numPneu, posicao: tyre.posicao });
    byCombination.set(vehicle.combinacaoId, tyres);
  }
  const combinations = [...byCombination.values()];
  if (combinations.length < crewCount) throw new Error(`only ${combinations.length} combinations with tyres`);
  return Array.from({ length: crewCount }, (_, crew) => combinations.filter((_, i) => i % crewCount === crew).flat());
}

async function prepare(database: string) {
  await withStorage(database, async (storage) => {
    await seedDemo(storage, fleet);
    await Promise.all(
      Array.from({ length: crewCount }, (_, i) => crewUser(i + 1)).map(({ uid, pwd }) => saveUser(storage, uid, pwd)),
    );
  });
}

function runClient(plan: ClientPlan): Promise<ClientResult> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "crewClient.ts")], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  child.stdin.end(JSON.stringify(plan));
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  return new Promise((resolve, reject) =>
    child.on("exit", (code) =>
      code === 0 ? resolve(JSON.parse(output) as ClientResult) : reject(new Error(`crew client exited with ${code}`)),
    ),
  );
}

interface Load {
  rate: number;
  p95: number;
  errors: number;
}

/** All crews at once for the given seconds, crew i on instance i modulo their number. */
let runsStarted = 0;

async function crewsOn(urls: string[], tyres: CrewPlan["tyres"][], duration: number): Promise<Load> {
  const run = runsStarted++;
  const startAt = Date.now() + startLeadMs;
  const crews = tyres.map((own, i) => ({
    index: i,
    url: urls[i % urls.length],
    ...crewUser(i + 1),
    address: `127.0.0.${10 + i}`,
    tyres: own,
  }));
  const results = await Promise.all(
    Array.from({ length: clientProcesses }, (_, c) =>
      runClient({ startAt, seconds: duration, run, crews: crews.filter((_, i) => i % clientProcesses === c) }),
    ),
  );
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const failures = results.flatMap((result) => result.failures);
  if (failures.length > 0) console.error(`${urls.join(" + ")}: failures such as`, [...new Set(failures)]);
  return {
    rate: latencies.length / (Math.max(...results.map((result) => result.elapsedMs)) / 1000),
    p95: latencies[Math.ceil(0.95 * latencies.length) - 1],
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

/** A warm-up (JIT, statement caches, each crew's password verified once), then the measured run. */
async function measured(urls: string[], tyres: CrewPlan["tyres"][]): Promise<Load> {
  await crewsOn(urls, tyres, warmUpSeconds);
  return crewsOn(urls, tyres, seconds);
}

/** The turns' figures together: the mean rate, the worst p95, every error. */
const together = (loads: Load[]): Load => ({
  rate: loads.reduce((sum, load) => sum + load.rate, 0) / loads.length,
  p95: Math.max(...loads.map((load) => load.p95)),
  errors: loads.reduce((sum, load) => sum + load.errors, 0),
});

function figures(name: string, load: Load) {
  return [
    figure(`${name}: addCalibragem, 32 crews`, round(load.rate, 0), "req/s"),
    figure(`${name}: addCalibragem p95, 32 crews`, round(load.p95, 1), "ms", "< 50", load.p95 < 50),
    figure(`${name}: addCalibragem errors, 32 crews`, load.errors, "requests", "= 0", load.errors === 0),
  ];
}

async function main() {
  const outDir = process.env.BENCH_OUT_DIR ?? join(import.meta.dirname, "results");
  mkdirSync(outDir, { recursive: true });
  if (skippedWithoutPostgres(outDir, "crews")) return;
  const work = mkdtempSync(join(tmpdir(), "taluvio-bench-crews-"));
  await buildServers(["src/cli/cli.ts"]);
  try {
    const sqliteDb = join(work, "crews.db");
    const pgDb = (await postgres.newDatabase()).location;
    await prepare(sqliteDb);
    await prepare(pgDb);
    const tyres = crewTyres();
    const [sqliteUrl, pgUrl, pgSecondUrl] = await Promise.all([sqliteDb, pgDb, pgDb].map(serveBuiltDatabase));

    // Engines take turns, so that a change in the machine's load hits all alike.
    const runs: Record<"sqlite" | "one" | "two", Load[]> = { sqlite: [], one: [], two: [] };
    for (let turn = 0; turn < turns; turn++) {
      runs.sqlite.push(await measured([sqliteUrl], tyres));
      runs.one.push(await measured([pgUrl], tyres));
      runs.two.push(await measured([pgUrl, pgSecondUrl], tyres));
    }
    const [sqlite, one, two] = [runs.sqlite, runs.one, runs.two].map(together);
    const ratio = two.rate / one.rate;
    const results = [
      ...figures("SQLite", sqlite),
      ...figures("PostgreSQL, one instance", one),
      ...figures("PostgreSQL, two instances", two),
      figure("PostgreSQL addCalibragem, two instances / one", round(ratio), "x", ">= 1.6", ratio >= 1.6),
    ];
    writeFileSync(join(outDir, "crews.json"), JSON.stringify(results, null, 2) + "\n");
    console.table(results);
  } finally {
    children.forEach((child) => child.kill("SIGTERM"));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
