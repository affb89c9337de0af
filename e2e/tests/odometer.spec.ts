import Database from "better-sqlite3";

import { formataKm } from "@taluvio/domain/hodometro";

import { test, expect } from "../support/fixtures";
import { demoPlates } from "../support/fleet";
import { signInAndLoad, synchronise } from "../support/steps";
import { readTyre, treadsWithoutRise, walkOrder } from "../support/walk";

test("the walk asks the odometer once, takes the thousands dot, and questions a reading below the last", async ({
  page,
  app,
}) => {
  const { largest } = demoPlates();
  const order = (await walkOrder(app.origin, largest)).slice(0, 2);
  const treads = await treadsWithoutRise(app.origin, largest, order, () => "9,5");
  await signInAndLoad(page, app.origin, largest);
  await page.getByLabel("Inspeção completa", { exact: true }).click();

  // Before the first tyre, prefilled with the combination's last reading.
  const odometer = page.getByLabel("Hodômetro (km)", { exact: true });
  await expect(odometer).toBeVisible();
  await expect(page.getByTestId("progresso")).toHaveCount(0);
  const last = await odometer.inputValue();
  expect(last).toMatch(/^\d{1,3}(\.\d{3})*$/);
  const lastLine = page.getByText(/^Última leitura: [\d.]+ km em \d\d\/\d\d\/\d{4}$/);
  await expect(lastLine).toHaveText(new RegExp(`^Última leitura: ${last.replaceAll(".", "\\.")} km em `));
  const day = ((await lastLine.textContent()) ?? "").slice(-10);
  await app.shot("walk-odometer");

  const km = Number(last.replaceAll(".", ""));
  await odometer.fill(formataKm(km - 1500));
  await page.getByText("Continuar", { exact: true }).click();
  const question = `Hodômetro menor que o último (${last} km em ${day}). Corrigir?`;
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  await app.shot("odometer-lower");
  await page.getByText("Sim", { exact: true }).click();
  await expect(page.getByText(question, { exact: true })).toHaveCount(0);
  await expect(odometer).toBeVisible();

  // The same number typed without the thousands dot.
  const typed = km + 1234;
  await odometer.fill(String(typed));
  await page.getByText("Continuar", { exact: true }).click();
  for (const [i, tyre] of order.entries()) {
    await expect(page.getByText(tyre.numPneu, { exact: true })).toBeVisible();
    await expect(odometer).toHaveCount(0);
    await readTyre(page, "110", treads[i]);
  }
  await expect(page.getByTestId("progresso")).toHaveText(/^Pneu 3 de /);

  await page.getByLabel("Voltar", { exact: true }).click();
  expect(await synchronise(page)).toBe("Calibragem Sincronizada com o Servidor");
  const db = new Database(app.backoffice.dbFile, { readonly: true });
  try {
    const rows = db.prepare("SELECT ultimo_km AS km FROM historico WHERE ultimo_km = ?").all(String(typed));
    expect(rows).toEqual([{ km: String(typed) }, { km: String(typed) }]);
  } finally {
    db.close();
  }
});
