import type { AppToastRequest } from './feedbackTypes';

export const TOAST_FADE_OUT_MS = 180;

/** How long a notice stays before it fades. */
export function toastDuration({ duration, tone }: AppToastRequest): number {
  if (duration !== undefined) return duration;
  return tone === 'error' ? 4600 : 3200;
}
