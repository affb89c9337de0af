import { test, expect } from "../support/fixtures";
import { loadCombination } from "../support/service";
import { loadPlate, searchPlate, syncButton, tapOutside, tyreCell } from "../support/steps";
import { e2ePassword, e2eUser } from "../support/paths";
import { firstTyre, today } from "../support/fleet";

test("a crew member signs in, finds a combination, records an inspection and synchronises it", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);

  // A wrong password is said at once, on saving, and kept for the crew to correct.
  await page.goto(app.origin);
  await page.getByText("Acessar", { exact: true }).click();
  await page.getByLabel("Usuário", { exact: true }).fill(e2eUser);
  await page.getByLabel("Senha", { exact: true }).fill("senha-errada");
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(
    page.getByText("Configurações salvas, mas o servidor recusou: Usuário ou senha inválidos", { exact: true }),
  ).toBeVisible();
  await app.shot("wrong-password");
  await expect(page.getByLabel("Senha", { exact: true })).toHaveValue("senha-errada");

  await page.getByLabel("Senha", { exact: true }).fill(e2ePassword);
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(
    page.getByText("Configurações salvar com sucesso! Usuário e senha conferidos com o servidor.", { exact: true }),
  ).toBeVisible();
  await expect(syncButton(page)).toBeVisible();
  await app.shot("home-after-first-settings");
  // Nothing is under the home page: it is the only screen.
  await expect(page.getByLabel("Voltar")).toHaveCount(0);

  await searchPlate(page, "ABC");
  await expect(page.getByText("Informe uma placa válida")).toBeVisible();
  await app.shot("short-plate");
  await tapOutside(page);

  await loadPlate(page, placa);
  await app.shot("combination");
  const cell = tyreCell(page, tyre.numPneu, tyre.posicao);
  await expect(cell).toBeVisible();

  await cell.click();
  await expect(page.getByText("Lista de Atividades")).toBeVisible();
  await app.shot("activity-menu");
  await page.getByText("Consultar Histórico de Calibragem").click();
  await expect(page.getByText("Histórico de Calibragem", { exact: true })).toBeVisible();
  await app.shot("history");
  await page.getByLabel("Voltar").click();
  await expect(page.getByText("Informações:")).toBeVisible();

  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await expect(page.getByText("Calibragem", { exact: true }).first()).toBeVisible();
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(page.getByText("Digite informação válida")).toBeVisible();
  await app.shot("empty-pressure");
  await tapOutside(page);
  await page.getByLabel("Calibragem", { exact: true }).fill("97");
  await page.getByLabel("Sulco", { exact: true }).fill("11");
  await page.getByLabel("Salvar", { exact: true }).click();
  // Online, with automatic delivery on as it comes: sent at once, and said so.
  await expect(page.getByText("Calibragem enviada ao servidor", { exact: true })).toBeVisible();
  await app.shot("recorded");
  // A new home page replaces the entry screen and shows the inspection on its tyre.
  const recorded = tyreCell(page, tyre.numPneu, tyre.posicao);
  await expect(recorded).toContainText("97", { timeout: 10_000 });
  await expect(recorded).toContainText(today());
  await app.shot("home-with-inspection");

  await syncButton(page).click();
  await page.getByText("Sincronizar Informações").click();
  await expect(page.getByText("Calibragem Sincronizada com o Servidor")).toBeVisible();
  await app.shot("synchronised");
  const sent = (await loadCombination(app.origin, placa)).inspections.filter(
    (h) => h[1] === tyre.numPneu && h[3] === today() && h[6] === "97",
  );
  expect(sent).toHaveLength(1);

  await page.getByText("Fechar").click();
  await syncButton(page).click();
  await page.getByText("Sincronizar Informações").click();
  await expect(page.getByText("Calibragem Sincronizada com o Servidor")).toBeVisible();
  const again = (await loadCombination(app.origin, placa)).inspections.filter(
    (h) => h[1] === tyre.numPneu && h[3] === today() && h[6] === "97",
  );
  expect(again).toHaveLength(1);
});
