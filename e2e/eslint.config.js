import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettier from "eslint-config-prettier";

export default defineConfig([
  expoConfig,
  prettier,
  // Playwright fixtures hand their value to `use`, which is not React's hook.
  { rules: { "react-hooks/rules-of-hooks": "off", "import/no-cycle": "error" } },
  { ignores: ["test-results/*", "artifacts/*"] },
]);
