import { debugLog } from "./log";

// The browser's lock, called as expo-screen-orientation's web module calls it, without that module's weight
// on the first load. TypeScript's DOM types leave `lock` out, as not every browser has it.
type LockingOrientation = ScreenOrientation & { lock?: (orientation: "portrait-primary") => Promise<void> };

/** Portrait-up only. Browsers outside full screen refuse the lock; the page then simply stays as it is. */
export function lockPortraitUp(): void {
  const orientation = screen.orientation as LockingOrientation | undefined;
  if (typeof orientation?.lock !== "function") {
    debugLog("orientation lock:", "not supported by this browser");
    return;
  }
  orientation.lock("portrait-primary").catch((error: unknown) => debugLog("orientation lock:", error));
}
