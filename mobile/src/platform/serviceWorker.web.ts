import { Workbox } from "workbox-window";

import { debugLog } from "./log";

/**
 * Registers the worker that keeps the web app on the device. Once a newer build has been downloaded and
 * waits, `onNewVersion` gets the `install` that switches to it; the page then reloads, so it never runs
 * the files of two builds.
 */
export function keepWebAppOffline(onNewVersion: (install: () => void) => void): void {
  // The development server has no worker and must not be served from a cache.
  if (__DEV__ || !("serviceWorker" in navigator)) return;
  const workbox = new Workbox("/sw.js");
  workbox.addEventListener("waiting", () => onNewVersion(() => workbox.messageSkipWaiting()));
  // Also when another tab of the app installed the new build: this one must not go on with the old files.
  workbox.addEventListener("controlling", () => window.location.reload());
  workbox.register().catch((error: unknown) => debugLog("service worker not registered:", error));
  // A page left open for days learns of a new build when the crew comes back to it.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    workbox.update().catch((error: unknown) => debugLog("service worker update check failed:", error));
  });
}
