import type { ReminderDevice } from './reminderDevice.types';

/** The web app (and any platform but Android): reminders are the Android app's. */
export const reminderDevice: ReminderDevice = {
  supported: false,
  permission: async () => 'blocked',
  requestPermission: async () => 'blocked',
  replaceAll: async () => undefined,
  cancelAll: async () => undefined,
  onOpened: () => () => undefined,
  openSystemSettings: async () => undefined,
};
