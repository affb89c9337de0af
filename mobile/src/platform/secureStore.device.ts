import * as SecureStore from "expo-secure-store";

import type { PreferenceStore as Store } from "./preferences";

// expo-secure-store only accepts keys of [A-Za-z0-9._-], which our preference keys already are.
export const deviceSecureStore: Store = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
