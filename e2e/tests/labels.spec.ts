import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";

import { expectAccessible } from "../support/accessibility";
import { labelFilm, pageFilming } from "../support/camera";
import { test, expect } from "../support/fixtures";
import { firstTyre } from "../support/fleet";
import { expectPending } from "../support/outbox";
import { artifactsDir } from "../support/paths";
import { loadCombination } from "../support/service";
import { passOdometer, signInAndLoad, tyreCell } from "../support/steps";

const shots = join(artifactsDir, "labels");

async function shot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The menu that opened is the tyre's: its entry screen shows the tyre's number. */
async function expectMenuOf(page: Page, numPneu: string): Promise<void> {
  await expect(page.getByText("Lista de Atividades")).toBeVisible();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await expect(page.getByLabel("Pneu", { exact: true })).toHaveValue(numPneu);
}

test.describe("tyre labels", () => {
  for (const [title, which] of [
    ["a label of a tyre on the combination opens its menu", "same"],
    ["a label of a tyre of another combination loads that combination and opens the tyre's menu", "other"],
  ] as const) {
    test(title, async ({ app }, testInfo) => {
      const shown = await firstTyre(app.origin, 0);
      const filmed = which === "same" ? shown : await firstTyre(app.origin, 1);
      const film = testInfo.outputPath("etiqueta.y4m");
      labelFilm(filmed.tyre.numPneu, film);
      const { browser, page } = await pageFilming(film, app.origin, testInfo.project.use);
      try {
        const requests: string[] = [];
        page.on("request", (request) => requests.push(request.url()));
        await signInAndLoad(page, app.origin, shown.placa);
        await page.getByRole("button", { name: "Ler etiqueta" }).click();
        if (which === "same") await shot(page, "camera");
        await expect(page.getByText("Lista de Atividades")).toBeVisible();
        if (which === "other") await expect(page.getByText(filmed.placa, { exact: true }).first()).toBeVisible();
        await shot(page, `menu-${which}`);
        await expectMenuOf(page, filmed.tyre.numPneu);
        // The reader and its wasm come from the app's own origin, never from elsewhere.
        const ours = [app.origin, `blob:${app.origin}`, "data:"];
        expect(requests.filter((url) => !ours.some((start) => url.startsWith(start)))).toEqual([]);
        expect(requests.some((url) => /zxing_reader\.[0-9a-f]+\.wasm$/.test(url))).toBe(true);
      } finally {
        await browser.close();
      }
    });
  }

  test("Ler etiqueta in Montar Pneu mounts the stock tyre read at the vacant position", async ({ app }, testInfo) => {
    const { placa, tyre } = await firstTyre(app.origin, 0);
    const film = testInfo.outputPath("etiqueta.y4m");
    labelFilm(tyre.numPneu, film);
    const { browser, page } = await pageFilming(film, app.origin, testInfo.project.use);
    try {
      await signInAndLoad(page, app.origin, placa);
      // Into stock first, leaving its position vacant.
      await tyreCell(page, tyre.numPneu, tyre.posicao).click();
      await page.getByText("Movimentar Pneu", { exact: true }).click();
      await page.getByText("Retirar", { exact: true }).click();
      await page.getByRole("radio", { name: "Estoque" }).click();
      await page.getByText("Confirmar", { exact: true }).click();
      await passOdometer(page, "Confirmar");
      await expectPending(page, 0);

      await page.getByLabel(`Posição ${tyre.posicao} vaga`, { exact: true }).first().click();
      await page.getByText("Montar", { exact: true }).click();
      await expect(page.getByRole("button", { name: /ª vida/ }).first()).toBeVisible();
      await shot(page, "mount-dialog");
      await page.getByText("Ler etiqueta", { exact: true }).click();
      await passOdometer(page, "Confirmar");
      await expect(tyreCell(page, tyre.numPneu, tyre.posicao)).toBeVisible();
      await expectPending(page, 0);
      const after = await loadCombination(app.origin, placa);
      expect(after.tyres.filter((t) => t.numPneu === tyre.numPneu).map((t) => t.posicao)).toEqual([tyre.posicao]);
    } finally {
      await browser.close();
    }
  });

  test("a code that holds no tyre number is passed over: the camera keeps filming", async ({ app }, testInfo) => {
    const { placa } = await firstTyre(app.origin, 0);
    const film = testInfo.outputPath("etiqueta.y4m");
    labelFilm("https://example.com/pneu/107635", film);
    const { browser, page } = await pageFilming(film, app.origin, testInfo.project.use);
    try {
      await signInAndLoad(page, app.origin, placa);
      await page.getByRole("button", { name: "Ler etiqueta" }).click();
      await expect(page.getByText("Aponte para a etiqueta do pneu")).toBeVisible();
      // Long enough for the reader to have read that code many times over.
      await page.waitForTimeout(2000);
      await shot(page, "camera-filming");
      await expect(page.getByText("Aponte para a etiqueta do pneu")).toBeVisible();
      await page.getByText("Cancelar", { exact: true }).click();
      await expect(page.getByText("Informações:")).toBeVisible();
      await expect(page.getByText("Lista de Atividades")).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });

  for (const [title, allowed, message] of [
    ["a refused camera", false, /A câmera não foi permitida/],
    ["a device without a camera", undefined, /Não foi possível usar a câmera deste aparelho/],
  ] as const) {
    test(`${title} offers the typed number, which opens the tyre's menu`, async ({ app, page: plain }, testInfo) => {
      const { placa, tyre } = await firstTyre(app.origin, 0);
      const film = testInfo.outputPath("etiqueta.y4m");
      labelFilm(tyre.numPneu, film);
      // Without a fake device, this Chromium has no camera at all.
      const filming =
        allowed === undefined ? undefined : await pageFilming(film, app.origin, testInfo.project.use, allowed);
      const page = filming?.page ?? plain;
      try {
        await signInAndLoad(page, app.origin, placa);
        await page.getByRole("button", { name: "Ler etiqueta" }).click();
        await expect(page.getByText(message)).toBeVisible();
        const field = page.getByLabel("Digite o número do pneu", { exact: true });
        await field.fill(tyre.numPneu);
        await shot(page, `typed-number-${allowed === undefined ? "no-camera" : "refused"}`);
        await field.press("Enter");
        await expectMenuOf(page, tyre.numPneu);
      } finally {
        await filming?.browser.close();
      }
    });
  }

  test("the reader's wasm is fetched on the first reading and kept: offline before it, the number is typed", async ({
    app,
  }, testInfo) => {
    const { placa, tyre } = await firstTyre(app.origin, 0);
    const film = testInfo.outputPath("etiqueta.y4m");
    labelFilm(tyre.numPneu, film);
    const { browser, page } = await pageFilming(film, app.origin, testInfo.project.use);
    const wasm = /zxing_reader\.[0-9a-f]+\.wasm$/;
    try {
      await signInAndLoad(page, app.origin, placa);
      await page.route(wasm, (route) => route.abort("internetdisconnected"));
      await page.getByRole("button", { name: "Ler etiqueta" }).click();
      await expect(page.getByText(/O leitor de etiquetas é baixado na primeira leitura com internet/)).toBeVisible();
      await expect(page.getByLabel("Digite o número do pneu", { exact: true })).toBeVisible();

      await page.unroute(wasm);
      await page.goto(app.origin);
      await page.getByRole("button", { name: "Ler etiqueta" }).click();
      await expect(page.getByText("Lista de Atividades")).toBeVisible();

      // A new start-up with the network gone again reads from the kept copy.
      await page.route(wasm, (route) => route.abort("internetdisconnected"));
      await page.goto(app.origin);
      await page.getByRole("button", { name: "Ler etiqueta" }).click();
      await expectMenuOf(page, tyre.numPneu);
    } finally {
      await browser.close();
    }
  });

  test("a typed number the service does not know is said not found", async ({ app, page }) => {
    const { placa } = await firstTyre(app.origin, 0);
    await signInAndLoad(page, app.origin, placa);
    await page.getByRole("button", { name: "Ler etiqueta" }).click();
    const field = page.getByLabel("Digite o número do pneu", { exact: true });
    await field.fill("999999");
    await field.press("Enter");
    await expect(page.getByText("Pneu 999999 não encontrado", { exact: true })).toBeVisible();
    await shot(page, "unknown-tyre");
  });
});
