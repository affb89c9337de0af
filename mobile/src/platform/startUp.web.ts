import { nextTask } from "./nextTask";
import type { AppEntry } from "./startUp";

/**
 * On the web the start-up bundle's modules are evaluated a part at a time, each part in a task of its own:
 * in one go they held a phone's page for a third of a second. Then the app is registered and started.
 */
export async function startUp(parts: readonly (() => unknown)[], app: () => AppEntry): Promise<void> {
  for (const part of parts) {
    part();
    await nextTask();
  }
  // Evaluated here, after the parts: an import would evaluate it, and all it needs, before the first one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerRootComponent } = require("expo") as typeof import("expo");
  const { AppRoot, main } = app();
  registerRootComponent(AppRoot);
  void main();
}
