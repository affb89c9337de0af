import { debugLog } from "./log";

const LOCK = "taluvio-app";
// A reloading tab lets go of the lock as its old page goes away: that is worth a short wait.
const WAIT_MS = 1_500;

/**
 * Whether this tab is the only one running the app: the device's database takes one tab at a time. The tab
 * that gets the lock holds it until it closes or reloads; a browser without Web Locks counts as one tab.
 */
export function claimSingleTab(): Promise<boolean> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(WAIT_MS);
    locks
      .request(LOCK, { signal }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        if (!signal.aborted) debugLog("single tab: lock refused:", error);
        resolve(!signal.aborted);
      });
  });
}
