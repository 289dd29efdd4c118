/*
 * Checks the pure functions that turn device facts into capabilities, and the tag normalisation
 * they compare with. Everything is passed in as arguments, so no mock or set-up is needed.
 */
import { deriveRecognitionCapabilities, normalizeLocale } from './recognitionCapabilities';

describe('deriveRecognitionCapabilities', () => {
  const installed = ['de-DE', 'en-GB', 'EN_us'];

  // Android needs the wanted language installed: "en-GB" serves "en_gb", as both normalise to
  // "en-gb", but not "en-US". On ios an empty list is enough. Without recognition or on-device
  // support the other facts no longer matter.
  it.each([
    // available, onDevice, installed, locale, platform → available, onDevice, reason
    [true, true, ['en-US'], 'en-US', 'android', true, true, 'available'],
    [true, true, ['en_US'], 'en-US', 'android', true, true, 'available'],
    [true, true, ['en-GB'], 'en-US', 'android', false, true, 'offline_model_missing'],
    [true, true, [], 'en-US', 'android', false, true, 'offline_model_missing'],
    [true, true, ['en-GB'], 'en_gb', 'android', true, true, 'available'],
    [true, true, [], 'en-US', 'ios', true, true, 'available'],
    [true, false, ['en-US'], 'en-US', 'android', false, false, 'unsupported'],
    [false, true, ['en-US'], 'en-US', 'android', false, false, 'unsupported'],
    [false, false, [], 'en-US', 'ios', false, false, 'unsupported'],
  ] as const)(
    'available %s, on device %s, installed %j, wanted %s on %s',
    (available, onDevice, installedLocales, locale, platform, canStart, runsOffline, reason) => {
      // The expected filter is case-sensitive, which holds only while the English tags in the
      // table start with a lowercase "en".
      expect(
        deriveRecognitionCapabilities({ available, onDevice, installedLocales, locale, platform }),
      ).toEqual({
        available: canStart,
        installedEnglishLocales: installedLocales.filter((tag) => tag.startsWith('en')),
        onDevice: runsOffline,
        reason,
      });
    },
  );

  // The locale list survives even when recognition is unsupported; with recognition, "EN_us" still
  // matches the wanted "en-US" after normalising.
  it.each([
    [true, true],
    [false, false],
  ])('lists the English locales as the device spells them (recognition %s)', (available) => {
    const capabilities = deriveRecognitionCapabilities({
      available,
      onDevice: true,
      installedLocales: installed,
      locale: 'en-US',
      platform: 'android',
    });
    expect(capabilities.installedEnglishLocales).toEqual(['en-GB', 'EN_us']);
    expect(capabilities.available).toBe(available);
  });
});

// The tag with two underscores shows that each one is replaced, not just the first.
it.each([
  ['en_US', 'en-us'],
  ['EN-GB', 'en-gb'],
  ['zh_Hans_CN', 'zh-hans-cn'],
  ['', ''],
])('normalizeLocale(%j) is %j', (tag, normalized) => {
  expect(normalizeLocale(tag)).toBe(normalized);
});
