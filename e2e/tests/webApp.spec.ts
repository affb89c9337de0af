import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import type { BrowserContext, Locator, Page } from "@playwright/test";

import { copyOfWebApp, deployBuild } from "../support/deploy";
import { test, expect } from "../support/fixtures";
import { firstTyre, today } from "../support/fleet";
import { loadCombination } from "../support/service";
import {
  loadPlate,
  offlineCopyReady,
  recordInspection,
  reloadWhenAllowed,
  savedConfirmation,
  searchPlate,
  signIn,
  signInAndLoad,
  synchronise,
  tapOutside,
  tyreCell,
} from "../support/steps";

function servedBy(page: Page) {
  return page.evaluate(() => ({
    worker: navigator.serviceWorker.controller !== null,
    isolated: crossOriginIsolated,
    bundle: Array.from(document.scripts, (script) => new URL(script.src).pathname)
      .filter((path) => path.startsWith("/_expo/"))
      .map((path) => path.split("/").pop()),
  }));
}

test("after one visit the app opens and records with the back-office down; the outbox delivers later", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  await offlineCopyReady(page);

  await app.backoffice.stop();
  await reloadWhenAllowed(page);
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
  // The database runs in a worker that needs the isolation headers on what the worker served.
  expect(await servedBy(page)).toMatchObject({ worker: true, isolated: true });
  await app.shot("reloaded-offline");

  await page.getByLabel("Legenda", { exact: true }).click();
  await expect(page.getByText("Legenda", { exact: true }).first()).toBeVisible();
  await page.getByLabel("Voltar").click();
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "95", "10");
  await expect(tyreCell(page, tyre.numPneu, tyre.posicao)).toContainText("95");
  await searchPlate(page, placa);
  await expect(page.getByText(/Verifique as informaçôes e tente novamente mais tarde/)).toBeVisible();
  await app.shot("recorded-offline");
  await tapOutside(page);

  await app.backoffice.start();
  expect(await synchronise(page)).toContain("Calibragem Sincronizada com o Servidor");
  // Delivered once: the worker neither answered nor replayed the service requests it saw fail.
  const stored = (await loadCombination(app.origin, placa)).inspections.filter(
    (h) => h[1] === tyre.numPneu && h[3] === today() && h[6] === "95",
  );
  expect(stored).toHaveLength(1);
});

test("the date picker and the privacy policy open with the back-office down", async ({ page, app }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  await offlineCopyReady(page);
  await app.backoffice.stop();
  await reloadWhenAllowed(page);
  await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();

  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await page.getByLabel("Escolher data", { exact: true }).click();
  await expect(page.getByText("Selecione a data")).toBeVisible();
  await app.shot("date-picker-offline");
  await page.getByRole("dialog").getByRole("button", { name: "Fechar" }).click();
  await page.getByLabel("Voltar").click();

  await page.getByLabel("Configurações", { exact: true }).click();
  await page.getByText("Política de Privacidade", { exact: true }).click();
  await expect(page.getByText(/^Outros dados pessoais coletados/)).toBeVisible();
  await app.shot("policy-offline");
});

test.describe("a new build", () => {
  test.use({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
    webAppDir: async ({}, use) => {
      const dir = copyOfWebApp();
      await use(dir);
      rmSync(dirname(dir), { recursive: true, force: true });
    },
  });

  test("waits behind the running one and takes over only after Atualizar", async ({ page, app, webAppDir }) => {
    const { placa } = await firstTyre(app.origin);
    await signInAndLoad(page, app.origin, placa);
    await offlineCopyReady(page);
    const first = await servedBy(page);
    await expect(page.getByText("Nova versão disponível")).toHaveCount(0);

    const { bundle } = deployBuild(webAppDir, 2);
    await reloadWhenAllowed(page);
    await expect(page.getByText("Nova versão disponível")).toBeVisible();
    // Until the crew answers, a reload stays whole on the old build, whose bundle the server no longer has.
    await page.reload();
    await expect(page.getByText("Nova versão disponível")).toBeVisible();
    await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
    expect((await servedBy(page)).bundle).toEqual(first.bundle);
    await app.shot("new-version-offered");

    await page.getByText("Atualizar", { exact: true }).click();
    await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
    await expect(page.getByText("Nova versão disponível")).toHaveCount(0);
    // The new app bundle, beside the same shared ones.
    const updated = first.bundle.map((name) => (name?.startsWith("index-") ? bundle : name));
    expect(await servedBy(page)).toEqual({ worker: true, isolated: true, bundle: updated });
    await page.getByLabel("Configurações", { exact: true }).click();
    await expect(page.getByText("Versão atual do build: 2")).toBeVisible();
    await app.shot("new-version-running");
  });
});

test("a combination the home page has drawn is there after a reload at once", async ({ page, app }) => {
  const { placa } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  // The page draws the combination while it is still being written: until then the browser asks first.
  await reloadWhenAllowed(page);
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
});

test("a second tab says the app is open in the first; once that one is closed, a reload goes on", async ({
  page,
  app,
  context,
}) => {
  const { placa } = await firstTyre(app.origin);
  const first = await context.newPage();
  await signInAndLoad(first, app.origin, placa);

  await page.goto(app.origin);
  await expect(page.getByText("O Taluvio já está aberto em outra aba")).toBeVisible();
  await expect(page.getByText(/feche-a e recarregue esta página/)).toBeVisible();
  await expect(page.getByText("Falha ao ler a combinação do aparelho")).toHaveCount(0);
  await app.shot("second-tab");
  // The first tab goes on as it was.
  await expect(first.getByText("ESTEPES", { exact: true })).toBeVisible();

  await first.close();
  await reloadWhenAllowed(page);
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
  await expect(page.getByText("O Taluvio já está aberto em outra aba")).toHaveCount(0);
});

