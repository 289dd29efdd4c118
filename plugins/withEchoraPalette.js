// Writes the app's two palettes (src/ui/palettes.json) as Android colour resources: the light one
// in `values`, the dark one in `values-night`. The app's colour tokens name these resources, so
// Android draws each view in the palette of the app's night mode, which follows "外观".
const { AndroidConfig, withAndroidColors, withAndroidColorsNight } = require('expo/config-plugins');
const palettes = require('../src/ui/palettes.json');

/** `primaryDark` → `echora_primary_dark`, as `androidColorName` in src/ui/colorReference.ts. */
function resourceName(token) {
  return `echora_${token.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;
}

/** CSS's #RRGGBBAA is Android's #AARRGGBB. */
function androidColor(value) {
  return value.length === 9 ? `#${value.slice(7)}${value.slice(1, 7)}` : value;
}

function withPalette(palette) {
  return (config) => {
    for (const [token, value] of Object.entries(palette)) {
      config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
        name: resourceName(token),
        value: androidColor(value),
      });
    }
    return config;
  };
}

module.exports = function withEchoraPalette(config) {
  config = withAndroidColors(config, withPalette(palettes.light));
  return withAndroidColorsNight(config, withPalette(palettes.dark));
};
