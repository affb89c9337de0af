// The outside audit: Lighthouse (its mobile preset: a slow link and a slowed CPU, simulated) on the welcome
// page of a new device and on the home page of a device with the largest combination stored.
import { chromium, type Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { findChromium } from "../chromium";
import globalSetup from "../globalSetup";
import { Backoffice, freePort } from "../support/backoffice";
import { demoPlates } from "../support/fleet";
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

async function audit(url: string, port: number, keepStorage: boolean, attempt = 1): Promise<Audit> {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error", disableStorageReset: keepStorage });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError?.code === "NO_NAVSTART" && attempt < ATTEMPTS) return audit(url, port, keepStorage, attempt + 1);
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

/**
 * `RUNS` audits of `url` in a browser profile of their own, after `prepare` has used the app in it (its
 * storage then kept); each figure is the median of its runs.
 */
async function audits(url: string, prepare?: (page: Page) => Promise<void>): Promise<Audit> {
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
    for (let i = 0; i < RUNS; i++) runs.push(await audit(url, port, prepare !== undefined));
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

function figures(page: string, result: Audit): Entry[] {
  return [
    atLeast(`lighthouse: ${page}, performance`, result.performance, "score", 95),
    atMost(`lighthouse: ${page}, largest contentful paint`, Math.round(result.lcp), "ms", 2000),
    atMost(`lighthouse: ${page}, total blocking time`, Math.round(result.tbt), "ms", 150),
    atLeast(`lighthouse: ${page}, accessibility`, result.accessibility, "score", 100),
    atLeast(`lighthouse: ${page}, best practices`, result.bestPractices, "score", 100),
    atLeast(`lighthouse: ${page}, SEO`, result.seo, "score", 90),
  ];
}

async function main(): Promise<void> {
  globalSetup();
  const backoffice = new Backoffice(await freePort());
  await backoffice.start();
  try {
    const welcome = await audits(backoffice.origin);
    const home = await audits(backoffice.origin, async (page) => {
      await signIn(page, backoffice.origin);
      await loadPlate(page, demoPlates().largest);
      await reloadWhenAllowed(page);
    });
    const results = [...figures("welcome page", welcome), ...figures("warm home page", home)];
    const out = process.env.BENCH_OUT_DIR;
    if (out) writeFileSync(join(out, "lighthouse.json"), JSON.stringify(results, null, 2));
    else console.table(results);
  } finally {
    await backoffice.stop();
  }
}

await main();
