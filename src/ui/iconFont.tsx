// The font file alone, not the package's Ionicons component: that one carries the glyph map of
// all 1,300-odd glyphs (30 KB of the phone's bundle) for the few dozen the app draws.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS_GLYPHS } from './ioniconGlyphs';

/** The Ionicons component over the app's glyphs: the same font, family name and props. */
export const IconFont = createIconSet(IONICONS_GLYPHS, 'ionicons', font);
