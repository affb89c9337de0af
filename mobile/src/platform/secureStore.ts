import type { PreferenceStore } from "./preferences";

/** Protected storage for credentials: the OS keystore on a phone, WebCrypto-sealed values on web. */
export type SecureStore = PreferenceStore;

let current: SecureStore | undefined;

export function setSecureStore(store: SecureStore): void {
  current = store;
}

export function secureStore(): SecureStore {
  if (!current) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require("./secureStore.device") as typeof import("./secureStore.device")).deviceSecureStore;
  }
  return current;
}
