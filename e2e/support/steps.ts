import { expect, type Page } from "@playwright/test";

import { e2ePassword, e2eUser } from "./paths";

/** Fills the settings screen and saves; the screen closes itself afterwards. */
export async function saveSettings(page: Page, password: string, user = e2eUser): Promise<void> {
  await page.getByLabel("Usuário", { exact: true }).fill(user);
  await page.getByLabel("Senha", { exact: true }).fill(password);
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(page.getByText("Configurações salvar com sucesso!")).toBeVisible();
}

/** First start: welcome screen, settings, and the home page as the only screen. */
export async function signIn(page: Page, origin: string, password = e2ePassword): Promise<void> {
  await page.goto(origin);
  await page.getByText("Acessar", { exact: true }).click();
  await saveSettings(page, password);
  await expect(page.getByLabel("Sincronizar", { exact: true })).toBeVisible();
}

async function openSearchPanel(page: Page): Promise<void> {
  const field = page.getByLabel("Placa", { exact: true });
  if (!(await field.isVisible())) await page.getByLabel("Pesquisar").first().click();
  await expect(field).toBeVisible();
}

/** Types a plate into the bottom panel and submits it from the keyboard. */
export async function searchPlate(page: Page, text: string): Promise<void> {
  await openSearchPanel(page);
  const field = page.getByLabel("Placa", { exact: true });
  await field.fill(text);
  await field.press("Enter");
}

/** Searches, picks the plate in the dialog and waits for the combination to be drawn. */
export async function loadPlate(page: Page, placa: string): Promise<void> {
  await searchPlate(page, placa);
  await expect(page.getByText("Placa(s) resgatada(s)")).toBeVisible();
  await page.getByLabel(`Placa ${placa}`, { exact: true }).click();
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
}

export function tyreCell(page: Page, numPneu: string, posicao: string) {
  return page.getByLabel(`Pneu ${numPneu}, posição ${posicao}`, { exact: true }).first();
}

/** Closes whatever dialog is open by tapping outside it. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
}
