import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { type ColorScheme, palettesByScheme } from '../theme';
import type { AppearanceChoice } from './appearanceChoice';

/**
 * Android: the app's night mode follows the choice (the colour resources then resolve to the
 * dark or the light palette), and the window behind the app, which the navigation bar shows
 * through, takes the canvas.
 */
export function applyChoice(choice: AppearanceChoice): void {
  Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
}

export function applyScheme(scheme: ColorScheme): void {
  void SystemUI.setBackgroundColorAsync(palettesByScheme[scheme].canvas).catch(() => undefined);
}

/** No choice can be read before the first render on Android: the stored one arrives later. */
export function storedChoiceNow(): null {
  return null;
}

/** Android resolves the colour resources once per view: the tree is drawn again on a change. */
export const REDRAW_ON_SCHEME_CHANGE = true;
