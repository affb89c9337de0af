// The back-office as a library: what the CLI and the end-to-end tests start and seed it with. A database is a
// SQLite file path or a postgres:// URL.
import { seedDemo as seedDemoFleet, type DemoOptions, type DemoSamples } from "./demo/demo.ts";
import { saveUser } from "./access/passwords.ts";
import { labelSheetPdf, labelsOf, writeWhole } from "./labels/labelSheet.ts";
import { checkOdometerFile, notUsedLines } from "./service/odometerImport.ts";
import { assignRules } from "./service/rules.ts";
import { receiptOf, type ReceiptInput } from "./service/stock.ts";
import { numberInUse, stockNewTyres, tyreCardLines, tyreIdentity, type TyreInput } from "./service/tyres.ts";
import { commandLine, replaceRules } from "./storage/admin.ts";
import { withStorage } from "./storage/open.ts";
import type { FleetRules, Role, StorageOptions } from "./storage/storage.ts";

export { buildApp, type AppOptions } from "./http/app.ts";
export { servicePath } from "./http/routes/endpoint.ts";
export type { LoginLimit } from "./access/limiter.ts";
export { startServer, type RunningService, type StartOptions } from "./http/server.ts";
export type { DemoOptions, DemoSamples } from "./demo/demo.ts";
export type { FleetRules, Role, StorageOptions } from "./storage/storage.ts";

/** Seeds the deterministic demo fleet (when the fleet is empty) and describes what the database holds. */
export function seedDemo(
  database: string,
  options: DemoOptions & StorageOptions = {},
): Promise<DemoSamples & { seeded: boolean }> {
  return withStorage(
    database,
    async (storage) => {
      const seeded = await seedDemoFleet(storage, options);
      return { seeded, ...(await storage.demoSamples()) };
    },
    options,
  );
}

/** Creates a user, or sets a new password for an existing one. Answers whether the user is new. */
export function addUser(database: string, name: string, password: string, papel: Role = "equipe"): Promise<boolean> {
  return withStorage(database, (storage) => saveUser(storage, name, password, papel));
}

export function describeDemo(database: string): Promise<DemoSamples> {
  return withStorage(database, (storage) => storage.demoSamples());
}

/** The rules the fleet has set. */
export function fleetRules(database: string): Promise<FleetRules> {
  return withStorage(database, (storage) => storage.rules());
}

/** Sets KEY=VALUE rules over the ones set; throws, setting none, when any is refused. Answers all the rules set. */
export function setFleetRules(database: string, assignments: string[]): Promise<FleetRules> {
  return withStorage(database, async (storage) => {
    const result = assignRules(await storage.rules(), assignments);
    if ("errors" in result) throw new Error(result.errors.join("\n"));
    await storage.administer(replaceRules(commandLine, result.rules));
    return result.rules;
  });
}

/** Removes every rule the fleet has set: the apps go back to their own. */
export function clearFleetRules(database: string): Promise<void> {
  return withStorage(database, (storage) => storage.administer(replaceRules(commandLine, {})));
}

/** Writes the PDF sheet of labels of these tyres to the file; refuses, writing nothing, a number of no tyre. */
export async function writeLabels(database: string, numbers: string[], file: string): Promise<void> {
  const labels = await withStorage(database, (storage) => labelsOf(storage, numbers));
  writeWhole(file, await labelSheetPdf(labels));
}

/** Puts a new tyre in stock, with its cost when given; throws with every problem of the input, or when the number is in use. */
export function addTyre(database: string, input: TyreInput): Promise<void> {
  const result = tyreIdentity(input);
  if ("errors" in result) return Promise.reject(new Error(Object.values(result.errors).join("\n")));
  return withStorage(database, async (storage) => {
    if ("inUse" in (await stockNewTyres(storage, [result.tyre], null))) throw new Error(numberInUse(input.numPneu));
  });
}

/** Brings a tyre back into stock from retread or repair; throws with every problem, or why it cannot come back. */
export function receiveTyre(database: string, input: ReceiptInput): Promise<void> {
  const result = receiptOf(input);
  if ("errors" in result) return Promise.reject(new Error(result.errors.join("\n")));
  return withStorage(database, async (storage) => {
    const outcome = await storage.receiveTyre(result.receipt, null);
    if ("refused" in outcome) throw new Error(outcome.refused);
  });
}

/** The tyre's identity, place and ledger as lines; throws when there is no such tyre. */
export function showTyre(database: string, numPneu: string): Promise<string[]> {
  return withStorage(database, async (storage) => {
    const card = await storage.tyreCard(numPneu);
    if (!card) throw new Error(`pneu ${numPneu} não encontrado`);
    return tyreCardLines(card.tyre, card.ledger);
  });
}

/**
 * Imports a file of odometer readings whole, or throws with every wrong line, storing none. Answers the summary
 * line, then a line for each reading kept aside.
 */
export function importOdometer(database: string, bytes: Uint8Array): Promise<string[]> {
  return withStorage(database, async (storage) => {
    const checked = await checkOdometerFile(storage, bytes);
    if ("errors" in checked) throw new Error(checked.errors.join("\n"));
    const notUsed = await storage.importReadings(checked.readings);
    const count = checked.readings.length;
    const summary = `${count} ${count === 1 ? "leitura importada" : "leituras importadas"}, ${notUsed.length} ${notUsed.length === 1 ? "não usada" : "não usadas"}`;
    return [summary, ...notUsedLines(checked.readings, notUsed)];
  });
}
