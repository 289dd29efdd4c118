import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { IconFont } from './iconFont';
import { type LoadOnce, loadOnce } from './loadOnce';

export { IONICONS_GLYPHS } from './ioniconGlyphs';

type IconProps = ComponentProps<typeof IconFont>;
type FontModule = { IconFont: ComponentType<IconProps> };

/**
 * An icon drawn by a font component fetched apart. Until the component has come it draws what
 * that component draws until the font itself has loaded, an empty text: the pre-rendered pages
 * hold that text, so the first render in the browser agrees with them, and the glyph appears as
 * it always did, once the font is there.
 */
export function FetchedIcon({ font, ...props }: IconProps & { font: LoadOnce<FontModule> }) {
  const [loaded, setLoaded] = useState(font.current);
  useEffect(() => {
    if (loaded) return;
    let active = true;
    font.load().then(
      (module) => active && setLoaded(() => module),
      // Tried again by the next icon that shows, and by the signed-in part's own retry.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [font, loaded]);
  if (!loaded) return <Text />;
  return <loaded.IconFont {...props} />;
}

/**
 * The icon font's component and what it stands on (the font loader and the asset machinery) are
 * fetched apart from the web's first chunk: the sign-in form draws no icon before the learner
 * acts, and the signed-in part fetches them with itself (`preloadIcons`).
 */
const iconFont = loadOnce<FontModule>(() => import('./iconFont'));

export function Ionicons(props: IconProps) {
  return <FetchedIcon font={iconFont} {...props} />;
}

/** Fetches the icon font's component ahead, so that an icon shown later draws at once. */
export function preloadIcons(): Promise<void> {
  return iconFont.load().then(() => undefined);
}
