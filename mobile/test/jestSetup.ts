// The one place for jest mocks of native modules that have no Node counterpart.
// The stack navigator's gestures have no native module under Node.
import "react-native-gesture-handler/jestSetup";

import { configure } from "mobx";

// The app's strict mode, and a change outside an action fails the test instead of only warning.
configure({ enforceActions: "observed" });
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("[MobX]")) throw new Error(args[0]);
  warn(...args);
};

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// Safe-area insets come from the native view; the library's mock gives a phone-sized frame without notches.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
// jest-expo's automatic mock of expo-network breaks its hook; tests drive the network through the
// platform seam, so the module only has to load.
jest.mock("expo-network", () => ({
  addNetworkStateListener: () => ({ remove: () => undefined }),
  getNetworkStateAsync: async () => ({ isConnected: false, isInternetReachable: false }),
}));
// The camera: a host element standing for the preview (test/fakeCamera.ts).
jest.mock("expo-camera", () => jest.requireActual("./fakeCamera").expoCameraModule);
