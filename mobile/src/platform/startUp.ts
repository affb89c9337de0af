import type { ComponentType } from "react";
import { registerRootComponent } from "expo";

/** What the app's entry module gives: the registered root and the start-up it draws after. */
export interface AppEntry {
  AppRoot: ComponentType;
  main(): Promise<void>;
}

/** Natively the bundle is evaluated in one go and the root registered at once, as the platform requires. */
export function startUp(parts: readonly (() => unknown)[], app: () => AppEntry): void {
  parts.forEach((part) => part());
  const { AppRoot, main } = app();
  registerRootComponent(AppRoot);
  void main();
}
