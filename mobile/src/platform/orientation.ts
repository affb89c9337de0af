import * as ScreenOrientation from "expo-screen-orientation";

import { debugLog } from "./log";

/** Portrait-up only. Browsers outside full screen refuse the lock; the page then simply stays as it is. */
export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
    debugLog("orientation lock:", error),
  );
}
