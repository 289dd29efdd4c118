import { type ColorValue, PlatformColor } from 'react-native';

/**
 * On Android a colour token is the app's colour resource of that name, which the system takes
 * from `values-night` in the dark palette (written by the palette's config plugin), so a style
 * made once serves both palettes.
 */
export function colorReference(token: string): ColorValue {
  return PlatformColor(`@color/${androidColorName(token)}`);
}

/** `primaryDark` → `echora_primary_dark`: Android resource names are lower case. */
export function androidColorName(token: string): string {
  return `echora_${token.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;
}
