// Start-up and load speed in Chromium against the reference back-office, and the web build's size.
import { chromium, expect, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { Backoffice, freePort } from "../support/backoffice";
import { findChromium } from "../chromium";
import { demoPlates, firstTyre, tyreWithMostReadings } from "../support/fleet";
import globalSetup from "../globalSetup";
import { appDir } from "../support/paths";
import { callService } from "../support/service";
import { loadPlate, offlineCopyReady, reloadWhenAllowed, signIn, tyreCell } from "../support/steps";
import { readTyre, walkOrder } from "../support/walk";

const RUNS = 7;
const phone: BrowserContextOptions = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds from navigation start until the spare-tyre card, the last one, is on screen. */
async function startUp(page: Page, origin: string): Promise<number> {
  await page.goto(origin, { waitUntil: "commit" });
  const handle = await page.waitForFunction(
    () => (document.body.innerText.includes("ESTEPES") ? performance.now() : 0),
    undefined,
    { polling: "raf", timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function blankLoad(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/metadata.json`);
  return page.evaluate(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventEnd,
  );
}

/**
 * Milliseconds from the tap on the plate to the last card of its combination drawn; `settled`: to the last
 * change of the page's content once it stays unchanged, the stored combination redrawn with all it shows.
 */
async function plateChoice(page: Page, placa: string, settled = false): Promise<number> {
  await page.getByLabel("Placa", { exact: true }).fill(placa);
  await page.getByLabel("Placa", { exact: true }).press("Enter");
  const card = page.getByLabel(`Placa ${placa}`, { exact: true });
  await card.waitFor();
  // Timed inside the page: from the tap to the first frame after the spare-tyre card, the last one,
  // is back in a body that had emptied.
  await page.evaluate((untilSettled) => {
    const w = window as unknown as { __t0: number; __done: Promise<number> };
    w.__done = new Promise((resolve) => {
      let emptied = false;
      let last = 0;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const observer = new MutationObserver(() => {
        const drawn = document.body.textContent?.includes("ESTEPES") ?? false;
        if (!drawn) emptied = true;
        if (!emptied || !drawn) return;
        if (!untilSettled) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - w.__t0));
          return;
        }
        last = performance.now();
        clearTimeout(quiet);
        quiet = setTimeout(() => {
          observer.disconnect();
          resolve(last - w.__t0);
        }, 300);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    document.addEventListener("pointerup", () => (w.__t0 = performance.now()), { once: true, capture: true });
  }, settled);
  await card.click();
  return page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
}

/** Start-ups from the service worker's copy, with the back-office stopped: a yard with no signal. */
async function offlineStartUps(browser: Browser, backoffice: Backoffice, placa: string): Promise<number[]> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await signIn(page, backoffice.origin);
  await loadPlate(page, placa);
  await offlineCopyReady(page);
  await reloadWhenAllowed(page);
  await backoffice.stop();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await startUp(page, backoffice.origin));
  await context.close();
  return times;
}

const HISTORY_READINGS = 30;

/** Milliseconds from the tap on the menu's history entry to the first frame with every chart point drawn. */
async function historyOpening(page: Page, numPneu: string, posicao: string): Promise<number> {
  const chart = page.getByRole("img", { name: /^Sulco de/ });
  await expect(chart).toHaveCount(0);
  await tyreCell(page, numPneu, posicao).click();
  const entry = page.getByText("Consultar Histórico de Calibragem");
  await entry.waitFor();
  await page.evaluate((points) => {
    const w = window as unknown as { __t0: number; __done: Promise<number> };
    w.__done = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const drawn = document.querySelector('[role="img"][aria-label^="Sulco de"]');
        if (drawn && drawn.querySelectorAll("circle").length >= points) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - w.__t0));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    document.addEventListener("pointerup", () => (w.__t0 = performance.now()), { once: true, capture: true });
  }, 2 * HISTORY_READINGS);
  await entry.click();
  const elapsed = await page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
  await page.getByLabel("Voltar").click();
  await expect(page.getByText("Informações:")).toBeVisible();
  return elapsed;
}

/**
 * Milliseconds from the tap on save to the home page usable again (its last card drawn, no dialog, the
 * entry screen gone), the confirmation closed as soon as it shows.
 */
async function saveToHome(page: Page, numPneu: string, posicao: string): Promise<number> {
  await tyreCell(page, numPneu, posicao).click();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await page.getByLabel("Calibragem", { exact: true }).fill("110");
  await page.getByLabel("Sulco", { exact: true }).fill("7.5");
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __done: Promise<number> };
    w.__done = new Promise((resolve) => {
      let left = false;
      const observer = new MutationObserver(() => {
        const text = document.body.textContent ?? "";
        const entry = text.includes("Calibragem Atualizada Localmente");
        if (entry) left = true;
        const home = text.includes("ESTEPES") && document.querySelector('[data-testid="modal-surface"]') === null;
        if (left && home && document.querySelector('input[aria-label="Sulco"]') === null) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - w.__t0));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    document.addEventListener("pointerup", () => (w.__t0 = performance.now()), { once: true, capture: true });
  });
  await page.getByLabel("Salvar", { exact: true }).click();
  await page.getByText("Fechar", { exact: true }).click();
  return page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
}

/**
 * Start-ups to the stored combination drawn with the tyres' condition marks on or off; only this benchmark
 * turns them off, through the app's preference for it.
 */
async function startUpsWithMarks(page: Page, origin: string, marcas: boolean): Promise<number[]> {
  await page.evaluate((on) => {
    if (on) localStorage.removeItem("marcasDeCondicao");
    else localStorage.setItem("marcasDeCondicao", "off");
  }, marcas);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await startUp(page, origin));
  return times;
}

/**
 * Arms a timer in the page for the next user action (the confirming key, or the tap that opens the
 * walk-around): it stops at the first frame where the pressure field of the next tyre has the focus, empty,
 * or the summary is drawn. Each figure lands in `__walkTimes`.
 */
async function armWalkTimer(page: Page, trigger: "keydown" | "pointerup"): Promise<void> {
  // tsx keeps the names of the functions below with a helper of its own, which the page lacks.
  await page.evaluate("globalThis.__name ??= (f) => f");
  await page.evaluate((trigger) => {
    const w = window as unknown as { __walkTimes?: number[] };
    const times = (w.__walkTimes ??= []);
    const progress = () => document.querySelector('[data-testid="progresso"]')?.textContent ?? "";
    const before = progress();
    let t0 = 0;
    const ready = () => {
      if (t0 === 0) return false;
      const active = document.activeElement as HTMLInputElement | null;
      const pressure = active?.getAttribute("aria-label") === "Calibragem" && active.value === "";
      if (progress() === "") return document.body.textContent?.includes("Inspeção concluída") ?? false;
      return pressure && progress() !== before;
    };
    const check = () => {
      if (!ready()) return;
      observer.disconnect();
      document.removeEventListener("focusin", check, true);
      const start = t0;
      requestAnimationFrame(() => times.push(performance.now() - start));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener("focusin", check, true);
    document.addEventListener(
      trigger,
      (event) => {
        if (trigger === "keydown" && (event as KeyboardEvent).key !== "Enter") return;
        t0 = performance.now();
      },
      { once: true, capture: true },
    );
  }, trigger);
}

/**
 * The largest combination walked round with a value typed for every tyre: user actions per tyre, the app's
 * milliseconds from each confirming key to the next pressure field ready, and from the tap that opens it.
 */
async function walkAround(
  browser: Browser,
  origin: string,
  placa: string,
): Promise<{ tyres: number; actions: number; opening: number; perTyre: number[] }> {
  // A device of its own, so the pending inspections stay out of the other figures.
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  const page = await context.newPage();
  const order = await walkOrder(origin, placa);
  await signIn(page, origin);
  await loadPlate(page, placa);
  await armWalkTimer(page, "pointerup");
  await page.getByLabel("Inspeção completa", { exact: true }).click();
  let actions = 0;
  for (const [i] of order.entries()) {
    actions += await readTyre(page, String(100 + (i % 25)), `${6 + (i % 9)},5`, () => armWalkTimer(page, "keydown"));
  }
  await expect(page.getByText("Inspeção concluída")).toBeVisible();
  await page.waitForFunction(
    (n) => ((window as unknown as { __walkTimes?: number[] }).__walkTimes?.length ?? 0) > n,
    order.length,
  );
  const [opening, ...perTyre] = await page.evaluate(() => (window as unknown as { __walkTimes: number[] }).__walkTimes);
  await context.close();
  return { tyres: order.length, actions, opening, perTyre };
}

async function serviceTime(origin: string, placa: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await callService(origin, "getDadosPlaca", placa);
    times.push(performance.now() - started);
  }
  return median(times);
}

function jsBytes(): number {
  const dir = join(appDir, "_expo", "static", "js", "web");
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

async function main(): Promise<void> {
  globalSetup();
  const backoffice = new Backoffice(await freePort());
  await backoffice.start();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Online start-ups come from the network: this context never gets the service worker.
    const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
    const page = await context.newPage();
    const { largest } = demoPlates();
    await signIn(page, backoffice.origin);
    await page.getByLabel("Pesquisar").first().click();
    const choice: number[] = [];
    for (let i = 0; i < RUNS; i++) choice.push(await plateChoice(page, largest));
    // The marks come with the stored combination, once the loaded one has been stored and read back.
    const marksDrawn: number[] = [];
    for (let i = 0; i < RUNS; i++) marksDrawn.push(await plateChoice(page, largest, true));
    // Start-ups with the largest combination stored; alternated, so that a warmer browser favours neither.
    const withMarks: number[] = [];
    const withoutMarks: number[] = [];
    for (let round = 0; round < 2; round++) {
      withoutMarks.push(...(await startUpsWithMarks(page, backoffice.origin, false)));
      withMarks.push(...(await startUpsWithMarks(page, backoffice.origin, true)));
    }
    const marksRatio = median(withMarks) / median(withoutMarks);

    const history = await tyreWithMostReadings(backoffice.origin);
    if (history.readings.length !== HISTORY_READINGS) {
      throw new Error(`the demo's fullest tyre has ${history.readings.length} readings, not ${HISTORY_READINGS}`);
    }
    await loadPlate(page, history.placa);
    const opening: number[] = [];
    for (let i = 0; i < RUNS; i++) opening.push(await historyOpening(page, history.tyre.numPneu, history.tyre.posicao));
    // The page may still be storing or reading, and one that asks before it goes would hold up the timed loads.
    await reloadWhenAllowed(page);

    const startup: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      startup.push(await startUp(page, backoffice.origin));
      blank.push(await blankLoad(page, backoffice.origin));
    }

    // After the start-ups, which keep timing a device with nothing pending.
    const { placa, tyre } = await firstTyre(backoffice.origin);
    await page.goto(backoffice.origin);
    await loadPlate(page, placa);
    const save: number[] = [];
    for (let i = 0; i < RUNS; i++) save.push(await saveToHome(page, tyre.numPneu, tyre.posicao));
    const walk = await walkAround(browser, backoffice.origin, largest);
    const walkTotal = walk.opening + walk.perTyre.reduce((sum, ms) => sum + ms, 0);
    const actionsPerTyre = walk.actions / walk.tyres;
    const service = await serviceTime(backoffice.origin, largest);
    const offline = await offlineStartUps(browser, backoffice, largest);
    const offlineRatio = median(offline) / median(startup);
    const startupRatio = median(startup) / median(blank);
    const bytes = jsBytes();
    const results = [
      { name: "browser: start-up to stored combination drawn (median)", value: median(startup), unit: "ms" },
      { name: "browser: start-up offline from the service worker (median)", value: median(offline), unit: "ms" },
      {
        name: "browser: start-up offline / online",
        value: offlineRatio,
        unit: "ratio",
        goal: "<= 1",
        met: offlineRatio <= 1,
      },
      { name: "browser: blank page of the same server (median)", value: median(blank), unit: "ms" },
      {
        name: "browser: start-up / blank page",
        value: startupRatio,
        unit: "ratio",
        goal: "<= 3",
        met: startupRatio <= 3,
      },
      {
        name: "browser: plate choice to last card, largest combination (median)",
        value: median(choice),
        unit: "ms",
        goal: "< 600",
        met: median(choice) < 600,
      },
      {
        name: "browser: start-up to largest combination drawn with condition marks (median)",
        value: median(withMarks),
        unit: "ms",
      },
      { name: "browser: the same without condition marks (median)", value: median(withoutMarks), unit: "ms" },
      {
        name: "browser: start-up with / without condition marks",
        value: marksRatio,
        unit: "ratio",
        goal: "<= 1.1",
        met: marksRatio <= 1.1,
      },
      {
        name: "browser: plate choice to condition marks drawn, largest combination (median)",
        value: median(marksDrawn),
        unit: "ms",
      },
      { name: "browser: back-office getDadosPlaca for it (median)", value: service, unit: "ms" },
      {
        name: "browser: save tap to home page usable, confirmation closed at once (median)",
        value: median(save),
        unit: "ms",
        goal: "< 300",
        met: median(save) < 300,
      },
      {
        name: `browser: tap to history chart drawn, tyre with ${HISTORY_READINGS} readings (median)`,
        value: median(opening),
        unit: "ms",
        goal: "< 150",
        met: median(opening) < 150,
      },
      { name: "browser: plate choice / back-office time", value: median(choice) / service, unit: "ratio" },
      {
        name: `browser: walk-around user actions per tyre (${walk.tyres} tyres)`,
        value: actionsPerTyre,
        unit: "actions",
        goal: "<= 3",
        met: actionsPerTyre <= 3,
      },
      {
        name: "browser: walk-around confirming key to next pressure field ready (median)",
        value: median(walk.perTyre),
        unit: "ms",
        goal: "< 100",
        met: median(walk.perTyre) < 100,
      },
      { name: "browser: walk-around tap to first pressure field ready", value: walk.opening, unit: "ms" },
      {
        name: `browser: walk-around app time, whole largest combination (${walk.tyres} tyres)`,
        value: walkTotal,
        unit: "ms",
      },
      {
        name: "web build JavaScript",
        value: bytes / 1024 / 1024,
        unit: "MiB",
        goal: "< 3",
        met: bytes < 3 * 1024 * 1024,
      },
    ];
    const out = process.env.BENCH_OUT_DIR;
    if (out) writeFileSync(join(out, "browser.json"), JSON.stringify(results, null, 2));
    else console.table(results);
  } finally {
    await browser.close();
    await backoffice.stop();
  }
}

await main();
