import { test, expect } from "../support/fixtures";
import { runCli } from "../support/cli";
import { firstTyre } from "../support/fleet";
import { loadCombination } from "../support/service";
import { loadPlate, recordInspection, signIn, signInAndLoad, tyreCell } from "../support/steps";

test("a tyre inspected below the legal minimum shows as Crítico on its cell and in Alertas", async ({ page, app }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  const combination = await loadCombination(app.origin, placa);
  const inspected = new Set(combination.inspections.map((fields) => fields[1]));
  const neverInspected = combination.tyres.find((t) => t.numVida > 0 && !inspected.has(t.numPneu));

  await signInAndLoad(page, app.origin, placa);
  if (neverInspected) {
    // Its number shows although no inspection carries it.
    const cell = tyreCell(page, neverInspected.numPneu, neverInspected.posicao);
    await expect(cell).toHaveAccessibleName(
      new RegExp(`^${neverInspected.numPneu}, posição ${neverInspected.posicao}, Sem inspeção, `),
    );
    await expect(cell).toContainText(neverInspected.numPneu);
  }

  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "110", "1.4");
  const cell = tyreCell(page, tyre.numPneu, tyre.posicao);
  await expect(cell).toHaveAccessibleName(new RegExp(`^${tyre.numPneu}, 110 \\(psi\\), 1,4 \\(mm\\), .*, Crítico, `));
  await app.shot("critical-cell");

  await page.getByText(/^Pneus em alerta: \d+$/).click();
  await expect(page.getByText("Alertas", { exact: true })).toBeVisible();
  const alert = page.getByLabel(new RegExp(`^Pneu ${tyre.numPneu}, posição ${tyre.posicao}, ${placa}, Crítico: `));
  await expect(alert).toContainText("sulco 1,4 mm, abaixo do mínimo legal de 1,6 mm");
  // Worst first: the list opens on a critical tyre.
  await expect(page.getByLabel(/^Pneu .*, (Crítico|Atenção): /).first()).toHaveAccessibleName(/, Crítico: /);
  await app.shot("alerts");

  await alert.click();
  await expect(page.getByText("Lista de Atividades")).toBeVisible();
  await expect(page.getByText("Alertas", { exact: true })).toHaveCount(0);
});

test("the fleet's rules set on the back-office reach the device and judge its tyres", async ({ page, app }) => {
  runCli(["rules", "set", "pontoDeTroca=3.5", "--db", app.backoffice.dbFile]);
  const { placa, tyre } = await firstTyre(app.origin);

  await signIn(page, app.origin);
  await page.getByLabel("Configurações").click();
  await page.getByText("Regras da frota", { exact: true }).click();
  await expect(page.getByLabel("Ponto de troca (mm)", { exact: true })).toHaveValue("3,5");
  // The manager's rules: shown, not changed on the phone.
  await expect(page.getByText("Definidas pelo gestor", { exact: true })).toBeVisible();
  await expect(page.getByLabel("Ponto de troca (mm)", { exact: true })).not.toBeEditable();
  await expect(page.getByLabel("Salvar", { exact: true }).filter({ visible: true })).toHaveCount(0);
  await app.shot("rules-from-manager");
  // Rules, then settings: the browser's back walks the app's own screens.
  await page.goBack();
  await page.goBack();

  await loadPlate(page, placa);
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "110", "3.4");
  await page.getByText(/^Pneus em alerta: \d+$/).click();
  const alert = page.getByLabel(new RegExp(`^Pneu ${tyre.numPneu}, posição ${tyre.posicao}, ${placa}, Atenção: `));
  await expect(alert).toContainText("sulco 3,4 mm, no ponto de troca de 3,5 mm");
});
