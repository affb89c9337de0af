import { escreveLugar } from "@taluvio/domain/movimento";
import { triaLeituras, type LeituraDeHodometro } from "@taluvio/domain/quilometragem";
import { vidasDoPneu, type LeituraDoPneu, type LinhaDoRazao, type RazaoDoPneu } from "@taluvio/domain/vidasDoPneu";
import type { FleetRows } from "../storage/storage.ts";
import { lifeFigures } from "../storage/tyreFigures.ts";

// What a demo combination ran and its tyres cost: the combination's odometer readings, each tyre's ledger
// (bought, mounted, and for a retread the life before it and the trip to the retreader), and each life's figures
// as the rule book reads them from those, so that a refresh finds nothing to change.

const dayMs = 86_400_000;
const isoOf = (time: number) => new Date(time).toISOString().slice(0, 10);
const timeOf = (dia: string) => Date.parse(`${dia}T00:00:00Z`);
const dateOf = (time: number) => isoOf(time).split("-").reverse().join("/");
const isoOfDate = (data: string) => data.split("/").reverse().join("-");

type Tyre = FleetRows["tyres"][number];
type LedgerRow = NonNullable<FleetRows["ledger"]>[number];

const ledgerLine = (pneuId: number, n: number, tipo: string, de: string | null, para: string, time: number) => ({
  codigo: `demo-${pneuId}-${n}`,
  pneuId,
  tipo,
  de,
  para,
  data: dateOf(time),
  recebidoEm: new Date(time + dayMs / 2).toISOString(),
  vida: null,
  custoCentavos: null,
});

/** A tyre's purchase or retread price in cents: new R$ 1.900–3.400, a retread R$ 550–900. */
const price = (next: () => number, vida: number) =>
  vida === 1 ? 190_000 + Math.floor(next() * 1501) * 100 : 55_000 + Math.floor(next() * 351) * 100;

/** Readings every four to five weeks back from the last one, at 300 to 700 km a day, from the odometer's start. */
function odometerReadings(next: () => number, last: { dia: string; km: number }, since: number) {
  const perDay = 300 + next() * 400;
  const readings: LeituraDeHodometro[] = [last];
  for (let { dia, km } = last; timeOf(dia) > since;) {
    const days = 28 + Math.floor(next() * 8);
    km -= Math.round(days * perDay * (0.85 + next() * 0.3));
    dia = isoOf(timeOf(dia) - days * dayMs);
    if (km < 0) break;
    readings.unshift({ dia, km });
  }
  return readings;
}

/** The ledger of a tyre on a vehicle: bought, mounted and, for a later life, the one before it retreaded. */
function ledgerOf(next: () => number, tyre: Tyre, lugar: string, firstSeen: number): LedgerRow[] {
  const days = (min: number, max: number) => (min + Math.floor(next() * (max - min + 1))) * dayMs;
  const mounted = firstSeen - days(1, 20);
  let lines = 0;
  const line = (tipo: string, de: string | null, para: string, time: number, extra: Partial<LedgerRow> = {}) => ({
    ...ledgerLine(tyre.id, ++lines, tipo, de, para, time),
    ...extra,
  });
  if (tyre.numVida === 1) {
    const bought = mounted - days(3, 40);
    return [
      line("Cadastro", null, "Estoque", bought, { vida: 1, custoCentavos: price(next, 1) }),
      line("Montar", "Estoque", lugar, mounted),
    ];
  }
  const received = mounted - days(1, 10);
  const removed = received - days(10, 25);
  const before = removed - days(150, 260);
  const bought = before - days(3, 40);
  const vida = tyre.numVida;
  return [
    line("Cadastro", null, "Estoque", bought, { vida: vida - 1, custoCentavos: price(next, vida - 1) }),
    line("Montar", "Estoque", lugar, before),
    line("Retirar", lugar, "Recapagem", removed),
    line("Receber", "Recapagem", "Estoque", received, { vida, custoCentavos: price(next, vida) }),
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
  const tyres = rows.tyres.slice(from.tyres).filter((tyre) => tyre.numPneu !== null);
  const readings = new Map<number, LeituraDoPneu[]>();
  for (const inspection of rows.inspections.slice(from.inspections)) {
    const dia = inspection.dtAfericao.split("/").reverse().join("-");
    const sulco = inspection.sulco === null ? {} : { sulco: Number(inspection.sulco) };
    readings.set(inspection.pneuId, [
      ...(readings.get(inspection.pneuId) ?? []),
      { dia, placa: inspection.placa, ...sulco },
    ]);
  }
  const placaOf = new Map(vehicles.map((vehicle) => [vehicle.id, vehicle]));
  const ledgers = tyres.map((tyre) => {
    const firstSeen = readings.get(tyre.id)?.[0]?.dia;
    const seen = firstSeen ? timeOf(firstSeen) : lastDay - (30 + Math.floor(next() * 270)) * dayMs;
    const lugar = escreveLugar({ placa: placaOf.get(tyre.veiculoId!)!.placa, posicao: tyre.posicao! });
    return { tyre, lugar, razao: ledgerOf(next, tyre, lugar, seen) };
  });
  const since = Math.min(...ledgers.map(({ razao }) => timeOf(isoOfDate(razao[0].data))));
  const last = { dia: isoOfDate(combination.dataUltimoKm!), km: Number(combination.ultimoKm) };
  const all = odometerReadings(next, last, since);
  if (combination.id % 40 === 7 && all.length > 2) {
    const [before, after] = all.slice(-3, -1);
    const dia = isoOf((timeOf(before.dia) + timeOf(after.dia)) / 2);
    all.splice(-2, 0, { dia, km: before.km - 1000 - Math.floor(next() * 4000) });
  }
  const { usadas, naoUsadas } = triaLeituras(all);
  const aside = new Map(naoUsadas.map((reading) => [reading.dia, reading.motivo]));
  for (const { dia, km } of all) {
    rows.odometers!.push({ combinacaoId: combination.id, dia, km, motivo: aside.get(dia) ?? null });
  }
  const lastUsed = usadas.at(-1)!;
  combination.ultimoKm = String(lastUsed.km);
  combination.dataUltimoKm = lastUsed.dia.split("-").reverse().join("/");

  const byPlate = new Map(vehicles.map((vehicle) => [vehicle.placa, { posicao: vehicle.posicao, leituras: usadas }]));
  for (const { tyre, lugar, razao } of ledgers) {
    addLives(rows, tyre, razao, readings.get(tyre.id) ?? [], lugar, (placa) => byPlate.get(placa));
  }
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
  razao: LedgerRow[],
  leituras: LeituraDoPneu[],
  lugarAtual: string,
  veiculo: RazaoDoPneu["veiculo"],
) {
  rows.ledger!.push(...razao);
  const linhas: LinhaDoRazao[] = razao.map((row) => ({ ...row, dia: isoOfDate(row.data), sulco: null }));
  const lives = vidasDoPneu({ razao: linhas, leituras, vidaAtual: tyre.numVida, lugarAtual, veiculo });
  const identity = { marca: tyre.marca ?? null, modelo: tyre.modelo ?? null, medida: tyre.medida ?? null };
  rows.lives!.push(...lives.map((life) => lifeFigures(tyre.id, identity, life)));
}

/** A tyre bought into stock: its purchase, its only life. */
export function addStockHistory(rows: FleetRows, next: () => number, tyre: Tyre, bought: number): void {
  const line = {
    ...ledgerLine(tyre.id, 1, "Cadastro", null, "Estoque", bought),
    vida: 1,
    custoCentavos: price(next, 1),
  };
  addLives(rows, tyre, [line], [], "Estoque", () => undefined);
}
