import { vehiclePlace, type FleetRows } from "./storage.ts";
import { summariseSeeded, type SummaryInsert } from "./summaryTable.ts";
import { firstOf, type Statement, type Work } from "./work.ts";

// A fleet's rows stored whole into an empty database (the demo fleet, test fixtures), the same steps on both
// engines; how the rows go in is each engine's own.

export interface FleetSeeding {
  /** Taken first, so that two seedings cannot both find the fleet empty. */
  lock?: Statement;
  /** Stores one batch of rows. */
  insertBatch(rows: FleetRows): Work<void>;
  insertSummaries: SummaryInsert;
  /** Run last, inside the transaction. */
  after?: Statement[];
}

/** Stores the rows when no vehicle is stored yet, and summarises them; answers whether it stored them. */
export function* seedFleet(batches: Iterable<FleetRows>, seeding: FleetSeeding): Work<boolean> {
  if (seeding.lock) yield seeding.lock;
  if (yield* firstOf({ sql: "SELECT 1 AS found FROM veiculo LIMIT 1" })) return false;
  for (const rows of batches) yield* seeding.insertBatch(rows);
  yield* summariseSeeded(seeding.insertSummaries, false);
  for (const statement of seeding.after ?? []) yield statement;
  return true;
}

/** A seeded tyre row with every column given: on a vehicle and without identity unless it says otherwise. */
export function withTyreDefaults(row: FleetRows["tyres"][number]) {
  return { lugar: vehiclePlace, marca: null, modelo: null, medida: null, dot: null, ...row };
}
