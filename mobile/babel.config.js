module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Metro turns import() into a bundle fetched on demand; under jest it becomes a plain require.
    env: { test: { plugins: ["@babel/plugin-transform-dynamic-import"] } },
  };
};
