/*
 * Drives the crew's page in a browser through a reload, a stopped back-office and a lost network,
 * and checks that what the device holds stays usable until it is delivered. Both tests take a
 * plate and tyre from the running service, load them on the page, record readings there, and
 * finally ask the service what arrived. The back-office must therefore be up for the first load
 * and for the final synchronisation.
 */
import { test, expect } from "../support/fixtures";
import { firstTyre, today } from "../support/fleet";
import { loadCombination } from "../support/service";
import {
  loadPlate,
  recordInspection,
  reloadWhenAllowed,
  searchPlate,
  signInAndLoad,
  synchronise,
  syncButton,
  tapOutside,
  tyreCell,
} from "../support/steps";

test("set-up, combination and pending inspections survive a reload and an outage", async ({ page, app, context }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "95", "10");

  await reloadWhenAllowed(page);
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(tyreCell(page, tyre.numPneu, tyre.posicao)).toContainText("95");
  await expect(page.getByText("Acessar")).toHaveCount(0);
  await app.shot("reloaded");

  // The server goes away while the browser's own network stays up, so this search fails for want
  // of a reply. That is a different message from the one expected further down, where the browser
  // itself is offline.
  await app.backoffice.stop();
  await searchPlate(page, placa);
  await expect(
    page.getByText(/Verifique as informaçôes e tente novamente mais tarde: Sem resposta do servidor/),
  ).toBeVisible();
  await app.shot("search-offline");
  await tapOutside(page);
  // No network at all: said as such, and the device's combination stays on screen.
  await context.setOffline(true);
  await searchPlate(page, placa);
  await expect(
    page.getByText(`Sem conexão: mostrando a combinação guardada no aparelho (${placa})`, { exact: true }),
  ).toBeVisible();
  await app.shot("search-without-network");
  await page.getByText("Fechar", { exact: true }).click();
  await expect(page.getByText("Informações:")).toBeVisible();
  await context.setOffline(false);
  // The browser's network is back but the back-office is still stopped, so 96 has no server to go
  // to until the start below.
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "96", "9");
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(tyreCell(page, tyre.numPneu, tyre.posicao)).toContainText("96");
  await app.shot("recorded-offline");

  await app.backoffice.start();
  expect(await synchronise(page)).toContain("Calibragem Sincronizada com o Servidor");
  // Rows are matched on tyre number and today's date, which leaves out readings of earlier days.
  const stored = (await loadCombination(app.origin, placa)).inspections.filter(
    (h) => h[1] === tyre.numPneu && h[3] === today(),
  );
  // Sorted because the order of arrival is not under test; a reading lost or sent twice would
  // still change the list.
  expect(stored.map((h) => h[6]).sort()).toEqual(["95", "96"]);
});

test("a new plate keeps the pending inspection; deleting the local data empties everything", async ({ page, app }) => {
  const first = await firstTyre(app.origin, 0);
  const second = await firstTyre(app.origin, 1);
  await signInAndLoad(page, app.origin, first.placa, { automatic: false });
  await recordInspection(page, tyreCell(page, first.tyre.numPneu, first.tyre.posicao), "92", "8");

  await loadPlate(page, second.placa);
  await app.shot("second-plate");
  expect(await synchronise(page)).toContain("Calibragem Sincronizada com o Servidor");
  // The reading belongs to the first plate although the second is now on screen, so the service is
  // asked about the first.
  const delivered = (await loadCombination(app.origin, first.placa)).inspections.filter(
    (h) => h[1] === first.tyre.numPneu && h[3] === today() && h[6] === "92",
  );
  expect(delivered).toHaveLength(1);
  await page.getByText("Fechar", { exact: true }).click();

  await syncButton(page).click();
  await page.getByText("Deletar Informações Locais").click();
  await expect(page.getByText("Deseja Confirmar ?")).toBeVisible();
  await app.shot("confirm-delete");
  await page.getByText("Confirmar", { exact: true }).click();
  await expect(page.getByText("Informações:")).toHaveCount(0);
  // The reload shows that the combination is gone from the device's storage, not merely from the
  // screen.
  await reloadWhenAllowed(page);
  await expect(syncButton(page)).toBeVisible();
  await expect(page.getByText("Informações:")).toHaveCount(0);
  await app.shot("deleted");
});
