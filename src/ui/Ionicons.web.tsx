import { type ComponentProps, useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { IconFont } from './iconFont';
import { loadOnce } from './loadOnce';

export { IONICONS_GLYPHS } from './ioniconGlyphs';

/**
 * The icon font's component and what it stands on (the font loader and the asset machinery) are
 * fetched apart from the web's first chunk: the sign-in form draws no icon before the learner
 * acts, and the signed-in part fetches them with itself (`preloadIcons`).
 */
const iconFont = loadOnce<typeof import('./iconFont')>(() => import('./iconFont'));

/** Fetches the icon font's component ahead, so that an icon shown later draws at once. */
export function preloadIcons(): Promise<void> {
  return iconFont.load().then(() => undefined);
}

/**
 * An icon of the app's font. Until its component has come it draws what that component draws
 * until the font itself has loaded, an empty text: the pre-rendered pages and their first render
 * in the browser agree, and the glyph appears as it always did, once the font is there.
 */
export function Ionicons(props: ComponentProps<typeof IconFont>) {
  const [font, setFont] = useState(iconFont.current);
  useEffect(() => {
    if (font) return;
    let active = true;
    iconFont.load().then(
      (loaded) => active && setFont(() => loaded),
      // Tried again by the next icon that shows, and by the signed-in part's own retry.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [font]);
  if (!font) return <Text />;
  return <font.IconFont {...props} />;
}
