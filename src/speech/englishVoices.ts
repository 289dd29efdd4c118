/** One English voice of the device's text-to-speech engine. */
export type EnglishVoice = {
  /** The engine's id of the voice, passed back when speaking. */
  identifier: string;
  /** The language tag as the engine spells it, such as "en-US". */
  language: string;
  name: string;
  /** The engine's quality rating, as text. */
  quality: string;
};

/** A voice as any engine lists it; the rating may be an enum, a number or missing. */
export type EngineVoice = {
  identifier: string;
  language: string;
  name: string;
  quality?: unknown;
};

const nameOrder = new Intl.Collator(undefined, { sensitivity: 'variant' });

// Only the exact tag "en-us" counts as American: an engine that writes "en_US" is not
// guessed at, so such a voice sorts with the other English ones.
const isUsVoice = (voice: EnglishVoice) => voice.language.toLowerCase() === 'en-us';

/** Keeps the English voices and orders them: US voices first, then by name within each group. */
export function toEnglishVoices(voices: readonly EngineVoice[]): EnglishVoice[] {
  return voices
    .filter((voice) => voice.language.toLowerCase().startsWith('en'))
    .map((voice) => ({
      identifier: voice.identifier,
      language: voice.language,
      name: voice.name,
      quality: voice.quality == null ? '' : String(voice.quality),
    }))
    .sort((a, b) => {
      const group = Number(isUsVoice(b)) - Number(isUsVoice(a));
      return group !== 0 ? group : nameOrder.compare(a.name, b.name);
    });
}
