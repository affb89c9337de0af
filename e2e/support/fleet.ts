import { runCli } from "./cli";
import { templateDb } from "./paths";
import { loadCombination, type ServiceTyre } from "./service";

/** The demo fleet's sample plates, as the back-office CLI lists them. */
export function demoPlates(): { plates: string[]; largest: string } {
  const output = runCli(["demo", "--db", templateDb]);
  const plates = /Placas de exemplo: (.*)/.exec(output)?.[1].split(", ") ?? [];
  const largest = /Maior combinação: (.*)/.exec(output)?.[1] ?? "";
  return { plates, largest };
}

/** A sample plate and a tyre of its first vehicle with a life, which the home page draws and taps. */
export async function firstTyre(origin: string, index = 0): Promise<{ placa: string; tyre: ServiceTyre }> {
  const placa = demoPlates().plates[index];
  const combination = await loadCombination(origin, placa);
  const tractor = combination.plates[0];
  const tyre = combination.tyres.find(
    (t) => t.placa.toUpperCase() === tractor && t.numVida > 0 && !t.posicao.startsWith("s"),
  );
  if (!tyre) throw new Error(`no tyre with a life on ${tractor}`);
  return { placa: tractor, tyre };
}

/** Of the demo plates, the first whose combination has a vacant position: its tractor and a tyre with a life on it. */
export async function tyreBesideVacancy(origin: string): Promise<{ placa: string; tyre: ServiceTyre }> {
  const { plates } = demoPlates();
  for (const [index, placa] of plates.entries()) {
    const combination = await loadCombination(origin, placa);
    if (combination.tyres.some((t) => t.numVida === 0)) return firstTyre(origin, index);
  }
  throw new Error("no demo combination with a vacant position");
}

/**
 * Of the demo plates' combinations, the mounted tyre with the most inspections (of those `accepts` takes): the plate to search for it,
 * the tyre, and its "H" records.
 */
export async function tyreWithMostReadings(
  origin: string,
  accepts: (readings: string[][]) => boolean = () => true,
): Promise<{ placa: string; tyre: ServiceTyre; readings: string[][] }> {
  const { plates, largest } = demoPlates();
  let best: { placa: string; tyre: ServiceTyre; readings: string[][] } | undefined;
  for (const placa of [largest, ...plates]) {
    const combination = await loadCombination(origin, placa);
    for (const tyre of combination.tyres) {
      if (tyre.numVida === 0 || tyre.posicao.startsWith("s")) continue;
      const readings = combination.inspections.filter((fields) => fields[1] === tyre.numPneu);
      if (readings.length > (best?.readings.length ?? 0) && accepts(readings)) best = { placa, tyre, readings };
    }
  }
  if (!best) throw new Error("no demo tyre with inspections");
  return best;
}

export function today(): string {
  const now = new Date();
  return `${String(now.getDate()).padStart(2, "0")}/${String(now.getMonth() + 1).padStart(2, "0")}/${now.getFullYear()}`;
}
