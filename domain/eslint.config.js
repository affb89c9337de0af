import { builtinModules } from "node:module";

import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettier from "eslint-config-prettier";

// The rules run the same in the app, the browser and the back-office: no platform, no UI, no cycles.
const platform = {
  regex: "^(react|react-dom|react-native|expo|mobx|mobx-react-lite)([-/].*)?$|^@(expo|react-native|react-navigation)/",
  message: "The domain is plain TypeScript: React, React Native and Expo stay in the app.",
};
const node = {
  regex: `^(node:.*|(${builtinModules.join("|")})(/.*)?)$`,
  message: "The domain runs on the phone too: no Node modules outside the tests.",
};

export default defineConfig([
  expoConfig,
  prettier,
  { rules: { "import/no-cycle": "error" } },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [platform, node] }],
      "max-lines": ["error", { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
]);
