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
// The stack's swipe-back gesture is on iOS only (the app turns it on nowhere else): on Android the stack
// gets its own stand-in, and the gesture library (~80 KB) stays out of the bundle.
const stackViews = join(dirname(require.resolve("@react-navigation/stack/package.json")), "lib", "module", "views");
const noGestures = join(stackViews, "GestureHandler.js");
function redirect(context, moduleName, platform) {
  if (fullIconSet.has(moduleName)) return iconSet;
  if (moduleName === "react-native-paper") return paperParts;
  const fromStack = context.originModulePath.startsWith(stackViews);
  if (platform === "android" && fromStack && /^\.\.?\/GestureHandler$/.test(moduleName)) return noGestures;
  return moduleName;
}
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, redirect(context, moduleName, platform), platform);

module.exports = config;
