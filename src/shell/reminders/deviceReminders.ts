import type { PlannedReminder } from '@/lesson/reminder';

import { reminderDevice } from './reminderDevice';

// One change of the phone's reminders at a time, in the order asked: a cancel after a sign-out
// must not be overtaken by a plan that was still being written.
let writes: Promise<unknown> = Promise.resolve();
function inTurn(write: () => Promise<void>): Promise<void> {
  const next = writes.then(write);
  writes = next.catch(() => undefined);
  return next;
}

export function replaceReminders(reminders: readonly PlannedReminder[]): Promise<void> {
  return inTurn(() => reminderDevice.replaceAll(reminders));
}

/** Cancels every reminder this app scheduled on the phone. */
export function cancelReminders(): Promise<void> {
  return inTurn(() => reminderDevice.cancelAll());
}
