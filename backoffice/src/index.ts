// The back-office as a library: what the CLI and the end-to-end tests start and seed it with.
import { openDatabase, type Db } from "./db.ts";
import { demoSamples, seedDemo as seedDemoFleet, type DemoOptions, type DemoSamples } from "./demo.ts";
import { Fleet } from "./fleet.ts";
import { saveUser } from "./passwords.ts";
import { assignRules, type FleetRules } from "./rules.ts";

export { buildApp, type AppOptions } from "./app.ts";
export { servicePath } from "./routes/endpoint.ts";
export type { LoginLimit } from "./limiter.ts";
export { startServer, type RunningService, type StartOptions } from "./server.ts";
export type { DemoOptions, DemoSamples } from "./demo.ts";
export type { FleetRules } from "./rules.ts";

function withDatabase<T>(dbFile: string, work: (db: Db) => T): T {
  const db = openDatabase(dbFile);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Seeds the deterministic demo fleet (when the fleet is empty) and describes what the database holds. */
export function seedDemo(dbFile: string, options: DemoOptions = {}): DemoSamples & { seeded: boolean } {
  return withDatabase(dbFile, (db) => {
    const seeded = seedDemoFleet(db, options);
    return { seeded, ...demoSamples(db) };
  });
}

/** Creates a user, or sets a new password for an existing one. Answers whether the user is new. */
export async function addUser(dbFile: string, name: string, password: string): Promise<boolean> {
  const db = openDatabase(dbFile);
  try {
    return await saveUser(db, name, password);
  } finally {
    db.close();
  }
}

export function describeDemo(dbFile: string): DemoSamples {
  return withDatabase(dbFile, demoSamples);
}

/** The rules the fleet has set. */
export function fleetRules(dbFile: string): FleetRules {
  return withDatabase(dbFile, (db) => new Fleet(db).rules());
}

/** Sets KEY=VALUE rules over the ones set; throws, setting none, when any is refused. Answers all the rules set. */
export function setFleetRules(dbFile: string, assignments: string[]): FleetRules {
  return withDatabase(dbFile, (db) => {
    const fleet = new Fleet(db);
    const result = assignRules(fleet.rules(), assignments);
    if ("errors" in result) throw new Error(result.errors.join("\n"));
    fleet.saveRules(result.rules);
    return result.rules;
  });
}

/** Removes every rule the fleet has set: the apps go back to their own. */
export function clearFleetRules(dbFile: string): void {
  withDatabase(dbFile, (db) => new Fleet(db).saveRules({}));
}
