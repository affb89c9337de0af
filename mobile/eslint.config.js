const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

// Layer rules (mobile/README.md): what each folder of src/ may import.
const nativeModules = {
  regex: "^(expo(-.*)?|@expo-google-fonts/.*|@react-native-async-storage/.*)$",
  message: "Native and Expo modules are reached only through src/platform/.",
};
const nativeBridge = {
  name: "react-native",
  importNames: ["NativeModules", "TurboModuleRegistry"],
  message: "Native modules are reached only through src/platform/.",
};
// Icon fonts bring their whole font into the web build: icons come from the app's cut-down set.
const iconFonts = {
  regex: "^@expo/vector-icons/(?!createIconSet$)",
  message: "Icons come from the app's own set (src/app/widget/icone.tsx).",
};
const pages = {
  regex: "(^|/)(app|settings)/(?!preferencias$)",
  allowTypeImports: true,
  message: "Lower layers never import screens; only navigation types and settings/preferencias.",
};
const react = {
  regex: "^(react|react-dom|react-native-.*|mobx-react-lite|@react-navigation/.*)$",
  allowTypeImports: true,
  message: "React belongs to the screens (app/ and the settings pages).",
};
const reactNative = {
  regex: "^react-native$",
  allowTypeImports: true,
  message: "React Native belongs to the screens and src/platform/.",
};

// The service's text is read in src/data/; the stores get its models and outcomes.
const wireText = {
  "no-restricted-syntax": [
    "error",
    {
      selector: "CallExpression[callee.property.name='split'] > Literal.arguments[value=/[|#]/]",
      message: "Service records are read in src/data/, not in the stores.",
    },
  ],
};

function restrict(...patterns) {
  return { "@typescript-eslint/no-restricted-imports": ["error", { paths: [nativeBridge], patterns }] };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  { rules: { "import/no-cycle": "error" } },
  { ignores: ["dist/*", "dist-native/*", "coverage/*"] },
  { files: ["src/**/*.{ts,tsx}"], rules: restrict(nativeModules, iconFonts) },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "max-lines": ["error", { max: 300, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ["src/{data,device,store}/**/*.{ts,tsx}"],
    rules: restrict(nativeModules, pages, react, reactNative),
  },
  { files: ["src/store/**/*.{ts,tsx}"], ignores: ["src/**/*.test.{ts,tsx}"], rules: wireText },
  {
    files: ["src/settings/preferencias.ts", "src/settings/politicaDocument.ts"],
    rules: restrict(nativeModules, react, reactNative),
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [react] }] },
  },
  {
    // The camera's preview is a view of its own on each platform: the one component of the seam.
    files: ["src/platform/labelCamera.tsx", "src/platform/labelCamera.web.tsx"],
    rules: { "@typescript-eslint/no-restricted-imports": "off" },
  },
]);
