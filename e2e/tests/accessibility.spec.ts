import { test, expect } from "../support/fixtures";
import { firstTyre, tyreBesideVacancy } from "../support/fleet";
import { renameTyre } from "../support/outbox";
import {
  loadPlate,
  recordInspection,
  searchPlate,
  signIn,
  synchronise,
  syncButton,
  tapOutside,
  tyreCell,
} from "../support/steps";

// Every screenshot step (`app.shot`) is also an accessibility check: this walk reaches each screen and dialog.
test("every screen and dialog passes the accessibility checks", async ({ page, app }) => {
  // Two dozen screens, each waited on until still and then checked by axe: longer than one test's usual time.
  test.setTimeout(180_000);
  const { placa, tyre } = await firstTyre(app.origin);
  await page.goto(app.origin);
  await expect(page.getByText("Acessar", { exact: true })).toBeVisible();
  await app.shot("welcome");

  await page.getByText("Acessar", { exact: true }).click();
  await expect(page.getByText("Configurações", { exact: true })).toBeVisible();
  await app.shot("settings");
  await page.getByText("Política de Privacidade", { exact: true }).click();
  await expect(page.getByText("Privacidade", { exact: true })).toBeVisible();
  await app.shot("privacy");
  await page.goBack();
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(page.getByText("Informe o usuário")).toBeVisible();
  await app.shot("settings-missing-values");
  await page.goto(app.origin);
  // Inspections wait for "Sincronizar", so that the walk reaches the pending list.
  await signIn(page, app.origin, undefined, { automatic: false });
  await app.shot("home-empty");

  await searchPlate(page, "ABC");
  await expect(page.getByText("Informe uma placa válida")).toBeVisible();
  await app.shot("error-dialog");
  await tapOutside(page);
  await searchPlate(page, placa);
  await expect(page.getByText("Placa(s) resgatada(s)")).toBeVisible();
  await app.shot("plates-found");
  await tapOutside(page);

  await loadPlate(page, placa);
  await app.shot("combination");
  await page.getByText(/^Pneus em alerta: \d+$/).click();
  await expect(page.getByText("Alertas", { exact: true })).toBeVisible();
  await app.shot("alerts");
  await tapOutside(page);
  const cell = tyreCell(page, tyre.numPneu, tyre.posicao);
  await cell.click();
  await expect(page.getByText("Lista de Atividades")).toBeVisible();
  await app.shot("tyre-menu");
  await page.getByText("Consultar Histórico de Calibragem").click();
  await expect(page.getByText("Histórico de Calibragem", { exact: true })).toBeVisible();
  await app.shot("history");
  await page.getByLabel("Voltar").click();

  await page.getByLabel("Legenda", { exact: true }).click();
  await expect(page.getByText("Legenda", { exact: true }).first()).toBeVisible();
  await app.shot("legend");
  await page.getByLabel("Voltar").click();

  await cell.click();
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await expect(page.getByLabel("Calibragem", { exact: true })).toBeVisible();
  await app.shot("entry");
  await page.getByLabel("Escolher data").click();
  await expect(page.getByText("Selecione a data")).toBeVisible();
  await app.shot("date-picker");
  await page.getByRole("dialog").getByRole("button", { name: "Fechar" }).click();
  await page.getByLabel("Calibragem", { exact: true }).fill("97");
  await page.getByLabel("Sulco", { exact: true }).fill("11");
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(page.getByText("Calibragem Atualizada Localmente", { exact: false })).toBeVisible();
  await app.shot("recorded");
  await page.getByText("Fechar", { exact: true }).click();

  await expect(syncButton(page)).toBeVisible();
  await syncButton(page).click();
  await expect(page.getByText("Sincronizar Informações")).toBeVisible();
  await app.shot("sync");
  await page.getByText("Ver pendentes", { exact: true }).click();
  await expect(page.getByTestId("pendente")).toBeVisible();
  await app.shot("pending-list");
  await page.getByText("Fechar", { exact: true }).click();
  await page.getByText("Deletar Informações Locais").click();
  await expect(page.getByText("Aviso!")).toBeVisible();
  await app.shot("delete-confirmation");
  await page.getByText("Cancelar", { exact: true }).click();

  renameTyre(app.backoffice.dbFile, tyre.numPneu, `${tyre.numPneu}X`);
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "98", "10");
  expect(await synchronise(page)).toMatch(/recusad/);
  await app.shot("sync-outcome");
  await page.getByText("Fechar", { exact: true }).click();
  await syncButton(page).click();
  await page.getByText("Ver pendentes", { exact: true }).click();
  await expect(page.getByText("Corrigir", { exact: true }).first()).toBeVisible();
  await app.shot("refused");
  await page.getByText("Descartar", { exact: true }).first().click();
  await expect(page.getByText(/^Descartar a calibragem do pneu/)).toBeVisible();
  await app.shot("discard-confirmation");

  await page.getByText("Cancelar", { exact: true }).last().click();
  await tapOutside(page);
  await page.getByLabel("Configurações", { exact: true }).click();
  await expect(page.getByLabel("Serviço", { exact: true })).toBeVisible();
  await app.shot("settings-filled");
  await page.getByText("Regras da frota", { exact: true }).click();
  await expect(page.getByText("Regras da frota", { exact: true }).last()).toBeVisible();
  await app.shot("fleet-rules");
});

test("a combination with vacant positions and the menus drawn over it pass the accessibility checks", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await tyreBesideVacancy(app.origin);
  await signIn(page, app.origin);
  await loadPlate(page, placa);
  const vaga = page.getByLabel(/^Posição \w+ vaga$/).first();
  await expect(vaga).toBeAttached();
  await app.shot("combination-with-vacancy");
  await tyreCell(page, tyre.numPneu, tyre.posicao).click();
  await expect(page.getByText(`Lista de Atividades Pneu ${tyre.numPneu} — ${tyre.posicao}`)).toBeVisible();
  await app.shot("tyre-menu");
  await page.getByText("Movimentar Pneu", { exact: true }).click();
  await expect(page.getByText(`Movimentar Pneu Pneu ${tyre.numPneu} — ${tyre.posicao}`)).toBeVisible();
  await app.shot("move-menu");
  await tapOutside(page);
  await vaga.click();
  await expect(page.getByText("Montar", { exact: true })).toBeVisible();
  await app.shot("vacancy-menu");
  await expect(page.getByLabel("Close modal")).toHaveCount(0);
});
