/**
 * The web build fetches the signed-in part of the app apart from the sign-in screens and the
 * shell, so a first visit loads only what the sign-in form needs. The sign-in screens ask for
 * the part once they show (`usePreloadSignedInPart`), so a learner who signs in seldom waits for
 * it; a screen that needs it sooner waits behind the spinner (`PartGate`).
 */
import { useEffect } from 'react';

import { loadOnce } from './loadOnce';
import { PartGate } from './PartGate';
import type * as Part from './part';

const part = loadOnce<typeof Part>(() => import('./part'));

/**
 * Asks for the part once the screen using this has been shown and the browser is idle: the
 * sign-in form, so the part arrives while the learner types and "登录" does not wait for it.
 */
export function usePreloadSignedInPart(): void {
  useEffect(() => {
    const ask = () => {
      part.load().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(ask);
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(ask, 0);
    return () => clearTimeout(timer);
  }, []);
}

type Props<Name extends keyof typeof Part> = Parameters<(typeof Part)[Name]>[0];

export const HistoryScreen = () => <PartGate part={part} render={(p) => <p.HistoryScreen />} />;
export const LearnHomeScreen = () => <PartGate part={part} render={(p) => <p.LearnHomeScreen />} />;
export const MaterialConfirmScreen = () => (
  <PartGate part={part} render={(p) => <p.MaterialConfirmScreen />} />
);
export const MaterialCreateScreen = () => (
  <PartGate part={part} render={(p) => <p.MaterialCreateScreen />} />
);
export const DeleteAccountScreen = (props: Props<'DeleteAccountScreen'>) => (
  <PartGate part={part} render={(p) => <p.DeleteAccountScreen {...props} />} />
);
export const SettingsScreen = (props: Props<'SettingsScreen'>) => (
  <PartGate part={part} render={(p) => <p.SettingsScreen {...props} />} />
);
export const ReviewScreen = (props: Props<'ReviewScreen'>) => (
  <PartGate part={part} render={(p) => <p.ReviewScreen {...props} />} />
);
export const SummaryScreen = (props: Props<'SummaryScreen'>) => (
  <PartGate part={part} render={(p) => <p.SummaryScreen {...props} />} />
);
export const TrainingScreen = (props: Props<'TrainingScreen'>) => (
  <PartGate part={part} render={(p) => <p.TrainingScreen {...props} />} />
);
export const SignedInProviders = (props: Props<'SignedInProviders'>) => (
  <PartGate part={part} render={(p) => <p.SignedInProviders {...props} />} />
);
