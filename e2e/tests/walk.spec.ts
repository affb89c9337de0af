import { test, expect } from "../support/fixtures";
import { demoPlates, today } from "../support/fleet";
import { loadCombination } from "../support/service";
import { passOdometer, reloadWhenAllowed, signInAndLoad } from "../support/steps";
import { readTyre, treadsWithoutRise, walkOrder } from "../support/walk";

test("the largest combination walked tyre by tyre, resumed after a reload, synchronised once", async ({
  page,
  app,
}) => {
  const { largest } = demoPlates();
  const order = await walkOrder(app.origin, largest);
  // Pressures of two and three digits, a tread depth with either decimal mark; one tyre under the legal minimum.
  // A worn tyre keeps its last tread: more would be a replaced tyre, a question of its own.
  const treads = await treadsWithoutRise(app.origin, largest, order, (i) => (i === 2 ? "1.2" : `${6 + (i % 9)},5`));
  const values = order.map((_, i) => [i % 5 === 0 ? "95" : String(100 + (i % 25)), treads[i]]);
  await signInAndLoad(page, app.origin, largest);
  await expect(page.getByRole("button", { name: "Inspeção completa" })).toHaveCount(2);
  await app.shot("home-entry-points");
  await page.getByLabel("Inspeção completa", { exact: true }).click();
  await passOdometer(page, "Continuar");
  const progress = page.getByTestId("progresso");
  await expect(progress).toHaveText(`Pneu 1 de ${order.length}`);
  await app.shot("first-tyre");

  const half = Math.floor(order.length / 2);
  for (const [i, tyre] of order.entries()) {
    if (i === half) {
      // The app killed halfway: reopened the same day, the walk goes on at the first tyre not done.
      await reloadWhenAllowed(page);
      await page.getByLabel("Inspeção completa", { exact: true }).click();
      await passOdometer(page, "Continuar");
    }
    await expect(progress).toHaveText(`Pneu ${i + 1} de ${order.length}`);
    await expect(page.getByText(tyre.numPneu, { exact: true })).toBeVisible();
    const [calibre, sulco] = values[i];
    // The second half typed by habit: next after every pressure, three-digit ones included.
    const byHabit = i >= half;
    await readTyre(
      page,
      calibre,
      sulco,
      async () => {
        if (i !== 2 && i !== half) return;
        if (i === 2) await expect(page.getByText("Crítico: sulco abaixo de 1,6 mm")).toBeVisible();
        await app.shot(i === 2 ? "live-condition" : "tread-asked-for");
      },
      byHabit,
    );
    if (i === half) await app.shot("resumed-halfway");
  }

  await expect(page.getByText("Inspeção concluída")).toBeVisible();
  await expect(page.getByText(`Feitos: ${order.length}`, { exact: true })).toBeVisible();
  await expect(page.getByText("Pulados: 0", { exact: true })).toBeVisible();
  await expect(page.getByText(`Pneu ${order[2].numPneu} (`)).toBeVisible();
  await app.shot("summary");
  await page.getByText("Sincronizar agora", { exact: true }).click();
  await expect(page.getByText("Calibragem Sincronizada com o Servidor")).toBeVisible({ timeout: 30_000 });
  await app.shot("synchronised");

  const delivered = (await loadCombination(app.origin, largest)).inspections
    .filter((h) => h[3] === today())
    .map((h) => [h[1], h[6], Number(h[5])]);
  const expected = order.map((tyre, i) => [tyre.numPneu, values[i][0], Number(values[i][1].replace(",", "."))]);
  const byTyre = (a: (string | number)[], b: (string | number)[]) => String(a[0]).localeCompare(String(b[0]));
  expect(delivered.sort(byTyre)).toEqual(expected.sort(byTyre));
});
