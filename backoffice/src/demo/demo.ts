import { calibreAlvo } from "@taluvio/domain/condicao";
import { ehEstepe } from "@taluvio/domain/posicoes";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";

import type { FleetRows, Storage } from "../storage/storage.ts";
import { dateOfDay, dayMs, dayOfTime } from "./demoDays.ts";
import { addCombinationHistory, addStockHistory, historyStart } from "./demoHistory.ts";

export type { DemoSamples } from "../storage/storage.ts";

// A deterministic fleet for demonstrations, tests and benchmarks: the same size always gives the same data.

export const defaultDemoSize = 300;
const seed = 0x7a1;

/** The local day (a day number) the demo's inspections end on: today, unless another day is given. */
const seedDay = (day = new Date()) => dayOfTime(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));

// sfc32: a small, fast generator with a 32-bit seed.
function random(seedValue: number): () => number {
  let [a, b, c, d] = [0x9e3779b9, 0x243f6a88, 0xb7e15162, seedValue >>> 0];
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 15; i++) next();
  return next;
}

const firstNames = [
  "José",
  "João",
  "Antônio",
  "Francisco",
  "Carlos",
  "Paulo",
  "Pedro",
  "Lucas",
  "Luiz",
  "Marcos",
  "Luís",
  "Gabriel",
  "Rafael",
  "Daniel",
  "Marcelo",
  "Bruno",
  "Eduardo",
  "Felipe",
  "Raimundo",
  "Rodrigo",
  "Sebastião",
  "Adriano",
  "Valdir",
  "Gilberto",
  "Edson",
  "Cláudio",
  "Márcio",
  "Reginaldo",
  "Maria",
  "Ana",
  "Adriana",
  "Juliana",
];
const surnames = [
  "Silva",
  "Santos",
  "Oliveira",
  "Souza",
  "Rodrigues",
  "Ferreira",
  "Alves",
  "Pereira",
  "Lima",
  "Gomes",
  "Costa",
  "Ribeiro",
  "Martins",
  "Carvalho",
  "Almeida",
  "Lopes",
  "Soares",
  "Fernandes",
  "Vieira",
  "Barbosa",
  "Rocha",
  "Dias",
  "Nascimento",
  "Andrade",
  "Moreira",
  "Nunes",
  "Marques",
  "Machado",
  "Mendes",
  "Freitas",
  "Cardoso",
];
const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

// Truck tyres as fleets buy them: brand, its models, and the sizes a position takes.
const tyreLines = [
  { marca: "Michelin", modelos: ["X Multi Z", "X Multi D", "X Line Energy T"] },
  { marca: "Bridgestone", modelos: ["R268", "M729", "R-Steer 002"] },
  { marca: "Pirelli", modelos: ["FR85", "TR85", "FH01"] },
  { marca: "Goodyear", modelos: ["KMax S", "KMax D", "G677"] },
  { marca: "Continental", modelos: ["HSR2", "HDR2", "HTR2"] },
  { marca: "Firestone", modelos: ["FS591", "FD691"] },
] as const;
const frontSizes = ["295/80R22.5", "275/80R22.5", "385/65R22.5"];
const rearSizes = ["295/80R22.5", "275/80R22.5", "11R22.5"];
const plantCodes = ["XB", "B6", "HH", "4B", "MA", "YL", "CU"];
const stockSize = 24;
const yearMs = 365.25 * dayMs;

/** The DOT code of a tyre made `age` (fractional years) before the last inspection day: plant, then week and year. */
function dotCode(plant: string, age: number, lastInspectionDay: number): string {
  const made = new Date(lastInspectionDay * dayMs - age * yearMs);
  // Thursday decides the ISO week's year; counting from it gives the week number.
  const thursday = new Date(made);
  thursday.setUTCDate(made.getUTCDate() + 3 - ((made.getUTCDay() + 6) % 7));
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / dayMs + 1) / 7);
  return `${plant} ${String(week).padStart(2, "0")}${String(year % 100).padStart(2, "0")}`;
}

const duals = (axles: number) =>
  Array.from({ length: axles }, (_, i) => ["ef", "ed", "dd", "df"].map((place) => `t${i + 1}${place}`)).flat();

