// The fleet panel on a fleet of about 100,000 vehicles (1.1 million tyres, 10 million inspections, open work
// orders on 4 % of the tyres and as many closed) in SQLite and in PostgreSQL: the overview, the first page of
// alerts, the stock, combinations' and tyres' pages, Desempenho, the work orders, requests one after the other
// as a manager makes them, p95 and median after a warm-up; for information, how long the fleet takes to seed and
// summarise, and an inspection stored with its summary through the endpoint.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { saveUser } from "../src/access/passwords.ts";
import { demoFleet, seedDemo, type DemoOptions } from "../src/demo/demo.ts";
import { combinationHref, stockPath, tyreHref } from "../src/panel/links.ts";
import { ordersPath } from "../src/panel/orders.ts";
import { overview } from "../src/service/fleetView.ts";
import { withStorage } from "../src/storage/open.ts";
import { postgres, requestBody } from "../test/support.ts";
import { seedOrders } from "./orderSeed.ts";
import { children, figure, round, serveDatabase, sized, skippedWithoutPostgres } from "./support.ts";

// A little over 100,000 vehicles; each tyre up to 19 past inspections, about 9 on average.
const bigFleet: DemoOptions = sized({ size: 33_600, maxInspections: 19 }, { size: 300, maxInspections: 19 });
const manager = { uid: "gestor-bench", pwd: "gestor-bench-senha" };
const crew = { uid: "equipe-bench", pwd: "equipe-bench-senha" };
const warmUp = sized(20, 2);
const samples = sized(200, 5);

async function prepare(database: string) {
  const started = performance.now();
  const counts = await withStorage(database, async (storage) => {
    await seedDemo(storage, bigFleet);
    await saveUser(storage, manager.uid, manager.pwd, "gestor");
    await saveUser(storage, crew.uid, crew.pwd);
    const orders = await seedOrders(storage, crew.uid);
    return { ...(await overview(storage)), orders };
  });
  return { seconds: (performance.now() - started) / 1000, counts };
}

async function signIn(origin: string): Promise<string> {
  // The form's token and the cookie it came with, as a browser sends them back.
  const form = await fetch(`${origin}/painel`);
  const token = /name="token" value="([^"]+)"/.exec(await form.text())?.[1] ?? "";
  const response = await fetch(`${origin}/painel/entrar`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      cookie: form.headers.get("set-cookie")?.split(";")[0] ?? "",
    },
    body: new URLSearchParams({ usuario: manager.uid, senha: manager.pwd, token }).toString(),
    redirect: "manual",
  });
  const cookie = response.headers.get("set-cookie");
  if (response.status !== 303 || !cookie) throw new Error(`sign-in at ${origin} failed: ${response.status}`);
  return cookie.split(";")[0];
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

/** Milliseconds of each request, one after the other, after a warm-up; checks each answer. */
async function timed(request: () => Promise<Response>, expected: RegExp): Promise<{ p50: number; p95: number }> {
  const durations: number[] = [];
  for (let i = 0; i < warmUp + samples; i++) {
    const started = performance.now();
    const response = await request();
    const text = await response.text();
    const elapsed = performance.now() - started;
    if (!response.ok || !expected.test(text))
      throw new Error(`unexpected answer: ${response.status} ${text.slice(0, 200)}`);
    if (i >= warmUp) durations.push(elapsed);
  }
  durations.sort((a, b) => a - b);
  return { p50: round(percentile(durations, 0.5)), p95: round(percentile(durations, 0.95)) };
}

/**
 * Mounted tyres with readings spread over the fleet, with their plates, taken a batch at a time. Found before any
 * request: regenerating the fleet blocks this process for seconds, longer than the service keeps an idle
 * connection, and a request sent on a connection the service has just closed fails.
 */
function spreadTyres() {
  const tyres: { placa: string; numPneu: string }[] = [];
  for (const rows of demoFleet(bigFleet)) {
    const plates = new Map(rows.vehicles.map((v) => [v.id, v.placa]));
    const read = new Set(rows.inspections.map((inspection) => inspection.pneuId));
    for (const t of rows.tyres) {
      if (t.numPneu && t.veiculoId !== null && read.has(t.id) && t.id % 5000 === 0) {
        tyres.push({ placa: plates.get(t.veiculoId)!, numPneu: t.numPneu });
      }
    }
  }
  return tyres;
}

