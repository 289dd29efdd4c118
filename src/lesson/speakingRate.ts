/**
 * The speaking rates a learner can choose, slowest first. The standard rate is the one every
 * sentence was spoken at before there was a choice; the backend stores nothing else.
 */
export const ECHORA_SPEAKING_RATES = [
  { rate: 0.75, label: '慢速', figure: '0.75×' },
  { rate: 0.92, label: '标准', figure: '0.92×' },
  { rate: 1, label: '稍快', figure: '1.0×' },
] as const;

export type EchoraSpeakingRate = (typeof ECHORA_SPEAKING_RATES)[number]['rate'];
export type EchoraSpeakingRateChoice = (typeof ECHORA_SPEAKING_RATES)[number];

export const ECHORA_DEFAULT_SPEAKING_RATE: EchoraSpeakingRate = 0.92;

/** One of the offered rates; anything else (a missing or unknown value) is the standard rate. */
export function toEchoraSpeakingRate(value: unknown): EchoraSpeakingRate {
  return (
    ECHORA_SPEAKING_RATES.find((choice) => choice.rate === value)?.rate ??
    ECHORA_DEFAULT_SPEAKING_RATE
  );
}

/** The name and figure screens show for a rate. */
export function speakingRateChoice(rate: EchoraSpeakingRate): EchoraSpeakingRateChoice {
  return ECHORA_SPEAKING_RATES.find((choice) => choice.rate === rate) ?? ECHORA_SPEAKING_RATES[1];
}

/** The rate after this one, back to the slowest after the fastest. */
export function nextEchoraSpeakingRate(rate: EchoraSpeakingRate): EchoraSpeakingRate {
  const index = ECHORA_SPEAKING_RATES.findIndex((choice) => choice.rate === rate);
  return ECHORA_SPEAKING_RATES[(index + 1) % ECHORA_SPEAKING_RATES.length]!.rate;
}
