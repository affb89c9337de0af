/*
 * Exercises the manager's administration pages, then the effect of one of them on a crew user's
 * phone. The first test goes from page to page in a single session, and what it does early,
 * creating a user, is looked for at the end in the record of changes. The second keeps two browser
 * contexts side by side, the panel and the phone, and passes the generated password from one to
 * the other. Its steps depend on their order: create, sign in, deliver, deactivate, and then try
 * to deliver again.
 */
import type { Page } from "@playwright/test";

import { expect, test, type App } from "../support/fixtures";
import { firstTyre, today } from "../support/fleet";
import { deliveredToday, expectPending } from "../support/outbox";
import { e2eManager, e2eManagerPassword } from "../support/paths";
import { loadPlate, recordInspection, synchronise, syncButton, tyreCell } from "../support/steps";

// The manager's administration pages: users, own password, the fleet's rules and the record, each checked by
// axe at a phone's and a desk's width; and a crew user's life from the panel to a phone and back out.

const widths = [412, 1280];

/**
 * Returns once the overview is showing, so callers can use the navigation straight away.
 */
async function signIn(page: Page, app: App): Promise<void> {
  await page.goto(`${app.origin}/painel`);
  await page.getByLabel("Usuário").fill(e2eManager);
  await page.getByLabel("Senha").fill(e2eManagerPassword);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByRole("heading", { name: "Visão geral" })).toBeVisible();
}

async function shotAtEachWidth(page: Page, app: App, name: string): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 915 });
    // More than zero means the page is wider than the window and would scroll sideways.
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect(sideways, `${name} scrolls sideways at ${width} px`).toBeLessThanOrEqual(0);
    await app.shot(`${name}-${width}`);
  }
  await page.setViewportSize({ width: widths[0], height: 915 });
}

/**
 * Limited to the panel's own navigation, so a link with similar text in the page body is not
 * clicked by mistake.
 */
const section = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Seções do painel" }).getByRole("link", { name });

test("users, own password, the fleet's rules and the record pass the accessibility checks", async ({ page, app }) => {
  await signIn(page, app);
  await section(page, "Usuários").click();
  await expect(page.getByRole("heading", { level: 1, name: "Usuários" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-usuarios");

  // The last digits of the millisecond clock give a fresh name to each run against the same
  // database: 1700000012345 gives equipe12345. The sequence repeats every 100 seconds, so the name
  // is unlikely to clash rather than certain not to.
  const nome = `equipe${Date.now() % 100000}`;
  await page.getByLabel("Usuário", { exact: true }).fill(nome);
  await page.getByLabel("Papel").selectOption("equipe");
  await page.getByRole("button", { name: "Criar usuário" }).click();
  await expect(page.getByRole("status")).toContainText(`Senha de ${nome}:`);
  await expect(page.getByRole("button", { name: "Copiar senha" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-usuario-criado");

  await page.getByRole("link", { name: "Alterar senha" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Alterar senha" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-alterar-senha");

  await section(page, "Regras da frota").click();
  await expect(page.getByRole("heading", { level: 1, name: "Regras da frota" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-regras");
  // 12 lies above the permitted 1,6 to 10,0 mm, so the save is refused; the 4 typed afterwards
  // lies inside it.
  await page.getByLabel(/^Ponto de troca/).fill("12");
  await page.getByRole("button", { name: "Salvar regras" }).click();
  await expect(page.getByRole("alert")).toContainText("Ponto de troca deve estar entre 1,6 e 10,0 mm");
  await shotAtEachWidth(page, app, "painel-regras-erro");
  await page.getByLabel(/^Ponto de troca/).fill("4");
  await page.getByRole("button", { name: "Salvar regras" }).click();
  await expect(page.getByRole("status")).toHaveText("Regras salvas; a frota foi avaliada de novo.");
  await shotAtEachWidth(page, app, "painel-regras-salvas");

  await section(page, "Registro de alterações").click();
  await expect(page.getByRole("heading", { level: 1, name: "Registro de alterações" })).toBeVisible();
  // The name may stand in more than one cell of the record, so the first match is enough.
  await expect(page.getByRole("cell", { name: nome }).first()).toBeVisible();
  await shotAtEachWidth(page, app, "painel-registro");
});

test("a crew user made in the panel signs a phone in, delivers, and is refused once deactivated", async ({
  page,
  browser,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  // A context of its own keeps the manager's cookies apart from the phone's, so both can stay
  // signed in at once.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 915 }, locale: "pt-BR" });
  try {
    const panel = await desk.newPage();
    await signIn(panel, app);
    await section(panel, "Usuários").click();
    const nome = `campo${Date.now() % 100000}`;
    await panel.getByLabel("Usuário", { exact: true }).fill(nome);
    await panel.getByLabel("Papel").selectOption("equipe");
    await panel.getByRole("button", { name: "Criar usuário" }).click();
    await expect(panel.getByRole("status")).toContainText(`Senha de ${nome}:`);
    // Missing text becomes an empty string, which the length check below turns into a plain
    // failure.
    const senha = (await panel.locator("#senha-nova").textContent()) ?? "";
    expect(senha.length).toBeGreaterThanOrEqual(12);

    // The phone, with the password shown once.
    await page.goto(app.origin);
    await page.getByText("Acessar", { exact: true }).click();
    await page.getByLabel("Usuário", { exact: true }).fill(nome);
    await page.getByLabel("Senha", { exact: true }).fill(senha);
    await page.getByLabel("Salvar", { exact: true }).click();
    await expect(
      page.getByText("Configurações salvar com sucesso! Usuário e senha conferidos com o servidor.", { exact: true }),
    ).toBeVisible();
    await expect(syncButton(page)).toBeVisible();
    await loadPlate(page, placa);
    await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "97", "11");
    // The reading leaves without a synchronisation by hand. Waiting for zero here also makes sure
    // that it has gone before the service is asked for it.
    await expectPending(page, 0);
    expect(await deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual([["97", "11"]]);

    await panel.getByRole("button", { name: `Desativar: ${nome}` }).click();
    await expect(panel.getByRole("status")).toHaveText(`Usuário ${nome} desativado; suas sessões foram encerradas.`);

    // The next delivery is refused with the credential message, and the inspection waits on the phone.
    await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "98", "11");
    await expectPending(page, 1);
    // Synchronising by hand gives a definite answer to check, where the pending count alone would
    // not say why the reading is still there.
    expect(await synchronise(page)).toBe("O servidor recusou usuário ou senha: corrija em Configurações");
    await app.shot("deactivated-refused");
    await page.getByText("Fechar", { exact: true }).click();
    await expectPending(page, 1);
    // The list is the same as before the deactivation: 97 stays stored and 98 was not accepted.
    expect(await deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual([["97", "11"]]);
    // The password must not turn up in what the back-office has printed. The earlier length check
    // matters here too, since any output contains an empty string.
    expect(app.backoffice.output).not.toContain(senha);
  } finally {
    // The test opened this context itself, so it closes it too, even after a failed check.
    await desk.close();
  }
});
