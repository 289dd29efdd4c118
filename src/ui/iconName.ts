import type { IONICONS_GLYPHS } from './ioniconGlyphs';

/** A glyph name of the app's icon font. */
export type IconName = keyof typeof IONICONS_GLYPHS;
