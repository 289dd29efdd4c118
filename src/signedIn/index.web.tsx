// Written by `npm run layers:generate` from src/layers.ts: change that list, not this file.
// On the web each signed-in screen waits behind the part gate until the part has come.
import { PartGate } from './PartGate';
import type * as Part from './part';
import { part } from './webPart';

export { usePreloadSignedInPart } from './webPart';

// A screen's props, none for a screen that takes none.
type Props<Name extends keyof typeof Part> =
  Parameters<(typeof Part)[Name]> extends [infer P] ? P : Record<never, never>;

/**
 * The props come from a type-only import, which is erased when built, so naming a screen here does
 * not pull its code into the first download. A name that part.ts does not export fails the type
 * check.
 */
export const DeleteAccountScreen = (props: Props<'DeleteAccountScreen'>) => (
  <PartGate part={part} render={(p) => <p.DeleteAccountScreen {...props} />} />
);
export const HistoryScreen = (props: Props<'HistoryScreen'>) => (
  <PartGate part={part} render={(p) => <p.HistoryScreen {...props} />} />
);
/**
 * Each wrapper hands its gate the same `part`, so a gate mounted after the load has finished
 * starts from `part.current` and shows its screen without a spinner.
 */
export const LearnHomeScreen = (props: Props<'LearnHomeScreen'>) => (
  <PartGate part={part} render={(p) => <p.LearnHomeScreen {...props} />} />
);
export const MaterialConfirmScreen = (props: Props<'MaterialConfirmScreen'>) => (
  <PartGate part={part} render={(p) => <p.MaterialConfirmScreen {...props} />} />
);
export const MaterialCreateScreen = (props: Props<'MaterialCreateScreen'>) => (
  <PartGate part={part} render={(p) => <p.MaterialCreateScreen {...props} />} />
);
/**
 * The render function is new on every pass, but the gate's effect does not depend on it: changed
 * props reach the screen without another load.
 */
export const ReviewBookScreen = (props: Props<'ReviewBookScreen'>) => (
  <PartGate part={part} render={(p) => <p.ReviewBookScreen {...props} />} />
);
export const ReviewScreen = (props: Props<'ReviewScreen'>) => (
  <PartGate part={part} render={(p) => <p.ReviewScreen {...props} />} />
);
export const SettingsScreen = (props: Props<'SettingsScreen'>) => (
  <PartGate part={part} render={(p) => <p.SettingsScreen {...props} />} />
);
/**
 * Until the part has come the gate draws the spinner instead of the providers, so elements handed
 * in through the props are not mounted before then.
 */
export const SignedInProviders = (props: Props<'SignedInProviders'>) => (
  <PartGate part={part} render={(p) => <p.SignedInProviders {...props} />} />
);
export const SummaryScreen = (props: Props<'SummaryScreen'>) => (
  <PartGate part={part} render={(p) => <p.SummaryScreen {...props} />} />
);
export const TabLayout = (props: Props<'TabLayout'>) => (
  <PartGate part={part} render={(p) => <p.TabLayout {...props} />} />
);
export const TrainingScreen = (props: Props<'TrainingScreen'>) => (
  <PartGate part={part} render={(p) => <p.TrainingScreen {...props} />} />
);
export const WordBookScreen = (props: Props<'WordBookScreen'>) => (
  <PartGate part={part} render={(p) => <p.WordBookScreen {...props} />} />
);
