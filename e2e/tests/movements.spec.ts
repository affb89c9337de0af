import Database from "better-sqlite3";

import { descreveFabricacao, leDot } from "@taluvio/domain/dot";

import { test, expect } from "../support/fixtures";
import { firstTyre } from "../support/fleet";
import { expectPending, tractorTyres } from "../support/outbox";
import { loadCombination } from "../support/service";
import { passOdometer, reloadWhenAllowed, signInAndLoad, tyreCell } from "../support/steps";

test("a rotation made offline is drawn at once and marked, then delivered: the service has the tyres swapped", async ({
  page,
  app,
}) => {
  const { placa } = await firstTyre(app.origin);
  const [a, b] = await tractorTyres(app.origin, placa);
  await signInAndLoad(page, app.origin, placa);
  await page.context().setOffline(true);

  await tyreCell(page, a.numPneu, a.posicao).click();
  // Four taps from the open menu to a confirmed rotation.
  await page.getByText("Movimentar Pneu", { exact: true }).click();
  await app.shot("move-menu");
  await page.getByText("Rodízio", { exact: true }).click();
  await expect(page.getByText("Escolha a posição de destino", { exact: true })).toBeVisible();
  await app.shot("choose-target");
  await tyreCell(page, b.numPneu, b.posicao).click();
  const question = `Trocar o pneu ${a.numPneu} (${a.posicao}) com o pneu ${b.numPneu} (${b.posicao})?`;
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  await app.shot("confirm-rotation");
  await page.getByText("Confirmar", { exact: true }).click();
  // Asked on every movement, a rotation included.
  await expect(page.getByLabel("Hodômetro (km)", { exact: true })).toBeVisible();
  await app.shot("rotation-odometer");
  const confirmed = Date.now();
  await page.getByText("Confirmar", { exact: true }).click();

  const moved = (numPneu: string, posicao: string) =>
    page.getByLabel(new RegExp(`^${numPneu}, (.+, )?posição ${posicao}, .*não enviada$`));
  await expect(moved(a.numPneu, b.posicao)).toBeVisible();
  await expect(moved(b.numPneu, a.posicao)).toBeVisible();
  test.info().annotations.push({ type: "confirm to redraw (ms)", description: String(Date.now() - confirmed) });
  await expect(page.getByText("Escolha a posição de destino", { exact: true })).toHaveCount(0);
  await expectPending(page, 1);
  await app.shot("rotated-offline");

  // Still drawn so after a reload, while the service has not taken it.
  await reloadWhenAllowed(page);
  await expect(moved(a.numPneu, b.posicao)).toBeVisible();

  await page.context().setOffline(false);
  await expectPending(page, 0);
  await expect(tyreCell(page, a.numPneu, b.posicao)).not.toHaveAccessibleName(/não enviada/);
  const after = await loadCombination(app.origin, placa);
  const placeOf = (numPneu: string) => after.tyres.filter((t) => t.numPneu === numPneu).map((t) => t.posicao);
  expect(placeOf(a.numPneu)).toEqual([b.posicao]);
  expect(placeOf(b.numPneu)).toEqual([a.posicao]);
  await app.shot("delivered");
});

test("Ficha do Pneu shows the identity and the DOT age; a tyre retired offline leaves its position empty", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);

  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Ficha do Pneu", { exact: true }).click();
  const now = new Date();
  const dot = `DOT: ${tyre.dot}, ${descreveFabricacao(leDot(tyre.dot, now)!, now)}`;
  await expect(page.getByText(dot, { exact: true })).toBeVisible();
  await expect(page.getByText(`Marca: ${tyre.marca}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Lugar: placa ${placa}, posição ${tyre.posicao}`, { exact: true })).toBeVisible();
  await app.shot("tyre-card");
  await page.getByText("Fechar", { exact: true }).click();

  await page.context().setOffline(true);
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Movimentar Pneu", { exact: true }).click();
  await page.getByText("Retirar", { exact: true }).click();
  await page.getByRole("radio", { name: "Sucata" }).click();
  await page.getByRole("radio", { name: "Corte" }).click();
  await app.shot("retire");
  await page.getByText("Confirmar", { exact: true }).click();
  // An odometer it cannot read is refused with a word, never dropped; the thousands dot is read.
  const km = page.getByLabel("Hodômetro (km)", { exact: true });
  await km.fill("965.30");
  await page.getByText("Confirmar", { exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Quilometragem inválida: digite só os números, como 965300 ou 965.300",
  );
  await km.fill("965.300");
  await page.getByText("Confirmar", { exact: true }).click();
  await expect(page.getByLabel(`Posição ${tyre.posicao} vaga`, { exact: true }).first()).toBeVisible();
  await expectPending(page, 1);

  await page.context().setOffline(false);
  await expectPending(page, 0);
  const after = await loadCombination(app.origin, placa);
  expect(after.tyres.filter((t) => t.numPneu === tyre.numPneu)).toEqual([]);
  expect(after.tyres.some((t) => t.posicao === tyre.posicao && t.placa === placa && t.numVida === 0)).toBe(true);
  const db = new Database(app.backoffice.dbFile, { readonly: true });
  try {
    // Only this removal was received; the demo's own ledger lines were seeded.
    const received = "SELECT km FROM movimento WHERE tipo = 'Retirar' AND usuario_id IS NOT NULL";
    expect(db.prepare(received).all()).toEqual([{ km: "965300" }]);
  } finally {
    db.close();
  }
});

test("Montar picks a stock tyre of the right size from the list, offline from the kept list", async ({ page, app }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Movimentar Pneu", { exact: true }).click();
  await page.getByText("Retirar", { exact: true }).click();
  await page.getByRole("radio", { name: "Estoque" }).click();
  await page.getByText("Confirmar", { exact: true }).click();
  await passOdometer(page, "Confirmar");
  await expectPending(page, 0);
  const vaga = page.getByLabel(`Posição ${tyre.posicao} vaga`, { exact: true }).first();

  // Online the list is fetched and kept; the tyre's size comes first.
  await vaga.click();
  await page.getByText("Montar", { exact: true }).click();
  const rows = page.getByRole("button", { name: /ª vida/ });
  await expect(rows.first()).toContainText(tyre.medida);
  await page.getByText("Cancelar", { exact: true }).click();

  await page.context().setOffline(true);
  await vaga.click();
  await page.getByText("Montar", { exact: true }).click();
  await expect(page.getByText(/^Estoque de \d\d\/\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(rows.first()).toContainText(tyre.medida);
  await app.shot("mount-from-stock-offline");
  const chosen = ((await rows.first().textContent()) ?? "").split(" ")[0];
  await rows.first().click();
  await passOdometer(page, "Confirmar");
  await expectPending(page, 1);

  await page.context().setOffline(false);
  await expectPending(page, 0);
  const after = await loadCombination(app.origin, placa);
  expect(after.tyres.filter((t) => t.numPneu === chosen).map((t) => t.posicao)).toEqual([tyre.posicao]);
});
