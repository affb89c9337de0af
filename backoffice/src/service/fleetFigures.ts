import { fleetSince, performance, type Grouping, type PerformanceRow } from "../storage/fleetFigures.ts";
import { forecastBySize, type ForecastCell } from "../storage/forecastBySize.ts";
import type { Storage } from "../storage/storage.ts";
import { isoDay } from "../storage/summary.ts";

// The fleet's figures as the panel shows them: ratios of the sums kept beside the lives, never of averages.

export const GROUPINGS = ["modelo", "medida", "eixo"] as const satisfies readonly Grouping[];

export const SORT_KEYS = ["marca", "nome", "pneus", "vidas", "km", "kmPorMm", "custoPorKm"] as const;
export type SortKey = (typeof SORT_KEYS)[number];
export type Direction = "asc" | "desc";

export interface Sorting {
  ordem: SortKey;
  sentido: Direction;
}

export interface PerformanceLine {
  /** "" but by model. */
  marca: string;
  /** The model, size or axle kind; "" when unknown. */
  nome: string;
  pneus: number;
  vidas: number;
  /** Kilometres per life. */
  km: number;
  /** Null where no life of the row has worn tread on record. */
  kmPorMm: number | null;
  /** Cents per kilometre; null where no life of the row has a cost. */
  custoPorKm: number | null;
}

const ratio = (part: number, whole: number) => (whole > 0 ? part / whole : null);

const lineOf = (row: PerformanceRow): PerformanceLine => ({
  marca: row.marca,
  nome: row.nome,
  pneus: row.pneus,
  vidas: row.vidas,
  km: row.km / row.vidas,
  kmPorMm: ratio(row.kmComDesgaste, row.desgasteMm),
  custoPorKm: ratio(row.custoCentavos, row.kmComCusto),
});

/** The rows in the order asked; rows without the figure last either way, then by name. */
export function sortLines(lines: PerformanceLine[], { ordem, sentido }: Sorting): PerformanceLine[] {
  const sign = sentido === "asc" ? 1 : -1;
  const byName = (a: PerformanceLine, b: PerformanceLine) =>
    a.marca.localeCompare(b.marca, "pt-BR") || a.nome.localeCompare(b.nome, "pt-BR");
  return [...lines].sort((a, b) => {
    const x = a[ordem];
    const y = b[ordem];
    if (x === null || y === null) return Number(x === null) - Number(y === null) || byName(a, b);
    const order = typeof x === "string" ? x.localeCompare(y as string, "pt-BR") : x - (y as number);
    return sign * order || byName(a, b);
  });
}

export async function performanceLines(storage: Storage, grouping: Grouping, sorting: Sorting) {
  return sortLines((await storage.read(performance(grouping))).map(lineOf), sorting);
}

/** Months in the fleet's yearly figures, this one included. */
export const yearMonths = 12;

/** The tyre spend of the last 12 months and its cost per kilometre run in them (null without kilometres). */
export async function lastYear(storage: Storage, now = new Date()) {
  const from = isoDay(new Date(now.getFullYear(), now.getMonth() - (yearMonths - 1), 1)).slice(0, 7);
  const { km, custoCentavos } = await storage.read(fleetSince(from));
  return { km, custoCentavos, custoPorKm: ratio(custoCentavos, km) };
}

/** Each size's average purchase price in cents: the first lives with a cost. */
export async function purchasePrices(storage: Storage): Promise<Map<string, number>> {
  const rows = await storage.read(performance("compra"));
  return new Map(rows.map((row) => [row.nome, row.custoCentavos / row.vidas]));
}

export interface ForecastMoney {
  /** Each month's and size's tyres, with the size's average purchase price in cents (null without one). */
  cells: (ForecastCell & { preco: number | null })[];
  /** Per month (yyyy-mm): the priced tyres' value in cents, and how many tyres have no price. */
  byMonth: Map<string, { centavos: number; semPreco: number }>;
  /** Per size ("" for none): the average purchase price in cents. */
  prices: Map<string, number>;
}

/** What the tyres projected to reach the pull point from `from` until `until` cost at their sizes' prices. */
export async function forecastMoney(storage: Storage, from: string, until: string): Promise<ForecastMoney> {
  const prices = await purchasePrices(storage);
  const cells = (await storage.read(forecastBySize(from, until))).map((cell) => ({
    ...cell,
    preco: prices.get(cell.medida) ?? null,
  }));
  const byMonth = new Map<string, { centavos: number; semPreco: number }>();
  for (const { mes, quantidade, preco } of cells) {
    const into = byMonth.get(mes) ?? { centavos: 0, semPreco: 0 };
    if (preco === null) into.semPreco += quantidade;
    else into.centavos += quantidade * preco;
    byMonth.set(mes, into);
  }
  return { cells, byMonth, prices };
}
