const { getDefaultConfig } = require("expo/metro-config");
const { dirname, join } = require("node:path");

const config = getDefaultConfig(__dirname);
// expo-sqlite on web loads its wa-sqlite build as a .wasm asset.
config.resolver.assetExts.push("wasm");
// Paper asks for the full Material Community set (a 1.3 MB font and its glyph map) under any of these
// names, whatever icon component it is given: it gets the app's cut-down one instead.
const iconSet = join(__dirname, "src", "app", "widget", "icone.tsx");
const fullIconSet = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
// The parts of Paper the app uses, without the rest of its index (src/app/paper.js).
const paperParts = join(__dirname, "src", "app", "paper.js");
// The chart's elements without the rest of the SVG package (src/app/widget/chart/svg.js); native only.
const svgParts = join(__dirname, "src", "app", "widget", "chart", "svg.js");
// The stack is the app's one user of react-native-screens: it gets the two screens it takes, without the
// rest of the package (src/app/stackScreens.js).
const stackScreens = join(__dirname, "src", "app", "stackScreens.js");
// Paper asks for color 3, the navigation for color 4: both get the one copy (Paper's calls give the same
// colours with either), not two of it and of its conversion tables. Likewise react-native-web's older colour
// parser: the newer one reads every colour it does, the same; and react-is 16 for a library that reads only
// its memo and forward-ref markers, which 19 has as they were.
const color = require.resolve("color");
const normalizeColors = require.resolve("@react-native/normalize-colors");
const reactIs = require.resolve("react-is");
// expo-sqlite reaches its developer tools' client only in development: a release leaves it out.
const sqliteDevTools = join(dirname(require.resolve("expo-sqlite/package.json")), "build", "SQLiteDevToolsClient.js");
// The stack's swipe-back gesture is on iOS only (the app turns it on nowhere else): on Android the stack
// gets its own stand-in, and the gesture library (~80 KB) stays out of the bundle.
const stackViews = join(dirname(require.resolve("@react-navigation/stack/package.json")), "lib", "module", "views");
const noGestures = join(stackViews, "GestureHandler.js");
function redirect(context, moduleName, platform) {
  if (fullIconSet.has(moduleName)) return iconSet;
  if (moduleName === "react-native-paper") return paperParts;
  if (moduleName === "color") return color;
  if (moduleName === "@react-native/normalize-colors") return normalizeColors;
  if (moduleName === "react-is") return reactIs;
  if (moduleName === "react-native-svg" && platform !== "web") return svgParts;
  if (moduleName === "react-native-screens") return stackScreens;
  const fromStack = context.originModulePath.startsWith(stackViews);
  if (platform === "android" && fromStack && /^\.\.?\/GestureHandler$/.test(moduleName)) return noGestures;
  return moduleName;
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === "expo/devtools" && context.originModulePath === sqliteDevTools) {
    return { type: "empty" };
  }
  return context.resolveRequest(context, redirect(context, moduleName, platform), platform);
};

module.exports = config;
