module.exports = function (api) {
  api.cache(true);
  // No worklets: reanimated is left out of the bundle (see metro.config.js).
  return { presets: [['babel-preset-expo', { reanimated: false, worklets: false }]] };
};
