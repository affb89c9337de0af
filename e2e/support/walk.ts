import { expect, type Page } from "@playwright/test";

import { loadCombination, type ServiceTyre } from "./service";

// How a crew walks each vehicle: front to back, each axle from left outer to right outer.
const POSITIONS = [
  "d1e",
  "d1d",
  "d2e",
  "d2d",
  ...[1, 2, 3, 4].flatMap((axle) => ["ef", "ed", "dd", "df"].map((place) => `t${axle}${place}`)),
];

/** The tyres of `placa`'s combination in walking order: vehicle by vehicle, the spares last; vacant ones left out. */
export async function walkOrder(origin: string, placa: string): Promise<ServiceTyre[]> {
  const { plates, tyres } = await loadCombination(origin, placa);
  const present = tyres.filter((t) => t.numVida > 0);
  const mounted = plates.flatMap((plate) =>
    present
      .filter((t) => t.placa.toUpperCase() === plate && POSITIONS.includes(t.posicao))
      .sort((a, b) => POSITIONS.indexOf(a.posicao) - POSITIONS.indexOf(b.posicao)),
  );
  return [...mounted, ...present.filter((t) => t.posicao.startsWith("s"))];
}

/**
 * The tread to type for each tyre of `order`: the planned one, or the tyre's last reading where the planned one
 * would rise by more than 2 mm, since the app then asks whether the tyre was replaced.
 */
export async function treadsWithoutRise(
  origin: string,
  placa: string,
  order: readonly ServiceTyre[],
  planned: (i: number) => string,
): Promise<string[]> {
  const { inspections } = await loadCombination(origin, placa);
  const time = (fields: string[]) => {
    const [d, m, y] = fields[3].split("/").map(Number);
    return new Date(y, m - 1, d).getTime();
  };
  const latestTread = (numPneu: string) =>
    inspections
      .filter((fields) => fields[1] === numPneu && fields[5] !== "")
      .sort((a, b) => time(a) - time(b))
      .at(-1)?.[5];
  return order.map((tyre, i) => {
    const latest = latestTread(tyre.numPneu);
    const rises = latest !== undefined && Number(planned(i).replace(",", ".")) - Number(latest) > 2;
    return rises ? latest : planned(i);
  });
}

/**
 * Types one tyre's values on the walk-around into whatever field has the focus: the pressure (three digits
 * move on by themselves, fewer need the next key), the tread depth and the next key. `byHabit` presses next
 * after every pressure, as a crew used to two-digit pressures does. Gives the user actions it took: each field
 * typed and each key that moves on count one. `beforeConfirm` runs just before the confirming key.
 */
export async function readTyre(
  page: Page,
  calibre: string,
  sulco: string,
  beforeConfirm?: () => Promise<void>,
  byHabit = false,
): Promise<number> {
  let actions = 0;
  await expect(page.getByLabel("Calibragem", { exact: true })).toBeFocused();
  await page.keyboard.type(calibre);
  actions++;
  if (calibre.length < 3 || byHabit) {
    await page.keyboard.press("Enter");
    actions++;
  }
  await expect(page.getByLabel("Sulco", { exact: true })).toBeFocused();
  await page.keyboard.type(sulco);
  actions++;
  await beforeConfirm?.();
  await page.keyboard.press("Enter");
  return actions + 1;
}
