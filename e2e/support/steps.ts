import { expect, type Dialog, type Locator, type Page } from "@playwright/test";

import { expectAccessible } from "./accessibility";
import { e2ePassword, e2eUser } from "./paths";

/** The synchronisation icon, whatever its pending count says. */
export function syncButton(page: Page): Locator {
  return page.getByLabel(/^Sincronizar(, \d+ pendentes?)?$/);
}

/** What the entry screen confirms once an inspection is stored, however its delivery went. */
export const savedConfirmation =
  /^(Calibragem enviada ao servidor|Calibragem salva no aparelho; será enviada quando houver conexão|Calibragem Atualizada Localmente, sincronize quando houver conexão com a internet)$/;

/**
 * Fills the settings screen and saves; the screen closes itself afterwards. `automatic: false` turns automatic
 * delivery off, for a walk through the outbox's own dialogs: inspections then wait for "Sincronizar".
 */
export async function saveSettings(
  page: Page,
  password: string,
  user = e2eUser,
  { automatic = true }: { automatic?: boolean } = {},
): Promise<void> {
  await expect(page.getByLabel("Usuário", { exact: true })).toBeVisible();
  await expectAccessible(page, "settings");
  const toggle = page.getByRole("switch", { name: "Sincronizar automaticamente" });
  if ((await toggle.getAttribute("aria-checked")) !== String(automatic)) await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", String(automatic));
  await page.getByLabel("Usuário", { exact: true }).fill(user);
  await page.getByLabel("Senha", { exact: true }).fill(password);
  await page.getByLabel("Salvar", { exact: true }).click();
  await expect(page.getByText("Configurações salvar com sucesso!")).toBeVisible();
  await expectAccessible(page, "settings-saved");
}

/** First start: welcome screen, settings, and the home page as the only screen. */
export async function signIn(
  page: Page,
  origin: string,
  password = e2ePassword,
  options: { automatic?: boolean } = {},
): Promise<void> {
  await page.goto(origin);
  await expect(page.getByText("Acessar", { exact: true })).toBeVisible();
  await expectAccessible(page, "welcome");
  await page.getByText("Acessar", { exact: true }).click();
  await saveSettings(page, password, e2eUser, options);
  await expect(syncButton(page)).toBeVisible();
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
  await expectAccessible(page, "plates-found");
  await page.getByLabel(`Placa ${placa}`, { exact: true }).click();
  await expect(page.getByText("Informações:")).toBeVisible();
  await expect(page.getByText("ESTEPES", { exact: true })).toBeVisible();
  // The panel has given the screen back to the combination.
  await expect(page.getByLabel("Placa", { exact: true })).toBeHidden();
  await expectAccessible(page, "combination");
}

/** The opening most tests share: a first start signed in as the suite's user, then a plate's combination drawn. */
export async function signInAndLoad(
  page: Page,
  origin: string,
  placa: string,
  options: { automatic?: boolean } = {},
): Promise<void> {
  await signIn(page, origin, e2ePassword, options);
  await loadPlate(page, placa);
}

/** A tyre's cell by its number and position, whatever its last inspection and condition add. */
export function tyreCell(page: Page, numPneu: string, posicao: string) {
  return page.getByLabel(new RegExp(`^${numPneu}, (.+, )?posição ${posicao}(,|$)`)).first();
}

/** Closes the open dialog by tapping outside it, as a user would, once its opening animation has let it. */
export async function tapOutside(page: Page): Promise<void> {
  const dialogs = page.getByTestId("modal-surface");
  await expect(async () => {
    await page.mouse.click(5, 5);
    await expect(dialogs).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
}

/** On the entry screen: types the values, saves, and closes the confirmation, back on a new home page. */
export async function saveEntry(page: Page, calibre: string, sulco: string): Promise<void> {
  await expect(page.getByLabel("Calibragem", { exact: true })).toBeVisible();
  await expectAccessible(page, "entry");
  await page.getByLabel("Calibragem", { exact: true }).fill(calibre);
  await page.getByLabel("Sulco", { exact: true }).fill(sulco);
  await page.getByLabel("Salvar", { exact: true }).click();
  // A step types the tread it needs: over a worn demo tyre that is a replaced tyre, and the crew says so.
  const newLife = page.getByText("Sulco maior que na última leitura: houve troca ou recapagem?");
  await expect(page.getByText(savedConfirmation).or(newLife)).toBeVisible();
  if (await newLife.isVisible()) await page.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByText(savedConfirmation)).toBeVisible();
  await expectAccessible(page, "entry-saved");
  await page.getByText("Fechar", { exact: true }).click();
  await expect(syncButton(page)).toBeVisible({ timeout: 10_000 });
}

/** From the home page: a tyre's menu, the entry screen, and a saved inspection back on a new home page. */
export async function recordInspection(page: Page, cell: Locator, calibre: string, sulco: string): Promise<void> {
  await cell.click();
  await expect(page.getByText("Adicionar Calibragem", { exact: true })).toBeVisible();
  await expectAccessible(page, "tyre-menu");
  await page.getByText("Adicionar Calibragem", { exact: true }).click();
  await saveEntry(page, calibre, sulco);
}

/** Runs "Sincronizar Informações" and gives the text of the dialog it ends with. */
export async function synchronise(page: Page): Promise<string> {
  await syncButton(page).click();
  await expect(page.getByText("Sincronizar Informações")).toBeVisible();
  await expectAccessible(page, "sync");
  await page.getByText("Sincronizar Informações").click();
  const outcome = page.getByText(/Calibragem Sincronizada com o Servidor|enviadas?, |Falha|servidor|Erro/).last();
  await expect(outcome).toBeVisible();
  await expectAccessible(page, "sync-outcome");
  return (await outcome.textContent()) ?? "";
}

/** Waits until the worker has stored the whole app and is active: from then on the app opens offline. */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Reloads as a crew member would: while the app is still working on the device's database the browser
 * asks first, and the crew stays and reloads again.
 */
export async function reloadWhenAllowed(page: Page): Promise<void> {
  for (;;) {
    const stayed = new Promise<boolean>((resolve) => {
      const stay = (dialog: Dialog) => void dialog.dismiss().then(() => resolve(true));
      page.once("dialog", stay);
      page.waitForEvent("load").then(
        () => {
          page.off("dialog", stay);
          resolve(false);
        },
        () => undefined,
      );
    });
    // Started from the page, so that a reload turned down leaves no navigation waiting here.
    await page.evaluate(() => void setTimeout(() => location.reload()));
    if (!(await stayed)) return;
  }
}

/** The odometer step of a walk ("Continuar") or of a movement ("Confirmar"), taken with the value shown. */
export async function passOdometer(page: Page, button: "Continuar" | "Confirmar"): Promise<void> {
  await expect(page.getByLabel("Hodômetro (km)", { exact: true })).toBeVisible();
  await page.getByText(button, { exact: true }).click();
}
