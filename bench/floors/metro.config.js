// Shared by the floor apps: they live outside the workspaces and take the workspace's installed packages.
const { getDefaultConfig } = require("expo/metro-config");
const { join } = require("node:path");

const repoRoot = join(__dirname, "..", "..");

module.exports = function floorConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [join(repoRoot, "node_modules")];
  // expo-sqlite on web loads its wa-sqlite build as a .wasm asset, as in the app.
  config.resolver.assetExts.push("wasm");
  return config;
};
