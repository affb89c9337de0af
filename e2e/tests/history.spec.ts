import { test, expect } from "../support/fixtures";
import { today, tyreWithMostReadings } from "../support/fleet";
import { recordInspection, signInAndLoad, syncButton, tyreCell } from "../support/steps";

const asTime = (ddmmyyyy: string) => {
  const [day, month, year] = ddmmyyyy.split("/").map(Number);
  return new Date(year, month - 1, day).getTime();
};

test("the history of a tyre with many inspections charts them and projects its replacement", async ({ page, app }) => {
  const { placa, tyre, readings } = await tyreWithMostReadings(app.origin);
  expect(readings.length).toBeGreaterThanOrEqual(20);
  const byDate = [...readings].sort((a, b) => asTime(a[3]) - asTime(b[3]));
  const tread = (fields: string[]) => Number(fields[5]).toFixed(1).replace(".", ",");

  // The new reading waits for "Sincronizar": the chart marks it unsent.
  await signInAndLoad(page, app.origin, placa, { automatic: false });
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Consultar Histórico de Calibragem").click();

  await expect(
    page.getByText(`Pneu ${tyre.numPneu} · posição ${tyre.posicao} · placa ${tyre.placa}`, { exact: true }),
  ).toBeVisible();
  const chart = page.getByRole("img", { name: /^Sulco de/ });
  await expect(chart).toBeVisible();
  await expect(chart).toHaveAttribute(
    "aria-label",
    new RegExp(
      `^Sulco de ${tread(byDate[0])} a ${tread(byDate[byDate.length - 1])} mm em ${readings.length} leituras; ` +
        "desgaste \\d+,\\d mm por mês$",
    ),
  );
  await expect(chart.locator("circle")).toHaveCount(2 * readings.length);

  const rate = await page.getByText(/^Desgaste: \d+,\d mm por mês$/).textContent();
  const perMonth = Number(/\d+,\d/.exec(rate ?? "")?.[0].replace(",", "."));
  // The demo tyres lose up to 0.6 mm every 20 to 35 days.
  expect(perMonth).toBeGreaterThan(0);
  expect(perMonth).toBeLessThanOrEqual(0.9);
  // The demo's readings end yesterday, so either point may already have gone by.
  const replacement = await page.getByText(/^Troca (prevista:|vencida desde) \d\d\/\d\d\/\d{4}$/).textContent();
  const legalMinimum = await page
    .getByText(/^(Mínimo legal previsto:|Abaixo do mínimo legal desde) \d\d\/\d\d\/\d{4}$/)
    .textContent();
  // Worn at a steady rate, the tyre reaches the pull point (3.0 mm) before the legal minimum (1.6 mm).
  expect(asTime(replacement!.slice(-10))).toBeLessThan(asTime(legalMinimum!.slice(-10)));

  // The table reads newest first.
  await expect(page.getByTestId("historico-0")).toContainText(byDate[byDate.length - 1][3]);
  await expect(page.getByText("○ não enviada")).toHaveCount(0);

  // An inspection recorded here and not yet sent joins the chart, marked.
  await page.getByLabel("Voltar").click();
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "98", "7");
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Consultar Histórico de Calibragem").click();
  await expect(chart).toHaveAttribute("aria-label", new RegExp(`a 7,0 mm em ${readings.length + 1} leituras`));
  await expect(page.getByText("○ não enviada")).toBeVisible();
  await expect(chart.locator('circle[fill="#FFFFFF"], circle[fill="#ffffff"], circle[fill="white"]')).toHaveCount(2);
  await expect(page.getByTestId("historico-0")).toContainText(today());
  await app.shot("history-chart");
});

test("a worn tyre read with more tread is asked about, then projected from its new life", async ({ page, app }) => {
  const latestTread = (readings: string[][]) =>
    Number([...readings].sort((a, b) => asTime(a[3]) - asTime(b[3])).at(-1)?.[5]);
  const { placa, tyre, readings } = await tyreWithMostReadings(app.origin, (r) => latestTread(r) <= 1.5);
  expect(readings.length).toBeGreaterThanOrEqual(2);

  await signInAndLoad(page, app.origin, placa, { automatic: false });
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await page.getByLabel("Calibragem", { exact: true }).fill("110");
  await page.getByLabel("Sulco", { exact: true }).fill("3,5");
  await page.getByLabel("Salvar", { exact: true }).click();
  const question = page.getByText("Sulco maior que na última leitura: houve troca ou recapagem?");
  await expect(question).toBeVisible();
  await app.shot("tread-rise-question");
  // "Não": back on the field to correct it, nothing stored.
  await page.getByRole("button", { name: "Não" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByLabel("Sulco", { exact: true })).toBeFocused();
  await page.getByLabel("Salvar", { exact: true }).click();
  await page.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByText(/Calibragem Atualizada Localmente/)).toBeVisible();
  await page.getByText("Fechar", { exact: true }).click();
  await expect(syncButton(page)).toBeVisible({ timeout: 10_000 });

  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Consultar Histórico de Calibragem").click();
  const chart = page.getByRole("img", { name: /^Sulco de/ });
  await expect(chart).toHaveAttribute(
    "aria-label",
    new RegExp(`a 3,5 mm em ${readings.length + 1} leituras; desgaste`),
  );
  await expect(page.getByText(/^Desgaste: \d+,\d mm por mês$/)).toBeVisible();
  await expect(page.getByText("Dados insuficientes para previsão")).toHaveCount(0);
  // Neither reference line's label lies over a point.
  const labels = chart.locator("text", { hasText: /^(Troca|Mínimo legal) / });
  await expect(labels).toHaveCount(2);
  const points = await chart.locator("circle").evaluateAll((circles) =>
    circles.map((circle) => {
      const box = circle.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    }),
  );
  for (const label of await labels.all()) {
    const box = (await label.boundingBox())!;
    const covered = points.filter(
      (point) =>
        point.left < box.x + box.width && box.x < point.right && point.top < box.y + box.height && box.y < point.bottom,
    );
    expect([await label.textContent(), covered]).toEqual([await label.textContent(), []]);
  }
  await app.shot("history-chart-new-life");
});