export interface DemoOptions {
  /** Number of combinations. */
  size?: number;
  /** Most past inspections per tyre; each tyre gets 0 up to this many. */
  maxInspections?: number;
  /** The day the inspections end on; today when not given. */
  lastDay?: Date;
}

const combinationsPerBatch = 1000;

const emptyRows = (): FleetRows => ({
  combinations: [],
  vehicles: [],
  tyres: [],
  inspections: [],
  odometers: [],
  ledger: [],
  lives: [],
});

/** The demo fleet's rows, a thousand combinations at a time. */
export function* demoFleet({
  size = defaultDemoSize,
  maxInspections = 30,
  lastDay,
}: DemoOptions = {}): Generator<FleetRows> {
  const next = random(seed);
  const lastInspectionDay = seedDay(lastDay);
  const readings = tyreReadings(random(seed + 1), maxInspections);
  // Odometers, ledgers and prices from a generator of their own, so that the rest stays as it was before them.
  const nextHistory = random(seed + 2);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const between = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const plates = new Set<string>();
  const newPlate = () => {
    for (;;) {
      const start = Array.from({ length: 3 }, () => pick([...letters])).join("") + between(0, 9);
      // Half the fleet has the Mercosul form (ABC1D23), half the older one (ABC1234).
      const plate =
        start + (next() < 0.5 ? pick([...letters]) : String(between(0, 9))) + String(between(0, 99)).padStart(2, "0");
      if (!plates.has(plate)) {
        plates.add(plate);
        return plate;
      }
    }
  };

  // Identities come from their own generator, so that the rest of the fleet is what it was before tyres had one.
  const nextIdentity = random(seed + 1);
  const identity = (front: boolean) => {
    const pickOne = <T>(list: readonly T[]) => list[Math.floor(nextIdentity() * list.length)];
    const line = pickOne(tyreLines);
    return {
      marca: line.marca,
      modelo: pickOne(line.modelos),
      medida: pickOne(front ? frontSizes : rearSizes),
      // Spread over the last nine and a half years, and one in forty between ten and twelve and a half: a fleet
      // keeps few tyres past the age limit.
      dot: dotCode(
        pickOne(plantCodes),
        nextIdentity() < 0.025 ? 10 + nextIdentity() * 2.5 : nextIdentity() * 9.5,
        lastInspectionDay,
      ),
    };
  };

  const sameSize = <T extends { medida: string }>(drawn: T, front: boolean, sizes: Map<boolean, string>): T => {
    if (!sizes.has(front)) sizes.set(front, drawn.medida);
    return { ...drawn, medida: sizes.get(front)! };
  };

  const ids = { vehicle: 0, tyre: 0, inspection: 0 };
  let tyreNumber = 100_000;
  let rows = emptyRows();
  for (let c = 0; c < size; c++) {
    const combinacaoId = c + 1;
    const driverCode = 1001 + c;
    const driver = `${pick(firstNames)} ${pick(surnames)} ${pick(surnames)}`;
    const odometer = between(40_000, 980_000);
    rows.combinations.push({
      id: combinacaoId,
      codMotorista: driverCode,
      nomeMotorista: driver,
      ultimoKm: String(odometer),
      dataUltimoKm: dateOfDay(lastInspectionDay - between(0, 20)),
    });
    const start = historyStart(rows);
    const trailers = between(1, 3);
    for (let posicao = 1; posicao <= 1 + trailers; posicao++) {
      const placa = newPlate();
      const veiculoId = ++ids.vehicle;
      rows.vehicles.push({ id: veiculoId, placa, combinacaoId, posicao });
      const codes = posicao === 1 ? ["d1e", "d1d", ...(next() < 0.3 ? ["d2e", "d2d"] : []), ...duals(2)] : duals(3);
      const spares = posicao === 1 ? Array.from({ length: between(1, 2) }, (_, i) => `s${i + 1}`) : [];
      // A vehicle runs one size on its steer axles and one on the rest, as fleets buy them: the size drawn for
      // each tyre still moves the identity generator on, so the other fields stay as they were.
      const sizes = new Map<boolean, string>();
      for (const code of [...codes, ...spares]) {
        const vacant = !ehEstepe(code) && next() < 0.04;
        const pneuId = ++ids.tyre;
        if (vacant) {
          rows.tyres.push({ id: pneuId, veiculoId, posicao: code, numPneu: null, numVida: 0 });
          continue;
        }
        rows.tyres.push({
          id: pneuId,
          veiculoId,
          posicao: code,
          numPneu: String(++tyreNumber),
          numVida: between(1, 5),
          ...sameSize(identity(code.startsWith("d")), code.startsWith("d"), sizes),
        });
        readings(veiculoId, code, lastInspectionDay).forEach((reading, index) =>
          rows.inspections.push({
            id: ++ids.inspection,
            pneuId,
            placa,
            dtAfericao: dateOfDay(reading.day),
            sequencia: index + 1,
            sulco: reading.sulco,
            calibre: reading.calibre,
            status: "I",
            codMotorista: driverCode,
          }),
        );
      }
    }
    addCombinationHistory(rows, start, nextHistory, lastInspectionDay);
    if (rows.combinations.length === combinationsPerBatch) {
      yield rows;
      rows = emptyRows();
    }
  }
  // Spare tyres in stock, ready to mount, numbered after the fleet's last tyre so that no fleet size reaches them.
  for (let n = 1; n <= stockSize; n++) {
    const { dot, ...line } = identity(n % 3 === 0);
    const tyre = {
      id: ++ids.tyre,
      veiculoId: null,
      posicao: null,
      numPneu: String(++tyreNumber),
      numVida: 1,
      lugar: "Estoque" as const,
      ...line,
      dot: dotCode(dot.slice(0, 2), nextIdentity(), lastInspectionDay),
    };
    rows.tyres.push(tyre);
    addStockHistory(rows, nextHistory, tyre, lastInspectionDay - Math.floor(nextHistory() * 200));
  }
  yield rows;
}

