// The one place for jest mocks of native modules that have no Node counterpart.
// The stack navigator's gestures have no native module under Node.
import "react-native-gesture-handler/jestSetup";

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
