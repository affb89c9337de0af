import { calibreAlvo } from "@taluvio/domain/condicao";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { test, expect } from "../support/fixtures";
import { e2eManager, e2eManagerPassword, e2eUser } from "../support/paths";
import { recordInspection, signIn, synchronise, tyreCell } from "../support/steps";

test("an order assigned in the panel is seen under Minhas ordens, done offline, and shows closed by that inspection", async ({
  page,
  app,
  context,
}) => {
  const panel = await context.newPage();
  await panel.goto(`${app.origin}/painel`);
  await panel.getByLabel("Usuário").fill(e2eManager);
  await panel.getByLabel("Senha").fill(e2eManagerPassword);
  await panel.getByRole("button", { name: "Entrar" }).click();
  await panel
    .getByRole("navigation", { name: "Seções do painel" })
    .getByRole("link", { name: "Ordens de serviço" })
    .click();
  await panel.getByLabel("Tipo").selectOption("Calibrar");
  await panel.getByRole("button", { name: "Filtrar" }).click();
  const escolhida = panel.getByRole("checkbox", { name: /^Selecionar ordem \d+: Calibrar, pneu / }).first();
  const rotulo = (await escolhida.getAttribute("aria-label")) ?? "";
  const [, id, numPneu] = /^Selecionar ordem (\d+): Calibrar, pneu (\S+)$/.exec(rotulo) ?? [];
  expect(id, rotulo).toMatch(/^\d+$/);
  await escolhida.check();
  await panel.locator("#atribuir-responsavel").selectOption(e2eUser);
  await panel.getByRole("button", { name: "Atribuir" }).click();
  await expect(panel.getByText(/1 ordem atribuída a /)).toBeVisible();

  // A page in the background draws no frames: its dialogs would not finish closing.
  await page.bringToFront();
  await signIn(page, app.origin);
  await page.getByRole("button", { name: /^Minhas ordens: / }).click();
  const daLista = page.getByRole("button", { name: new RegExp(`^Calibrar, pneu ${numPneu}, posição `) });
  await expect(daLista).toBeVisible();
  const [, posicao, placa] = /posição (\S+), ([A-Z0-9]+):/.exec((await daLista.getAttribute("aria-label")) ?? "") ?? [];
  await app.shot("minhas-ordens");
  // Opening it loads its combination and opens the tyre's menu, its order first.
  await daLista.click();
  await expect(page.getByText(/^Lista de Atividades/)).toBeVisible();
  await page.getByText("Cancelar", { exact: true }).click();
  await expect(tyreCell(page, numPneu, posicao)).toHaveAttribute("aria-label", /ordem aberta: Calibrar/);
  await app.shot("marca-de-ordem");
  await page.getByText(/^Ordens desta combinação: \d+$/).click();
  await expect(page.getByRole("button", { name: new RegExp(`^Calibrar, pneu ${numPneu}, .*${placa}`) })).toBeVisible();
  await app.shot("ordens-da-combinacao");
  await page.getByText("Fechar", { exact: true }).click();

  await context.setOffline(true);
  await recordInspection(page, tyreCell(page, numPneu, posicao), String(calibreAlvo(posicao, REGRAS_PADRAO)), "12");
  await expect(tyreCell(page, numPneu, posicao)).not.toHaveAttribute("aria-label", /ordem aberta/);
  await page.getByText(/^Ordens desta combinação: \d+$/).click();
  await expect(
    page.getByRole("button", { name: new RegExp(`^Calibrar, pneu ${numPneu}, .*Fechada, não enviada$`) }),
  ).toBeVisible();
  await page.getByText("Fechar", { exact: true }).click();

  await context.setOffline(false);
  expect(await synchronise(page)).toContain("Calibragem Sincronizada com o Servidor");
  await panel.bringToFront();
  await panel.goto(`${app.origin}/painel/ordens?estado=fechada`);
  await expect(panel.getByRole("row").filter({ hasText: numPneu }).filter({ hasText: "Por inspeção" })).toBeVisible();
});
