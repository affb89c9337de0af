// Start-up and load speed in Chromium against the reference back-office, and the web build's size.
import { chromium, expect, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { Backoffice, freePort } from "../support/backoffice";
import { labelFilm, pageFilming } from "../support/camera";
import { findChromium } from "../chromium";
import { demoPlates, firstTyre, tyreWithMostReadings } from "../support/fleet";
import globalSetup from "../globalSetup";
import { appDir, repoRoot, templateDir } from "../support/paths";
import { callService } from "../support/service";
import { loadPlate, offlineCopyReady, reloadWhenAllowed, searchPlate, signIn, tyreCell } from "../support/steps";
import { readTyre, treadsWithoutRise, walkOrder } from "../support/walk";
import { atMost, info, median, sized, type Entry } from "./figures";

const RUNS = sized(9, 1);
const phone: BrowserContextOptions = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
// Start-ups come from the network: these contexts never get the service worker.
const online: BrowserContextOptions = { ...phone, serviceWorkers: "block" };
const WELCOME = "Consulte e altere a calibragem";
// The floor apps' only line (bench/floors), each served by the back-office like the app.
const floors = { a: { dir: "a", text: "Piso A pronto" }, b: { dir: "b", text: "Piso B pronto" } };
// A slow mobile link, as DevTools emulates it.
const slowLink = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };

