module.exports = {
  preset: "jest-expo",
  testEnvironment: "<rootDir>/test/environment.js",
  setupFiles: ["<rootDir>/test/jestSetup.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/", "/dist-native/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-render-html|@native-html/.*|mobx-react-lite|color|color-string|color-convert|color-name)",
  ],
};
