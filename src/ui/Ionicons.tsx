// The font file alone, not the package's Ionicons component: that one carries the glyph map of
// all 1,300-odd glyphs (30 KB of the phone's bundle) for the few dozen the app draws.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The glyphs of the icon font the app draws, by their Ionicons names, with their code points in
 * the font. A new icon is a line here (its code point from the font's glyph map; a test checks
 * each one against it); a name missing here fails the type check where it is used.
 */
export const IONICONS_GLYPHS = {
  'alert-circle': 61715,
  'alert-circle-outline': 61716,
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'book-outline': 61862,
  'bookmark-outline': 61865,
  'bookmarks-outline': 61868,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'checkmark-circle-outline': 61983,
  'checkmark-done': 61985,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'cloud-outline': 62045,
  'construct-outline': 62087,
  'create-outline': 62099,
  'document-text-outline': 62132,
  'download-outline': 62138,
  'flash-outline': 62234,
  'flask-outline': 62240,
  headset: 62311,
  'headset-outline': 62312,
  'help-circle-outline': 62334,
  home: 62338,
  'information-circle': 62360,
  'information-circle-outline': 62361,
  key: 62371,
  'key-outline': 62372,
  'log-out-outline': 62417,
  mail: 62512,
  mic: 62548,
  play: 62662,
  refresh: 62740,
  repeat: 62767,
  save: 62800,
  'save-outline': 62801,
  settings: 62827,
  'settings-outline': 62828,
  'shield-checkmark-outline': 62841,
  sparkles: 62860,
  stop: 62878,
  'stop-circle': 62879,
  'swap-horizontal': 62896,
  time: 62941,
  'time-outline': 62942,
  'trash-outline': 62966,
  'volume-high': 62995,
  'volume-high-outline': 62996,
  warning: 63016,
} as const;

/** The Ionicons component over the app's glyphs: the same font, family name and props. */
export const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', font);
