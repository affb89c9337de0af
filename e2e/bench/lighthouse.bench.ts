// The outside audit: Lighthouse (its mobile preset: a slow link and a slowed CPU, simulated) on the welcome
// page of a new device and on the home page of a device with the largest combination stored; and on the
// panel's "Usuários" and "Regras da frota", signed in as a manager.
import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "../chromium";
import globalSetup from "../globalSetup";
import { Backoffice, freePort } from "../support/backoffice";
import { demoPlates } from "../support/fleet";
import { e2eManager, e2eManagerPassword } from "../support/paths";
import { loadPlate, reloadWhenAllowed, signIn } from "../support/steps";
import { atLeast, atMost, median, sized, type Entry } from "./figures";

const RUNS = sized(3, 1);

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcp: number;
  tbt: number;
}

// Lighthouse's own answer to a trace it failed to record is to run it again.
const ATTEMPTS = 3;

interface AuditOptions {
  /** Uses the app in the browser profile first; its storage is then kept. */
  prepare?: (page: Page) => Promise<void>;
  /** Sent with every request Lighthouse makes (a panel session's cookie). */
  extraHeaders?: Record<string, string>;
}

async function audit(url: string, port: number, options: AuditOptions, attempt = 1): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    disableStorageReset: options.prepare !== undefined,
    extraHeaders: options.extraHeaders,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError?.code === "NO_NAVSTART" && attempt < ATTEMPTS) return audit(url, port, options, attempt + 1);
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    seo: score("seo"),
    lcp: audits["largest-contentful-paint"].numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"].numericValue ?? Number.NaN,
  };
}

/** `RUNS` audits of `url` in a browser profile of their own; each figure is the median of its runs. */
async function audits(url: string, options: AuditOptions = {}): Promise<Audit> {
  const { prepare } = options;
  const profile = mkdtempSync(join(tmpdir(), "taluvio-lighthouse-"));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    if (prepare) {
      const page = await context.newPage();
      await prepare(page);
      await page.close();
    }
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(url, port, options));
    const of = (key: keyof Audit) => median(runs.map((run) => run[key]));
    return {
      performance: of("performance"),
      accessibility: of("accessibility"),
      bestPractices: of("bestPractices"),
      seo: of("seo"),
      lcp: of("lcp"),
      tbt: of("tbt"),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Goals {
  performance: number;
  tbt: number;
}

function figures(page: string, result: Audit, goals: Goals): Entry[] {
  return [
    atLeast(`lighthouse: ${page}, performance`, result.performance, "score", goals.performance),
    atMost(`lighthouse: ${page}, largest contentful paint`, Math.round(result.lcp), "ms", 2000),
    atMost(`lighthouse: ${page}, total blocking time`, Math.round(result.tbt), "ms", goals.tbt),
    atLeast(`lighthouse: ${page}, accessibility`, result.accessibility, "score", 100),
    atLeast(`lighthouse: ${page}, best practices`, result.bestPractices, "score", 100),
    atLeast(`lighthouse: ${page}, SEO`, result.seo, "score", 100),
  ];
}

/** Signs the suite's manager in to the panel and gives the session's cookie, as a Cookie header holds it. */
async function managerCookie(origin: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/painel`);
    await page.getByLabel("Usuário").fill(e2eManager);
    await page.getByLabel("Senha").fill(e2eManagerPassword);
    await page.getByRole("button", { name: "Entrar" }).click();
    await page.getByRole("heading", { name: "Visão geral" }).waitFor();
    const session = (await page.context().cookies()).find((cookie) => cookie.name === "taluvio_painel");
    if (!session) throw new Error("the panel set no session cookie");
    return `${session.name}=${session.value}`;
  } finally {
    await browser.close();
  }
}

/** A panel page's audit has goals for accessibility and best practices only: it is a desk's page, not the app. */
function panelFigures(page: string, result: Audit): Entry[] {
  return [
    atLeast(`lighthouse: ${page}, accessibility`, result.accessibility, "score", 100),
    atLeast(`lighthouse: ${page}, best practices`, result.bestPractices, "score", 100),
  ];
}

async function main(): Promise<void> {
  globalSetup();
  const backoffice = new Backoffice(await freePort());
  await backoffice.start();
  try {
    const welcome = await audits(backoffice.origin);
    const home = await audits(backoffice.origin, {
      prepare: async (page) => {
        await signIn(page, backoffice.origin);
        await loadPlate(page, demoPlates().largest);
        await reloadWhenAllowed(page);
      },
    });
    const manager = { extraHeaders: { Cookie: await managerCookie(backoffice.origin) } };
    const users = await audits(`${backoffice.origin}/painel/usuarios`, manager);
    const rules = await audits(`${backoffice.origin}/painel/regras`, manager);
    const results = [
      ...figures("welcome page", welcome, { performance: 95, tbt: 150 }),
      // The largest combination is drawn here, after the start-up the welcome page has too.
      ...figures("warm home page", home, { performance: 90, tbt: 200 }),
      ...panelFigures("panel users page", users),
      ...panelFigures("panel fleet rules page", rules),
    ];
    const out = process.env.BENCH_OUT_DIR;
    if (out) writeFileSync(join(out, "lighthouse.json"), JSON.stringify(results, null, 2));
    else console.table(results);
  } finally {
    await backoffice.stop();
  }
}

await main();