async function measure(engine: string, database: string, tyres: { placa: string; numPneu: string }[]) {
  const seeding = await prepare(database);
  console.log(`${engine}: seeded and summarised in ${round(seeding.seconds, 0)} s`, seeding.counts);
  const endpoint = await serveDatabase(database);
  const origin = new URL(endpoint).origin;
  const cookie = await signIn(origin);
  const page = (path: string) => () => fetch(`${origin}${path}`, { headers: { cookie } });
  const firstPage = await timed(page("/painel"), /Em ordem/);
  const alerts = await timed(page("/painel/alertas"), /pneus em alerta/);
  const stock = await timed(page(stockPath), /pneus fora dos veículos/);
  const performance = await timed(page("/painel/desempenho"), /Por marca e modelo: [\d.]+ linhas/);
  const orders = await timed(page(ordersPath), /ordens em aberto/);
  const closedOrders = await timed(page(`${ordersPath}?estado=fechada`), /ordens fechadas/);
  let drawn = 0;
  const combinations = await timed(
    () => page(combinationHref(tyres[drawn++ % tyres.length].placa))(),
    /Últimas leituras/,
  );
  // A different tyre each time, before the inspections below add today's reading.
  let shown = 0;
  const tyrePages = await timed(() => page(tyreHref(tyres[shown++ % tyres.length].numPneu))(), /Leituras/);
  // Each tyre given a reading today: the inspection and its summary in one step.
  const today = formatDtAfericao(new Date());
  let next = 0;
  const inspection = await timed(() => {
    const tyre = tyres[next++ % tyres.length];
    const body = requestBody(
      "addCalibragem",
      `${tyre.placa}|${today}|null|${tyre.numPneu}|${100 + (next % 20)}|9.${next % 10}|null|null|I`,
      crew,
    );
    return fetch(endpoint, { method: "PUT", headers: { "content-type": "application/json" }, body });
  }, /^"OK"$/);
  const name = engine === "SQLite" ? "" : `${engine} `;
  return [
    figure(`${name}panel overview p95 (100k vehicles)`, firstPage.p95, "ms", "< 100", firstPage.p95 < 100),
    figure(`${name}panel overview median (100k vehicles)`, firstPage.p50, "ms"),
    figure(`${name}panel first page of alerts p95 (100k vehicles)`, alerts.p95, "ms", "< 100", alerts.p95 < 100),
    figure(`${name}panel first page of alerts median (100k vehicles)`, alerts.p50, "ms"),
    figure(`${name}panel stock p95 (100k vehicles)`, stock.p95, "ms", "< 200", stock.p95 < 200),
    figure(`${name}panel stock median (100k vehicles)`, stock.p50, "ms"),
    figure(`${name}panel Desempenho p95 (100k vehicles)`, performance.p95, "ms", "< 100", performance.p95 < 100),
    figure(`${name}panel Desempenho median (100k vehicles)`, performance.p50, "ms"),
    figure(`${name}panel work orders p95 (100k vehicles)`, orders.p95, "ms", "< 200", orders.p95 < 200),
    figure(`${name}panel work orders median (100k vehicles)`, orders.p50, "ms"),
    figure(`${name}panel closed work orders p95 (100k vehicles)`, closedOrders.p95, "ms"),
    figure(
      `${name}panel combination's page p95 (100k vehicles)`,
      combinations.p95,
      "ms",
      "< 100",
      combinations.p95 < 100,
    ),
    figure(`${name}panel combination's page median (100k vehicles)`, combinations.p50, "ms"),
    figure(`${name}panel tyre's page p95 (100k vehicles)`, tyrePages.p95, "ms", "< 100", tyrePages.p95 < 100),
    figure(`${name}panel tyre's page median (100k vehicles)`, tyrePages.p50, "ms"),
    figure(`${name}addCalibragem with its summary p95 (100k vehicles)`, inspection.p95, "ms"),
    figure(`${name}panel fleet seeded and summarised (100k vehicles)`, round(seeding.seconds, 0), "s"),
  ];
}

async function main() {
  const outDir = process.env.BENCH_OUT_DIR ?? join(import.meta.dirname, "results");
  mkdirSync(outDir, { recursive: true });
  if (skippedWithoutPostgres(outDir, "panel")) return;
  const work = mkdtempSync(join(tmpdir(), "taluvio-bench-panel-"));
  try {
    const tyres = spreadTyres();
    const results = [
      ...(await measure("SQLite", join(work, "panel.db"), tyres)),
      ...(await measure("PostgreSQL", (await postgres.newDatabase()).location, tyres)),
    ];
    writeFileSync(join(outDir, "panel.json"), JSON.stringify(results, null, 2) + "\n");
    console.table(results);
  } finally {
    children.forEach((child) => child.kill("SIGTERM"));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
