// Expo's own preset, as without this file, and one plugin that rewrites the schema library's
// files only: see plugins/exportsOnDeclarations.js. It changes no module's behaviour, only how
// its exports are written, so that a production bundle keeps just the schema functions the
// records use.
module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['./plugins/exportsOnDeclarations.js', { packages: ['valibot'] }]],
  };
};
