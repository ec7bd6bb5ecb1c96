/** Expo's preset; under Jest, `import()` becomes a require, as Node's test VM cannot load modules. */
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
