import { recordLifeChanges } from "./fleetFigures.ts";
import { insertRows, rowsOf, type Work } from "./work.ts";

// A tyre's figures per life (new, then each retread): what it ran, wore and cost, kept current by each reading
// and movement in their transaction, so that no page computes them per request. The same SQL on both engines
// but for the kilometres' type.
export const livesSchema = (realType: string) => `
  CREATE TABLE vida_pneu (
    pneu_id INTEGER NOT NULL REFERENCES pneu (id),
    vida INTEGER NOT NULL CHECK (vida >= 1),
    marca TEXT,
    modelo TEXT,
    medida TEXT,
    -- Where the life ran most of its kilometres: the first vehicle's front axles, its rear, or a trailer.
    eixo TEXT CHECK (eixo IN ('Direcional', 'Tração', 'Reboque')),
    km_rodados ${realType} NOT NULL DEFAULT 0 CHECK (km_rodados >= 0),
    -- Tread (mm) at the life's start (its first reading, or the tread given at the return) and now.
    sulco_inicial ${realType},
    sulco_atual ${realType},
    -- Purchase for the first life, the retread for a later one, and every repair within the life.
    custo_centavos INTEGER NOT NULL DEFAULT 0 CHECK (custo_centavos >= 0),
    -- "YYYY-MM-DD": the life's first mounting, and its end (retread, scrap) or NULL while it runs.
    inicio TEXT,
    fim TEXT,
    PRIMARY KEY (pneu_id, vida)
  );
`;

/** One row of `vida_pneu`. */
export interface LifeFigures {
  pneuId: number;
  vida: number;
  marca: string | null;
  modelo: string | null;
  medida: string | null;
  eixo: "Direcional" | "Tração" | "Reboque" | null;
  kmRodados: number;
  sulcoInicial: number | null;
  sulcoAtual: number | null;
  custoCentavos: number;
  inicio: string | null;
  fim: string | null;
}

const columns = [
  ["pneu_id", "pneuId"],
  ["vida", "vida"],
  ["marca", "marca"],
  ["modelo", "modelo"],
  ["medida", "medida"],
  ["eixo", "eixo"],
  ["km_rodados", "kmRodados"],
  ["sulco_inicial", "sulcoInicial"],
  ["sulco_atual", "sulcoAtual"],
  ["custo_centavos", "custoCentavos"],
  ["inicio", "inicio"],
  ["fim", "fim"],
] as const satisfies readonly (readonly [string, keyof LifeFigures])[];

const upsertHead = `INSERT INTO vida_pneu (${columns.map(([column]) => column).join(", ")})`;
const upsertTail = `ON CONFLICT (pneu_id, vida) DO UPDATE SET ${columns
  .slice(2)
  .map(([column]) => `${column} = excluded.${column}`)
  .join(", ")}`;

const livesOfTyre = `SELECT ${columns.map(([column, key]) => `${column} AS "${key}"`).join(", ")}
  FROM vida_pneu WHERE pneu_id = ?`;

/**
 * Stores lives' figures as they now stand, and brings the fleet's figures along by the difference (what the lives
 * gained dated `hoje`); every change to `vida_pneu` goes through here. `stored` holds every stored life of the
 * tyres changed, as read in this transaction: the caller holds those tyres (their row locks, on an engine that
 * needs them), so that they stay as read until the commit.
 */
export function* putLives(
  lives: readonly LifeFigures[],
  stored: readonly LifeFigures[],
  hoje = new Date(),
): Work<void> {
  // One row per life in a statement: the last figures given win.
  const latest = new Map(lives.map((life) => [`${life.pneuId} ${life.vida}`, life]));
  if (latest.size === 0) return;
  const byTyre = new Map<number, { before: LifeFigures[]; after: LifeFigures[] }>();
  for (const life of latest.values()) {
    const change = byTyre.get(life.pneuId) ?? { before: [], after: [] };
    byTyre.set(life.pneuId, { ...change, after: [...change.after, life] });
  }
  for (const life of stored) {
    const change = byTyre.get(Number(life.pneuId));
    change?.before.push(life);
    if (change && !latest.has(`${life.pneuId} ${life.vida}`)) change.after.push(life);
  }
  const rows = [...latest.values()].map((life) => columns.map(([, key]) => life[key]));
  yield* insertRows(upsertHead, rows, "gravar_vidas", upsertTail);
  yield* recordLifeChanges([...byTyre.values()], hoje);
}

/** Stores one life's figures, its tyre's other lives read first. */
export function* putLife(life: LifeFigures, hoje = new Date()): Work<void> {
  const before = yield* rowsOf<LifeFigures>({
    sql: livesOfTyre,
    values: [life.pneuId],
    name: "vidas_antes_da_mudanca",
  });
  yield* putLives([life], before, hoje);
}
