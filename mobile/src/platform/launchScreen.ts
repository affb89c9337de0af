import * as SplashScreen from "expo-splash-screen";

import { debugLog } from "./log";

/** Keeps the platform's launch screen up until `hideLaunchScreen`; must run before the first frame. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugLog("launch screen:", error));
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) => debugLog("launch screen:", error));
}
