import { test, expect } from "../support/fixtures";
import { firstTyre, today } from "../support/fleet";
import { deliveredToday } from "../support/outbox";
import { savedConfirmation, signInAndLoad, tyreCell } from "../support/steps";

const ddmmyyyy = (date: Date) =>
  `${String(date.getDate()).padStart(2, "0")}/${String(date.getMonth() + 1).padStart(2, "0")}/${date.getFullYear()}`;

test("an entry opened before midnight and saved after it is dated the day it is saved on", async ({ page, app }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  await page.clock.install({ time: new Date(midnight.getTime() - 2 * 60_000) });
  await signInAndLoad(page, app.origin, placa);
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  const yesterday = new Date(midnight.getTime() - 60_000);
  await expect(page.getByLabel("Data", { exact: true })).toHaveValue(ddmmyyyy(yesterday));

  await page.clock.setSystemTime(new Date(midnight.getTime() + 2 * 60_000));
  await page.getByLabel("Calibragem", { exact: true }).fill("104");
  await page.getByLabel("Sulco", { exact: true }).fill("9");
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(page.getByText(savedConfirmation)).toBeVisible();
  await expect(page.getByLabel("Data", { exact: true })).toHaveValue(today());
  await app.shot("saved-after-midnight");
  await expect.poll(() => deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual([["104", "9"]]);
});