/**
 * A tyre's readings, oldest first, ending near the last day: a believable mix with most tyres in order, some
 * overdue, worn to the pull point or low on pressure, a few below the legal tread or far below the target
 * pressure, and some never inspected. Pressures are close to the rule book's target for the position.
 */
function tyreReadings(next: () => number, maxInspections: number) {
  const between = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The tyres of one vehicle wear alike, so that dual pairs mostly agree.
  let vehicle = 0;
  let vehicleTread = 0;
  return (veiculoId: number, posicao: string, lastDay: number) => {
    if (veiculoId !== vehicle) [vehicle, vehicleTread] = [veiculoId, 3.4 + next() * 8];
    if (next() < 0.07 || maxInspections === 0) return [];
    const count = between(1, maxInspections);
    const overdue = next() < 0.12;
    let day = lastDay - (overdue ? between(31, 75) : between(0, 25));
    const treadRoll = next();
    const finalTread = treadRoll < 0.02 ? 1 + next() * 0.5 : treadRoll < 0.07 ? 2 + next() : vehicleTread + next();
    const wear = Math.min(0.2 + next() * 0.3, count > 1 ? (20 - finalTread) / (count - 1) : 0);
    const target = calibreAlvo(posicao, REGRAS_PADRAO);
    const pressureRoll = next();
    const front = posicao.startsWith("d");
    const pressure = () =>
      pressureRoll < 0.01 && front
        ? Math.round(target * (0.76 + next() * 0.02))
        : pressureRoll < 0.04
          ? Math.round(target * (0.82 + next() * 0.05))
          : target + between(-2, 2);
    const days = [day];
    for (let i = 1; i < count; i++) days.unshift((day -= between(20, 28)));
    return days.map((time, index) => ({
      day: time,
      sulco: (finalTread + wear * (count - 1 - index)).toFixed(1),
      calibre: String(Math.min(125, pressure())),
    }));
  };
}

/** Seeds the demo fleet into an empty fleet; a database that already holds vehicles is left as it is. */
export function seedDemo(storage: Storage, options: DemoOptions = {}): Promise<boolean> {
  return storage.seedFleet(demoFleet(options));
}
