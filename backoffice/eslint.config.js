import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettier from "eslint-config-prettier";

// The layers, lowest first (README.md, "Layers"): each imports only from those below it. demo and labels sit
// beside service, on storage and access (the panel's routes serve labels); the command line and the library
// (index.ts) are on top.
const layers = {
  storage: ["access", "service", "demo", "labels", "panel", "http", "cli", "index.ts"],
  access: ["service", "demo", "labels", "panel", "http", "cli", "index.ts"],
  service: ["demo", "labels", "panel", "http", "cli", "index.ts"],
  demo: ["service", "labels", "panel", "http", "cli", "index.ts"],
  labels: ["service", "demo", "panel", "http", "cli", "index.ts"],
  panel: ["access", "demo", "labels", "http", "cli", "index.ts"],
  http: ["demo", "cli", "index.ts"],
  "index.ts": ["cli"],
};

export default defineConfig([
  expoConfig,
  prettier,
  { rules: { "import/no-cycle": "error" } },
  {
    files: ["src/**/*.ts"],
    rules: {
      "max-lines": ["error", { max: 300, skipBlankLines: true, skipComments: true }],
      "import/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: Object.entries(layers).map(([layer, above]) => ({
            target: `src/${layer}`,
            from: above.map((other) => `src/${other}`),
            message: `${layer} may not import from a layer above it`,
          })),
        },
      ],
    },
  },
  { ignores: ["data/*", "dist/*"] },
]);
