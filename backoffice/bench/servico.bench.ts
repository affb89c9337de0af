// Endpoint throughput and latency over HTTP, each service in its own process:
// "getPlacas" on a 100,000-vehicle fleet beside a bare Fastify route, and "getDadosPlaca" of the largest
// combination of the standard demo fleet (30 inspections per tyre at most).
import autocannon from "autocannon";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../src/db.ts";
import { demoSamples, seedDemo } from "../src/demo.ts";
import { saveUser } from "../src/passwords.ts";
import { requestBody } from "../test/support.ts";

const credentials = { uid: "bench", pwd: "bench-senha" };
const bigFleetCombinations = 33_600; // a little over 100,000 vehicles
const loadShape = { connections: 10, seconds: 5 };

async function prepare(dbFile: string, size: number, maxInspections: number) {
  const db = openDatabase(dbFile);
  try {
    seedDemo(db, { size, maxInspections });
    await saveUser(db, credentials.uid, credentials.pwd);
    const plates = db.prepare("SELECT placa FROM veiculo ORDER BY random() LIMIT 500").pluck().all() as string[];
    return { ...demoSamples(db), plates };
  } finally {
    db.close();
  }
}

const children: ChildProcess[] = [];

/** Starts a server process and answers its endpoint's address (on 127.0.0.1, as the bare route's). */
function serve(script: string, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, script), ...args], {
    env: { ...process.env, LOG_LEVEL: "warn" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk) => {
      output += chunk;
      const match = /Serviço em (\S+)/.exec(output);
      if (match) resolve(match[1].replace("//localhost:", "//127.0.0.1:"));
    });
    child.on("exit", (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

async function load(url: string, bodies: string[], options: { connections: number; seconds: number }) {
  let next = 0;
  const run = (duration: number) =>
    autocannon({
      url,
      connections: options.connections,
      duration,
      requests: [
        {
          method: "PUT",
          headers: { "content-type": "application/json" },
          setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
        },
      ],
    });
  await run(2); // warm-up: JIT, statement caches, the password check's cache
  const result = await run(options.seconds);
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  }
  return result;
}

async function check(url: string, body: string, expected: RegExp): Promise<void> {
  const response = await fetch(url, { method: "PUT", headers: { "content-type": "application/json" }, body });
  const text = await response.text();
  if (!expected.test(text)) throw new Error(`unexpected reply from ${url}: ${text.slice(0, 200)}`);
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

async function main() {
  const outDir = process.env.BENCH_OUT_DIR ?? join(import.meta.dirname, "results");
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "taluvio-bench-"));
  try {
    const bigDb = join(work, "big.db");
    const demoDb = join(work, "demo.db");
    const big = await prepare(bigDb, bigFleetCombinations, 2);
    const demo = await prepare(demoDb, 300, 30);
    console.log(`fleet: ${big.vehicles} vehicles; largest demo combination: ${demo.largestCombinationPlate}`);

    const [bareUrl, bigUrl, demoUrl] = await Promise.all([
      serve("bareServer.ts", []),
      serve("../src/cli.ts", ["serve", "--port", "0", "--db", bigDb]),
      serve("../src/cli.ts", ["serve", "--port", "0", "--db", demoDb]),
    ]);
    // Four characters of real plates, as a crew member types them before the search starts.
    const searches = big.plates.map((plate, i) =>
      requestBody("getPlacas", plate.slice(i % 4, (i % 4) + 4), credentials),
    );
    const combination = requestBody("getDadosPlaca", demo.largestCombinationPlate, credentials);
    await check(bigUrl, searches[0], /^R\|/);
    await check(demoUrl, combination, /^R\|V\|/);

    // Bare route and service take turns, so that a change in the machine's load hits both alike.
    const rounds = [];
    for (let round = 0; round < 3; round++) {
      rounds.push({ bare: await load(bareUrl, searches, loadShape), placas: await load(bigUrl, searches, loadShape) });
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const bareRate = mean(rounds.map((r) => r.bare.requests.average));
    const placasRate = mean(rounds.map((r) => r.placas.requests.average));
    const placasP99 = Math.max(...rounds.map((r) => r.placas.latency.p99));
    const dados = await load(demoUrl, [combination], { connections: 1, seconds: 10 });
    const ratio = placasRate / bareRate;
    const results = [
      {
        name: "backoffice: bare Fastify route",
        value: round(bareRate, 0),
        unit: "req/s",
        goal: null,
        met: null,
      },
      {
        name: "backoffice: getPlacas (100k vehicles)",
        value: round(placasRate, 0),
        unit: "req/s",
        goal: null,
        met: null,
      },
      { name: "backoffice: getPlacas p99 latency", value: placasP99, unit: "ms", goal: null, met: null },
      { name: "backoffice: getPlacas / bare route", value: round(ratio), unit: "x", goal: ">= 0.5", met: ratio >= 0.5 },
      {
        name: "backoffice: getDadosPlaca p99 latency (largest combination)",
        value: dados.latency.p99,
        unit: "ms",
        goal: "< 5",
        met: dados.latency.p99 < 5,
      },
    ];
    writeFileSync(join(outDir, "backoffice.json"), JSON.stringify(results, null, 2) + "\n");
    console.table(results);
  } finally {
    children.forEach((child) => child.kill("SIGTERM"));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
