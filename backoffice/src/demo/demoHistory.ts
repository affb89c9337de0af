import { escreveLugar } from "@taluvio/domain/movimento";
import { triaLeituras, type LeituraDeHodometro } from "@taluvio/domain/quilometragem";
import { vidasDoPneu, type LeituraDoPneu, type LinhaDoRazao, type RazaoDoPneu } from "@taluvio/domain/vidasDoPneu";
import type { FleetRows } from "../storage/storage.ts";
import { lifeFigures } from "../storage/tyreFigures.ts";
import { dateOfDay, dayOf, isoOfDay } from "./demoDays.ts";

// What a demo combination ran and its tyres cost: the combination's odometer readings, each tyre's ledger
// (bought, mounted, and for a retread the life before it and the trip to the retreader), and each life's figures
// as the rule book reads them from those, so that a refresh finds nothing to change. Days are day numbers
// (demoDays.ts) until a row is written.

type Tyre = FleetRows["tyres"][number];
type LedgerRow = NonNullable<FleetRows["ledger"]>[number];

/** A ledger line as drawn, on its day. */
interface Line {
  tipo: string;
  de: string | null;
  para: string;
  day: number;
  vida: number | null;
  custoCentavos: number | null;
}

const line = (
  tipo: string,
  de: string | null,
  para: string,
  day: number,
  vida = null as number | null,
  custo = null as number | null,
): Line => ({ tipo, de, para, day, vida, custoCentavos: custo });

/** A whole number from min to max. */
const drawn = (next: () => number, min: number, max: number) => min + Math.floor(next() * (max - min + 1));

/** A tyre's purchase or retread price in cents: new R$ 1.900–3.400, a retread R$ 550–900. */
const price = (next: () => number, vida: number) =>
  vida === 1 ? 190_000 + Math.floor(next() * 1501) * 100 : 55_000 + Math.floor(next() * 351) * 100;

/** Readings every four to five weeks back from the last one, at 300 to 700 km a day, from the odometer's start. */
function odometerReadings(next: () => number, last: { day: number; km: number }, since: number) {
  const perDay = 300 + next() * 400;
  const readings = [last];
  for (let { day, km } = last; day > since;) {
    const days = drawn(next, 28, 35);
    km -= Math.round(days * perDay * (0.85 + next() * 0.3));
    day -= days;
    if (km < 0) break;
    readings.push({ day, km });
  }
  return readings.reverse();
}

/** The ledger of a tyre on a vehicle: bought, mounted and, for a later life, the one before it retreaded. */
function ledgerOf(next: () => number, { numVida: vida }: Tyre, lugar: string, firstSeen: number): Line[] {
  const mounted = firstSeen - drawn(next, 1, 20);
  if (vida === 1) {
    const bought = mounted - drawn(next, 3, 40);
    return [line("Cadastro", null, "Estoque", bought, 1, price(next, 1)), line("Montar", "Estoque", lugar, mounted)];
  }
  const received = mounted - drawn(next, 1, 10);
  const removed = received - drawn(next, 10, 25);
  const before = removed - drawn(next, 150, 260);
  const bought = before - drawn(next, 3, 40);
  return [
    line("Cadastro", null, "Estoque", bought, vida - 1, price(next, vida - 1)),
    line("Montar", "Estoque", lugar, before),
    line("Retirar", lugar, "Recapagem", removed),
    line("Receber", "Recapagem", "Estoque", received, vida, price(next, vida)),
    line("Montar", "Estoque", lugar, mounted),
  ];
}

/**
 * Adds to the rows the history of the combination just added to them: its readings (one in forty combinations
 * with a mistyped one, kept aside), every tyre's ledger and lives. The combination's last reading is its own.
 */
