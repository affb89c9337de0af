/*
 * Follows inspections from the moment they are typed to their arrival at the service, by hand and
 * by automatic delivery. The tests record through the page, watch the pending count, and then read
 * the back-office to compare what was stored. Some of them change the back-office behind the
 * page's back, renaming a tyre in its database or replacing the user's password, to provoke a
 * refusal. Those changes have to be made while the reading is still waiting on the device, and are
 * put back before the final reads.
 */
import { test, expect } from "../support/fixtures";
import { firstTyre, today } from "../support/fleet";
import { deliveredToday, expectPending, renameTyre, tractorTyres } from "../support/outbox";
import { runCli } from "../support/cli";
import { e2ePassword, e2eUser } from "../support/paths";
import { loadCombination } from "../support/service";
import {
  recordInspection,
  reloadWhenAllowed,
  saveEntry,
  saveSettings,
  signInAndLoad,
  synchronise,
  syncButton,
  tapOutside,
  tyreCell,
} from "../support/steps";

test("110 psi and 7.5 mm are recorded, marked unsent, and delivered exactly", async ({ page, app }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  // Automatic delivery is off, so the reading stays on the device until the synchronisation below.
  // Otherwise it could leave before the checks on the pending count and the unsent mark.
  await signInAndLoad(page, app.origin, placa, { automatic: false });
  await expectPending(page, 0);

  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "110", "7.5");
  await expectPending(page, 1);
  const cell = tyreCell(page, tyre.numPneu, tyre.posicao);
  await expect(cell).toContainText("110");
  // Typed with a point, shown with a comma, sent with a point.
  await expect(cell).toContainText("7,5");
  await expect(cell.getByLabel("não enviada")).toBeVisible();
  await app.shot("pending-on-cell");

  await syncButton(page).click();
  await expect(page.getByText("1 calibragem pendente", { exact: true })).toBeVisible();
  await page.getByText("Ver pendentes", { exact: true }).click();
  const row = page.getByTestId("pendente");
  await expect(row).toContainText(placa);
  await expect(row).toContainText(tyre.numPneu);
  await expect(row).toContainText("110");
  await expect(row).toContainText("7,5");
  await expect(row).toContainText("Pendente");
  await app.shot("pending-list");
  // Back on the synchronisation dialog below the list.
  await page.getByText("Fechar", { exact: true }).click();
  await page.getByText("Sincronizar Informações").click();
  await expect(page.getByText("Calibragem Sincronizada com o Servidor")).toBeVisible();
  await page.getByText("Fechar", { exact: true }).click();
  await expectPending(page, 0);
  await expect(cell.getByLabel("não enviada")).toHaveCount(0);
  // The whole list is compared, so a second copy of the reading would fail here as surely as a
  // missing one.
  expect(await deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual([["110", "7.5"]]);

  // The new home page comes back scrolled to the tyre just inspected, far down the page.
  const { plates, tyres } = await loadCombination(app.origin, placa);
  // Takes the last tyre listed for the second plate of the combination. The tyre's plate is put in
  // upper case first, because it is compared with an entry of `plates` exactly.
  const last = tyres.filter((t) => t.placa.toUpperCase() === plates[1]).at(-1)!;
  await recordInspection(page, tyreCell(page, last.numPneu, last.posicao), "100", "9");
  // A ratio of 1 asks for the entire cell inside the viewport; a cell cut off at the edge fails.
  await expect(tyreCell(page, last.numPneu, last.posicao)).toBeInViewport({ ratio: 1 });
  await app.shot("back-at-the-tyre");
});

test("a refused inspection does not hold the others back and goes once corrected", async ({ page, app }) => {
  const { placa } = await firstTyre(app.origin);
  const [a, b, c] = await tractorTyres(app.origin, placa);
  await signInAndLoad(page, app.origin, placa, { automatic: false });
  for (const [tyre, calibre] of [
    [a, "91"],
    [b, "92"],
    [c, "93"],
  ] as const) {
    await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), calibre, "8");
  }
  await expectPending(page, 3);

  // The office renames the second tyre: the service now refuses its inspection.
  renameTyre(app.backoffice.dbFile, b.numPneu, `${b.numPneu}X`);
  // Of the three pending readings, those of a and c go through and the one of b is refused, hence
  // 2 and 1. The refusal sits in the middle of the recording order, so c shows that sending goes
  // on after it.
  expect(await synchronise(page)).toBe("2 calibragens enviadas, 1 recusada");
  await page.getByText("Fechar", { exact: true }).click();
  // A refused reading still counts as pending: 3 less the 2 delivered leaves 1.
  await expectPending(page, 1);

  await syncButton(page).click();
  await expect(page.getByText("1 calibragem pendente", { exact: true })).toBeVisible();
  await page.getByText("Ver pendentes", { exact: true }).click();
  await expect(page.getByText(/^Recusada: Calibragem inválida: pneu não encontrado nesta placa$/)).toBeVisible();
  await app.shot("refused");

  // The old number comes back before the correction is sent, since the corrected reading still
  // names the tyre by it and would be refused again.
  renameTyre(app.backoffice.dbFile, `${b.numPneu}X`, b.numPneu);
  await page.getByText("Corrigir", { exact: true }).click();
  await expect(page.getByLabel("Calibragem", { exact: true })).toHaveValue("92");
  await expect(page.getByLabel("Sulco", { exact: true })).toHaveValue("8");
  await saveEntry(page, "94", "8");
  // The correction replaces the refused reading instead of adding one, so the count stays at 1.
  // The final check agrees: b ends with 94 alone, and 92 never arrives.
  await expectPending(page, 1);

  expect(await synchronise(page)).toBe("Calibragem Sincronizada com o Servidor");
  await page.getByText("Fechar", { exact: true }).click();
  await expectPending(page, 0);
  for (const [tyre, expected] of [
    [a, [["91", "8"]]],
    [b, [["94", "8"]]],
    [c, [["93", "8"]]],
  ] as const) {
    expect(await deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual(expected);
  }
});

