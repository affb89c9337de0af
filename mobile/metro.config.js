const { getDefaultConfig } = require("expo/metro-config");
const { join } = require("node:path");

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
function redirect(moduleName) {
  if (fullIconSet.has(moduleName)) return iconSet;
  if (moduleName === "react-native-paper") return paperParts;
  return moduleName;
}
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, redirect(moduleName), platform);

module.exports = config;
