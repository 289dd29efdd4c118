// The phone loads its whole bundle at start, so the icon font's component is there at once.
export { IconFont as Ionicons } from './iconFont';
export { IONICONS_GLYPHS } from './ioniconGlyphs';

/** Nothing to fetch ahead on the phone. */
export function preloadIcons(): Promise<void> {
  return Promise.resolve();
}