/** Milliseconds from navigation start until `text` is on screen. */
async function shown(page: Page, origin: string, text: string): Promise<number> {
  await page.goto(origin, { waitUntil: "commit" });
  const handle = await page.waitForFunction(
    // Until the parser reaches it the page has no body.
    (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : 0),
    text,
    { polling: "raf", timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds until the spare-tyre card, the last one, is on screen. */
const startUp = (page: Page, origin: string) => shown(page, origin, "ESTEPES");

interface Scripts {
  /** Bytes of JavaScript the page ran, as decoded. */
  decoded: number;
  /** The same scripts' bytes on the wire. */
  wire: number;
}

/** The JavaScript a first visit loaded, once its network has gone quiet. */
async function scriptsLoaded(page: Page): Promise<Scripts> {
  await page.waitForLoadState("networkidle");
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .reduce(
        (sum, entry) => ({ decoded: sum.decoded + entry.decodedBodySize, wire: sum.wire + entry.encodedBodySize }),
        {
          decoded: 0,
          wire: 0,
        },
      ),
  );
}

/** A first visit in a context of its own: time until `text` is shown, and the scripts it loaded. */
async function firstVisit(browser: Browser, origin: string, text: string): Promise<{ ms: number; scripts: Scripts }> {
  const context = await browser.newContext(online);
  const page = await context.newPage();
  const ms = await shown(page, origin, text);
  const scripts = await scriptsLoaded(page);
  await context.close();
  return { ms, scripts };
}

/** A first visit over the slow link: time until `text` is shown. */
async function coldVisit(browser: Browser, origin: string, text: string): Promise<number> {
  const context = await browser.newContext(online);
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send("Network.enable");
  await devtools.send("Network.emulateNetworkConditions", slowLink);
  const ms = await shown(page, origin, text);
  await context.close();
  return ms;
}

/** A second visit in a context of its own, after `prepare` has made the first. */
async function warmVisit(browser: Browser, prepare: (page: Page) => Promise<void>, origin: string, text: string) {
  const context = await browser.newContext(online);
  const page = await context.newPage();
  await prepare(page);
  const ms = await shown(page, origin, text);
  await context.close();
  return ms;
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
  // The panel closes once a combination is drawn: opened again for each choice, as a crew member does.
  await searchPlate(page, placa);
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
  const elapsed = await page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
  // The choice is over when the panel closes, the combination stored and read back: the next one starts there.
  await expect(page.getByLabel("Placa", { exact: true })).toBeHidden();
  return elapsed;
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
        const entry = /Calibragem (enviada ao servidor|salva no aparelho|Atualizada Localmente)/.test(text);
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
  const context = await browser.newContext(online);
  const page = await context.newPage();
  const order = await walkOrder(origin, placa);
  const treads = await treadsWithoutRise(origin, placa, order, (i) => `${6 + (i % 9)},5`);
  await signIn(page, origin);
  await loadPlate(page, placa);
  await page.getByLabel("Inspeção completa", { exact: true }).click();
  // The odometer is asked once per walk, before the first tyre: the walk is timed from its "Continuar", and the
  // actions counted are the tyres' own.
  await expect(page.getByLabel("Hodômetro (km)", { exact: true })).toBeVisible();
  await armWalkTimer(page, "pointerup");
  await page.getByText("Continuar", { exact: true }).click();
  let actions = 0;
  for (const [i] of order.entries()) {
    actions += await readTyre(page, String(100 + (i % 25)), treads[i], () => armWalkTimer(page, "keydown"));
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

/**
 * Reads the label of a tyre on the loaded combination with Chromium's fake camera, which films it from its first
 * frame: milliseconds from that first frame, and from the tap on "Ler etiqueta", to the tyre's menu drawn.
 */
async function labelsRead(origin: string): Promise<{ fromFrame: number[]; fromTap: number[] }> {
  const { placa, tyre } = await firstTyre(origin);
  const film = join(templateDir, "etiqueta.y4m");
  labelFilm(tyre.numPneu, film);
  const { browser, page } = await pageFilming(film, origin, phone);
  const fromFrame: number[] = [];
  const fromTap: number[] = [];
  try {
    await signIn(page, origin);
    await loadPlate(page, placa);
    await page.evaluate("globalThis.__name ??= (f) => f");
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __label: Promise<[number, number]> };
        w.__label = new Promise((resolve) => {
          let tap = 0;
          let frame = 0;
          document.addEventListener("pointerup", () => (tap = performance.now()), { once: true, capture: true });
          const observer = new MutationObserver(() => {
            const video = document.querySelector("video");
            if (video && !video.dataset.timed) {
              video.dataset.timed = "1";
              video.addEventListener("playing", () => (frame = performance.now()), { once: true });
            }
            if (!document.body.textContent?.includes("Lista de Atividades")) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve([performance.now() - frame, performance.now() - tap]));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      });
      await page.getByRole("button", { name: "Ler etiqueta" }).click();
      const [frame, tap] = await page.evaluate(() => (window as unknown as { __label: Promise<number[]> }).__label);
      fromFrame.push(frame);
      fromTap.push(tap);
      await page.getByText("Cancelar", { exact: true }).click();
      await expect(page.getByText("Lista de Atividades")).toHaveCount(0);
    }
  } finally {
    await browser.close();
  }
  return { fromFrame, fromTap };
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

/** Bytes of the files the service worker keeps for offline use, as its precache list names them. */
function precachedBytes(): number {
  const worker = readFileSync(join(appDir, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:"\/?([^"]+)"/g)].map((match) => match[1]);
  if (urls.length === 0) throw new Error("sw.js names no precached file");
  return urls.reduce((sum, url) => sum + statSync(join(appDir, url)).size, 0);
}

const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;

async function main(): Promise<void> {
  globalSetup();
  const backoffice = new Backoffice(await freePort());
  const floorA = new Backoffice(await freePort(), join(repoRoot, "bench", "floors", floors.a.dir, "dist"));
  const floorB = new Backoffice(await freePort(), join(repoRoot, "bench", "floors", floors.b.dir, "dist"));
  await Promise.all([backoffice.start(), floorA.start(), floorB.start()]);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { largest } = demoPlates();
    // One loop, the app and its floors in turn, so that a busy moment of the machine hits them alike.
    const welcome: number[] = [];
    const welcomeA: number[] = [];
    const firstB: number[] = [];
    const home: number[] = [];
    const homeB: number[] = [];
    const cold: number[] = [];
    const coldA: number[] = [];
    const blank: number[] = [];
    let appScripts: Scripts = { decoded: 0, wire: 0 };
    let floorBScripts: Scripts = { decoded: 0, wire: 0 };
    for (let i = 0; i < RUNS; i++) {
      const app = await firstVisit(browser, backoffice.origin, WELCOME);
      welcome.push(app.ms);
      appScripts = app.scripts;
      welcomeA.push((await firstVisit(browser, floorA.origin, floors.a.text)).ms);
      const b = await firstVisit(browser, floorB.origin, floors.b.text);
      firstB.push(b.ms);
      floorBScripts = b.scripts;
      home.push(
        await warmVisit(
          browser,
          async (page) => {
            await signIn(page, backoffice.origin);
            await loadPlate(page, largest);
            // Stored before the timed visits: a reload turned down while the device still writes is retried.
            await reloadWhenAllowed(page);
          },
          backoffice.origin,
          "ESTEPES",
        ),
      );
      homeB.push(
        await warmVisit(
          browser,
          async (page) => {
            await shown(page, floorB.origin, floors.b.text);
          },
          floorB.origin,
          floors.b.text,
        ),
      );
      cold.push(await coldVisit(browser, backoffice.origin, WELCOME));
      coldA.push(await coldVisit(browser, floorA.origin, floors.a.text));
      const context = await browser.newContext(online);
      blank.push(await blankLoad(await context.newPage(), backoffice.origin));
      await context.close();
    }

    const context = await browser.newContext(online);
    const page = await context.newPage();
    await signIn(page, backoffice.origin);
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

    // Last, with the start-ups done, which time a device with nothing pending.
    const { placa, tyre } = await firstTyre(backoffice.origin);
    await page.goto(backoffice.origin);
    await loadPlate(page, placa);
    const save: number[] = [];
    for (let i = 0; i < RUNS; i++) save.push(await saveToHome(page, tyre.numPneu, tyre.posicao));
    await context.close();

    const walk = await walkAround(browser, backoffice.origin, largest);
    const walkTotal = walk.opening + walk.perTyre.reduce((sum, ms) => sum + ms, 0);
    const actionsPerTyre = walk.actions / walk.tyres;
    const service = await serviceTime(backoffice.origin, largest);
    const labels = await labelsRead(backoffice.origin);
    const offline = await offlineStartUps(browser, backoffice, largest);
    const kb = (bytes: number) => Math.round(bytes / 1000);
    const results: Entry[] = [
      info("browser: welcome screen, first visit (median)", median(welcome), "ms"),
      info("browser: floor A, first visit (median)", median(welcomeA), "ms"),
      atMost("browser: welcome screen / floor A", median(welcome) / median(welcomeA), "ratio", 1.3),
      info("browser: start-up to stored combination drawn, warm (median)", median(home), "ms"),
      info("browser: floor B, warm (median)", median(homeB), "ms"),
      info("browser: floor B, first visit (median)", median(firstB), "ms"),
      atMost("browser: warm home with the stored combination / floor B", median(home) / median(homeB), "ratio", 1.3),
      info("browser: welcome screen, first visit over 9 Mbit/s and 60 ms (median)", median(cold), "ms"),
      info("browser: floor A over 9 Mbit/s and 60 ms (median)", median(coldA), "ms"),
      atMost("browser: welcome screen over 9 Mbit/s and 60 ms / floor A", median(cold) / median(coldA), "ratio", 1.2),
      info("browser: first-load JavaScript, decoded", kb(appScripts.decoded), "KB"),
      info("browser: floor B's JavaScript, decoded", kb(floorBScripts.decoded), "KB"),
      atMost("browser: first-load JavaScript / floor B's", appScripts.decoded / floorBScripts.decoded, "ratio", 1.2),
      atMost("browser: first-load JavaScript on the wire", kb(appScripts.wire), "KB", 700),
      info("browser: blank page of the same server (median)", median(blank), "ms"),
      info("browser: start-up offline from the service worker (median)", median(offline), "ms"),
      atMost("browser: start-up offline / online", median(offline) / median(home), "ratio", 1),
      {
        name: "browser: plate choice to last card, largest combination (median)",
        value: median(choice),
        unit: "ms",
        goal: "< 150",
        met: median(choice) < 150,
      },
      info("browser: start-up to largest combination drawn with condition marks (median)", median(withMarks), "ms"),
      info("browser: the same without condition marks (median)", median(withoutMarks), "ms"),
      atMost("browser: start-up with / without condition marks", marksRatio, "ratio", 1.1),
      info("browser: plate choice to condition marks drawn, largest combination (median)", median(marksDrawn), "ms"),
      info("browser: back-office getDadosPlaca for it (median)", service, "ms"),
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
      info("browser: plate choice / back-office time", median(choice) / service, "ratio"),
      atMost(`browser: walk-around user actions per tyre (${walk.tyres} tyres)`, actionsPerTyre, "actions", 3),
      {
        name: "browser: walk-around confirming key to next pressure field ready (median)",
        value: median(walk.perTyre),
        unit: "ms",
        goal: "< 100",
        met: median(walk.perTyre) < 100,
      },
      info("browser: walk-around odometer confirmed to first pressure field ready", walk.opening, "ms"),
      info(`browser: walk-around app time, whole largest combination (${walk.tyres} tyres)`, walkTotal, "ms"),
      {
        name: "browser: tyre label in view to its menu, fake camera (median)",
        value: median(labels.fromFrame),
        unit: "ms",
        goal: "< 700",
        met: median(labels.fromFrame) < 700,
      },
      info(
        "browser: Ler etiqueta tap to the tyre's menu, camera start included (median)",
        median(labels.fromTap),
        "ms",
      ),
      info("web build JavaScript, every chunk", kb(jsBytes()), "KB"),
      atMost("web build: offline precache", mib(precachedBytes()), "MiB", 2.5),
    ];
    const out = process.env.BENCH_OUT_DIR;
    if (out) writeFileSync(join(out, "browser.json"), JSON.stringify(results, null, 2));
    else console.table(results);
  } finally {
    await browser.close();
    await Promise.all([backoffice.stop(), floorA.stop(), floorB.stop()]);
  }
}

await main();