export function addCombinationHistory(rows: FleetRows, from: HistoryStart, next: () => number, lastDay: number) {
  const combination = rows.combinations.at(-1)!;
  const vehicles = rows.vehicles.slice(from.vehicles);
  const readings = new Map<number, LeituraDoPneu[]>();
  for (let i = from.inspections; i < rows.inspections.length; i++) {
    const { pneuId, dtAfericao, placa, sulco } = rows.inspections[i];
    const dia = isoOfDay(dayOf(dtAfericao));
    const reading = sulco === null ? { dia, placa } : { dia, placa, sulco: Number(sulco) };
    const tyreReadings = readings.get(pneuId);
    if (tyreReadings) tyreReadings.push(reading);
    else readings.set(pneuId, [reading]);
  }
  const placaOf = new Map(vehicles.map((vehicle) => [vehicle.id, vehicle.placa]));
  const ledgers = [];
  let since = Infinity;
  for (let i = from.tyres; i < rows.tyres.length; i++) {
    const tyre = rows.tyres[i];
    if (tyre.numPneu === null) continue;
    const firstSeen = readings.get(tyre.id)?.[0]?.dia;
    const seen = firstSeen ? dayOf(firstSeen) : lastDay - (30 + Math.floor(next() * 270));
    const lugar = escreveLugar({ placa: placaOf.get(tyre.veiculoId!)!, posicao: tyre.posicao! });
    const lines = ledgerOf(next, tyre, lugar, seen);
    since = Math.min(since, lines[0].day);
    ledgers.push({ tyre, lugar, lines });
  }
  const all = odometerReadings(
    next,
    { day: dayOf(combination.dataUltimoKm!), km: Number(combination.ultimoKm) },
    since,
  );
  if (combination.id % 40 === 7 && all.length > 2) {
    const [before, after] = all.slice(-3, -1);
    all.splice(-2, 0, {
      day: Math.floor((before.day + after.day) / 2),
      km: before.km - 1000 - Math.floor(next() * 4000),
    });
  }
  const { usadas, naoUsadas } = triaLeituras(
    all.map(({ day, km }): LeituraDeHodometro => ({ dia: isoOfDay(day), km })),
  );
  const aside = new Map(naoUsadas.map((reading) => [reading.dia, reading.motivo]));
  for (const { day, km } of all) {
    const dia = isoOfDay(day);
    rows.odometers!.push({ combinacaoId: combination.id, dia, km, motivo: aside.get(dia) ?? null });
  }
  const lastUsed = usadas.at(-1)!;
  combination.ultimoKm = String(lastUsed.km);
  combination.dataUltimoKm = dateOfDay(dayOf(lastUsed.dia));

  const byPlate = new Map(vehicles.map((vehicle) => [vehicle.placa, { posicao: vehicle.posicao, leituras: usadas }]));
  const veiculo = (placa: string) => byPlate.get(placa);
  for (const { tyre, lugar, lines } of ledgers)
    addLives(rows, tyre, lines, readings.get(tyre.id) ?? [], lugar, veiculo);
}

/** Where a combination's rows begin in the batch. */
export interface HistoryStart {
  vehicles: number;
  tyres: number;
  inspections: number;
}

export const historyStart = (rows: FleetRows): HistoryStart => ({
  vehicles: rows.vehicles.length,
  tyres: rows.tyres.length,
  inspections: rows.inspections.length,
});

/** The tyre's ledger, and its lives as the rule book reads them. */
function addLives(
  rows: FleetRows,
  tyre: Tyre,
  lines: readonly Line[],
  leituras: LeituraDoPneu[],
  lugarAtual: string,
  veiculo: RazaoDoPneu["veiculo"],
) {
  const razao: LinhaDoRazao[] = [];
  lines.forEach(({ tipo, de, para, day, vida, custoCentavos }, index) => {
    const dia = isoOfDay(day);
    // Received at noon of the day.
    const recebidoEm = `${dia}T12:00:00.000Z`;
    const codigo = `demo-${tyre.id}-${index + 1}`;
    const row: LedgerRow = {
      codigo,
      pneuId: tyre.id,
      tipo,
      de,
      para,
      data: dateOfDay(day),
      recebidoEm,
      vida,
      custoCentavos,
    };
    rows.ledger!.push(row);
    razao.push({ tipo, de, para, dia, vida, custoCentavos, sulco: null });
  });
  const lives = vidasDoPneu({ razao, leituras, vidaAtual: tyre.numVida, lugarAtual, veiculo });
  const identity = { marca: tyre.marca ?? null, modelo: tyre.modelo ?? null, medida: tyre.medida ?? null };
  for (const life of lives) rows.lives!.push(lifeFigures(tyre.id, identity, life));
}

/** A tyre bought into stock on the day: its purchase, its only life. */
export function addStockHistory(rows: FleetRows, next: () => number, tyre: Tyre, bought: number): void {
  addLives(rows, tyre, [line("Cadastro", null, "Estoque", bought, 1, price(next, 1))], [], "Estoque", () => undefined);
}
