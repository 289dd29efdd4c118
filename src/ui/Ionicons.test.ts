import fontGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { IONICONS_GLYPHS } from './ioniconGlyphs';

test('every glyph the app draws has its code point in the icon font', () => {
  // A wrong or stale code point draws another icon, or none, and no type check sees it.
  const fontPoints: Record<string, number> = fontGlyphs;
  const wrong = Object.entries(IONICONS_GLYPHS).filter(
    ([name, point]) => fontPoints[name] !== point,
  );
  expect(wrong).toEqual([]);
});
