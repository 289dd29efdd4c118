import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  cancelAllScheduledNotificationsAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  type NotificationPermissionsStatus,
  type NotificationResponse,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Linking } from 'react-native';

import type { ReminderDevice, ReminderPermission } from './reminderDevice.types';

/** The Android channel of the reminders, which the learner can silence in the system settings. */
export const REMINDER_CHANNEL_ID = 'review-reminders';
const REMINDER_CHANNEL_NAME = '复习提醒';
/** Marks the app's reminders among whatever the phone reports being tapped. */
const REMINDER_KIND = 'echora.review-reminder';

// A reminder that comes due while the app is open shows as a banner too.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

// Android 13 shows the permission question only once a channel exists. Setting it again is
// cheap and changes nothing the learner set for it in the system settings.
function ensureChannel() {
  return setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: REMINDER_CHANNEL_NAME,
    importance: AndroidImportance.DEFAULT,
    vibrationPattern: null,
    enableVibrate: false,
  });
}

function permissionOf(status: NotificationPermissionsStatus): ReminderPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'blocked';
}

const opened = new Set<string>();
function isReminder(response: NotificationResponse | null): boolean {
  return response?.notification.request.content.data?.kind === REMINDER_KIND;
}
/** A tap answered once: the response that started the app is reported again on each read. */
function firstTime(response: NotificationResponse): boolean {
  const key = `${response.notification.request.identifier}:${response.notification.date}`;
  if (opened.has(key)) return false;
  opened.add(key);
  return true;
}

export const reminderDevice: ReminderDevice = {
  supported: true,
  permission: async () => permissionOf(await getPermissionsAsync()),
  requestPermission: async () => {
    await ensureChannel();
    return permissionOf(await requestPermissionsAsync());
  },
  replaceAll: async (reminders) => {
    await ensureChannel();
    await cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await scheduleNotificationAsync({
        content: { title: reminder.title, body: reminder.body, data: { kind: REMINDER_KIND } },
        trigger: {
          type: SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    }
  },
  cancelAll: () => cancelAllScheduledNotificationsAsync(),
  onOpened: (listener) => {
    let live = true;
    const answer = (response: NotificationResponse | null) => {
      if (live && response && isReminder(response) && firstTime(response)) listener();
    };
    const subscription = addNotificationResponseReceivedListener(answer);
    void getLastNotificationResponseAsync().then(answer, () => undefined);
    return () => {
      live = false;
      subscription.remove();
    };
  },
  openSystemSettings: () => Linking.openSettings(),
};
