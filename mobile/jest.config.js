// The suite runs twice, as the iOS and the Android builds resolve the code: their platform files (`.ios`,
// `.android`, `.native`) and `Platform.OS`. A test for one platform says so in its name: `*.test.android.ts`
// runs in the Android pass only.
const common = {
  testEnvironment: "<rootDir>/test/environment.js",
  setupFiles: ["<rootDir>/test/jestSetup.ts"],
  setupFilesAfterEnv: ["<rootDir>/test/jestAfterEnv.ts"],
  // The parts of Paper, react-native-screens and the SVG package the app ships with, as in the native bundle.
  moduleNameMapper: {
    "^react-native-paper$": "<rootDir>/src/app/paper.js",
    "^react-native-screens$": "<rootDir>/src/app/stackScreens.js",
    "^react-native-svg$": "<rootDir>/src/app/widget/chart/svg.js",
  },
  testPathIgnorePatterns: ["/node_modules/", "/dist/", "/dist-native/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|mobx-react-lite|color|color-string|color-convert|color-name)",
  ],
};

module.exports = {
  projects: [
    { ...common, displayName: "ios", preset: "jest-expo" },
    { ...common, displayName: "android", preset: "jest-expo/android" },
  ],
};
