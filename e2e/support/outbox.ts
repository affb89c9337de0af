import { expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";

import { syncButton } from "./steps";
import { loadCombination, type ServiceTyre } from "./service";

/** The tyres with a life on the first vehicle of `placa`'s combination, as the home page draws them. */
export async function tractorTyres(origin: string, placa: string): Promise<ServiceTyre[]> {
  const combination = await loadCombination(origin, placa);
  return combination.tyres.filter(
    (t) => t.placa.toUpperCase() === combination.plates[0] && t.numVida > 0 && !t.posicao.startsWith("s"),
  );
}

/** Renames a tyre in the back-office's own database, so that it refuses inspections of the old number. */
export function renameTyre(dbFile: string, from: string, to: string): void {
  const db = new Database(dbFile);
  try {
    expect(db.prepare("UPDATE pneu SET num_pneu = ? WHERE num_pneu = ?").run(to, from).changes).toBe(1);
  } finally {
    db.close();
  }
}

/** Waits until the synchronisation icon announces `count` pending inspections. */
export async function expectPending(page: Page, count: number): Promise<void> {
  const label = count === 0 ? "Sincronizar" : `Sincronizar, ${count} ${count === 1 ? "pendente" : "pendentes"}`;
  await expect(syncButton(page)).toHaveAccessibleName(label);
}

/** The back-office's inspections of `numPneu` dated today, as [pressure, tread] pairs. */
export async function deliveredToday(origin: string, placa: string, numPneu: string, today: string) {
  return (await loadCombination(origin, placa)).inspections
    .filter((h) => h[1] === numPneu && h[3] === today)
    .map((h) => [h[6], h[5]]);
}
