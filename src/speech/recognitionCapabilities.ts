/** What the device's speech recognizer can do for English right now. */
export type RecognitionCapabilities = {
  /** English recognition on the device can start now. */
  available: boolean;
  /** Installed recognition languages whose tag begins with "en", as the device gives them. */
  installedEnglishLocales: string[];
  /** Recognition exists and runs without the network; false whenever it does not exist at all. */
  onDevice: boolean;
  reason: 'available' | 'offline_model_missing' | 'unsupported';
};

export type RecognitionFacts = {
  available: boolean;
  onDevice: boolean;
  installedLocales: readonly string[];
  locale: string;
  platform: string;
};

/** "en_US" and "EN-us" both become "en-us", so tags from different APIs compare equal. */
export function normalizeLocale(locale: string): string {
  return locale.toLowerCase().replaceAll('_', '-');
}

export function unsupportedRecognition(): RecognitionCapabilities {
  return { available: false, installedEnglishLocales: [], onDevice: false, reason: 'unsupported' };
}

export function deriveRecognitionCapabilities({
  available,
  onDevice,
  installedLocales,
  locale,
  platform,
}: RecognitionFacts): RecognitionCapabilities {
  const installedEnglishLocales = installedLocales.filter((tag) =>
    tag.toLowerCase().startsWith('en'),
  );
  if (!available || !onDevice) {
    return { ...unsupportedRecognition(), installedEnglishLocales };
  }
  // Android recognises offline only in a language whose model is installed; elsewhere the
  // recognizer's own on-device support is taken as enough.
  const wanted = normalizeLocale(locale);
  const canStart =
    platform !== 'android' ||
    installedEnglishLocales.some((tag) => normalizeLocale(tag) === wanted);
  return {
    available: canStart,
    installedEnglishLocales,
    onDevice: true,
    reason: canStart ? 'available' : 'offline_model_missing',
  };
}