test("inspections recorded offline leave by themselves when the browser is back online, once", async ({
  page,
  app,
}) => {
  const { placa } = await firstTyre(app.origin);
  const tyres = (await tractorTyres(app.origin, placa)).slice(0, 3);
  await signInAndLoad(page, app.origin, placa);

  await page.context().setOffline(true);
  for (const [i, tyre] of tyres.entries()) {
    // The index makes the pressures 100, 101 and 102, so a reading delivered to the wrong tyre
    // would show. The depth is typed with a comma here and is expected at the service as 9.5.
    await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), String(100 + i), "9,5");
  }
  await expectPending(page, 3);
  await app.shot("offline-pending");

  await page.context().setOffline(false);
  // No synchronisation is asked for: coming back online is what empties the queue.
  await expectPending(page, 0);
  // Told on a strip that blocks nothing, no dialog.
  await expect(page.getByTestId("aviso-entrega")).toHaveText("3 calibragens enviadas");
  await expect(page.getByTestId("modal-surface")).toHaveCount(0);
  await app.shot("delivered");

  // Neither a start-up nor a synchronisation by hand sends any of them again.
  await reloadWhenAllowed(page);
  await expect(page.getByText("Informações:")).toBeVisible();
  expect(await synchronise(page)).toBe("Calibragem Sincronizada com o Servidor");
  for (const [i, tyre] of tyres.entries()) {
    expect(await deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual([[String(100 + i), "9.5"]]);
  }
});

test("a password the service refuses stops automatic deliveries, said once, until the settings change", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  await signInAndLoad(page, app.origin, placa);
  // Offline before recording, so that 101 cannot leave with the old password before it is
  // replaced.
  await page.context().setOffline(true);
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "101", "9");
  // The password changed on the back-office meanwhile.
  const newPassword = "Outra-S3nh@-e2e";
  // Running the command for a user who already exists is how the test replaces the password, which
  // is passed as a line on standard input. The phone still holds the old one.
  runCli(["user", "add", e2eUser, "--db", app.backoffice.dbFile], `${newPassword}\n`);

  await page.context().setOffline(false);
  const strip = page.getByTestId("aviso-entrega");
  await expect(strip).toHaveText("O servidor recusou usuário ou senha: corrija em Configurações");
  await app.shot("password-refused");
  // The strip has to disappear first; otherwise the later check that nothing is said again could
  // not tell a new message from the old one.
  await expect(strip).toBeHidden({ timeout: 10_000 });
  // Back online again: no new attempt, nothing said again, the inspection still waiting and not refused.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // An attempt that must not happen gives no event to wait for, so the test allows two seconds for
  // one to show itself.
  await page.waitForTimeout(2_000);
  await expect(strip).toBeHidden();
  await expectPending(page, 1);
  await syncButton(page).click();
  await page.getByText("Ver pendentes", { exact: true }).click();
  await expect(page.getByTestId("pendente")).toContainText("Pendente");
  await page.getByText("Fechar", { exact: true }).click();
  await tapOutside(page);

  await page.getByLabel("Configurações", { exact: true }).click();
  await saveSettings(page, newPassword);
  // Saving the settings is enough to restart delivery; the test does not synchronise by hand.
  await expect(strip).toHaveText("1 calibragem enviada");
  await expectPending(page, 0);
  // The suite's own reads of the back-office sign with the first password.
  runCli(["user", "add", e2eUser, "--db", app.backoffice.dbFile], `${e2ePassword}\n`);
  expect(await deliveredToday(app.origin, placa, tyre.numPneu, today())).toEqual([["101", "9"]]);
});
