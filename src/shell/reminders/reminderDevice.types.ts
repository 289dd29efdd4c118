import type { PlannedReminder } from '@/lesson/reminder';

/** Whether the phone lets the app post notifications; `blocked`: asking again shows nothing. */
export type ReminderPermission = 'granted' | 'undetermined' | 'blocked';

/** The phone's notifications, as the review reminders need them. */
export interface ReminderDevice {
  /** Only the Android app reminds; elsewhere every call does nothing. */
  supported: boolean;
  permission(): Promise<ReminderPermission>;
  /** Asks the learner (Android 13+ shows the system's question); answers what the phone says. */
  requestPermission(): Promise<ReminderPermission>;
  /** Every reminder scheduled before is cancelled, then these are scheduled. */
  replaceAll(reminders: readonly PlannedReminder[]): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` for each reminder the learner taps, the one that started the app included,
   * once each. Returns the unsubscribe.
   */
  onOpened(listener: () => void): () => void;
  /** The app's page in the system settings, where a refused permission is given. */
  openSystemSettings(): Promise<void>;
}
