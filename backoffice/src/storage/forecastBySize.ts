import { numbers, rowsOf, type Work } from "./work.ts";

export interface ForecastCell {
  /** yyyy-mm */
  mes: string;
  /** "" for tyres without a size. */
  medida: string;
  quantidade: number;
}

/** Projected pull points per month and size from `from` (a first of month) until `until`, by month and size. */
export function* forecastBySize(from: string, until: string): Work<ForecastCell[]> {
  const cells = yield* rowsOf<ForecastCell>({
    sql: `SELECT substr(r.troca_prevista, 1, 7) AS mes, coalesce(p.medida, '') AS medida, count(*) AS quantidade
          FROM pneu_resumo r JOIN pneu p ON p.id = r.pneu_id
          WHERE r.troca_prevista >= ? AND r.troca_prevista < ?
          GROUP BY substr(r.troca_prevista, 1, 7), coalesce(p.medida, '')
          ORDER BY mes, medida`,
    values: [from, until],
  });
  return cells.map((cell) => numbers(cell, "quantidade"));
}