/** The main process of the Chromium running on `profile` (its helpers carry a --type). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith("--type="))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser on ${profile}`);
}

/** A phone's browser: a profile on disk, which a new browser on it opens again. */
interface Phone {
  profile: string;
  context: BrowserContext;
  /** A new browser on the same profile. */
  restart(): Promise<void>;
}

/** Leaves the app in `tab` and gives the tab that opens it next. */
type Leave = (tab: Page, phone: Phone, origin: string) => Promise<Page>;

async function freshTab(context: BrowserContext, origin: string): Promise<Page> {
  const tab = context.pages()[0] ?? (await context.newPage());
  await tab.goto(origin);
  return tab;
}

const leaves: [string, Leave][] = [
  [
    "a reload at once",
    async (tab) => {
      await reloadWhenAllowed(tab);
      return tab;
    },
  ],
  [
    "a closed tab",
    async (tab, phone, origin) => {
      const next = await phone.context.newPage();
      await tab.close();
      await next.goto(origin);
      return next;
    },
  ],
  [
    "the browser killed",
    async (_tab, phone, origin) => {
      const closed = phone.context.waitForEvent("close");
      process.kill(browserProcess(phone.profile), "SIGKILL");
      await closed;
      await phone.restart();
      return freshTab(phone.context, origin);
    },
  ],
];

for (const [name, leave] of leaves) {
  test(`an inspection confirmed just before ${name} is there on the next start`, async ({
    app,
    playwright,
    launchOptions,
    viewport,
    isMobile,
    hasTouch,
  }) => {
    const { placa, tyre } = await firstTyre(app.origin);
    const launch = (profile: string) =>
      playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, isMobile, hasTouch });
    const profile = mkdtempSync(join(tmpdir(), "taluvio-profile-"));
    const phone: Phone = {
      profile,
      context: await launch(profile),
      restart: async () => {
        phone.context = await launch(profile);
      },
    };
    try {
      await signIn(await freshTab(phone.context, app.origin), app.origin);
      // Set up on an earlier day: the browser has since been closed, which also writes its web storage out.
      await phone.context.close();
      await phone.restart();
      const tab = await freshTab(phone.context, app.origin);
      await loadPlate(tab, placa);
      await tyreCell(tab, tyre.numPneu, tyre.posicao).click();
      await tab.getByText("Adicionar Calibragem", { exact: true }).click();
      await tab.getByLabel("Calibragem", { exact: true }).fill("97");
      await tab.getByLabel("Sulco", { exact: true }).fill("11");
      await tab.getByLabel("Salvar", { exact: true }).click();
      await expect(tab.getByText(savedConfirmation)).toBeVisible();

      const next = await leave(tab, phone, app.origin);
      await expect(tyreCell(next, tyre.numPneu, tyre.posicao)).toContainText("97");
      await expect(next.getByText("ESTEPES", { exact: true })).toBeVisible();
    } finally {
      await phone.context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

type SubScreen = { name: string; title: string; open(page: Page, cell: Locator): Promise<void> };

const subScreens: SubScreen[] = [
  { name: "legenda", title: "Legenda", open: (page) => page.getByLabel("Legenda", { exact: true }).click() },
  {
    name: "historico",
    title: "Histórico de Calibragem",
    open: async (page, cell) => {
      await cell.click();
      await page.getByText("Consultar Histórico de Calibragem").click();
    },
  },
  {
    name: "configuracoes",
    title: "Configurações",
    open: (page) => page.getByLabel("Configurações", { exact: true }).click(),
  },
];

test("browser back returns from every screen to the home page, the bottom; a reload there opens home", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  const cell = tyreCell(page, tyre.numPneu, tyre.posicao);
  const home = page.getByText("Informações:");
  for (const screen of subScreens) {
    await screen.open(page, cell);
    const title = page.getByText(screen.title, { exact: true }).first();
    await expect(title).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/${screen.name}`);
    await page.goBack();
    await expect(home).toBeVisible();
    await expect(title).toBeHidden();
    expect(new URL(page.url()).pathname).toBe("/");
  }
  await page.goBack();
  expect(page.url()).toBe("about:blank");
  await page.goForward();
  await expect(home).toBeVisible();

  for (const screen of subScreens) {
    await screen.open(page, cell);
    await expect(page.getByText(screen.title, { exact: true }).first()).toBeVisible();
    await reloadWhenAllowed(page);
    await expect(home).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  }
  await app.shot("home-after-reloads");
});

test("Chromium can install the app; the worker and the manifest are served as it needs", async ({
  app,
  playwright,
  launchOptions,
}) => {
  // Chromium never offers to install from a private window, which every test's own context is.
  const profile = mkdtempSync(join(tmpdir(), "taluvio-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.origin);
    await expect(page.getByText("Acessar", { exact: true })).toBeVisible();
    await offlineCopyReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      name: "Taluvio",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#39496B",
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const cases: [string, RegExp][] = [
    ["/sw.js", /^application\/javascript/],
    ["/manifest.webmanifest", /^application\/manifest\+json/],
    ["/robots.txt", /^text\/plain/],
  ];
  for (const [path, type] of cases) {
    const response = await fetch(app.origin + path);
    expect(response.headers.get("content-type"), path).toMatch(type);
    expect(response.headers.get("cache-control"), path).toBe("no-cache");
  }
});
