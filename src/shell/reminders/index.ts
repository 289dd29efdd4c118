export { cancelReminders } from './deviceReminders';
export {
  REMINDER_PLAN_DELAY_MS,
  ReminderProvider,
  type ReminderState,
  useReminders,
} from './ReminderProvider';
export { RemindersEndWithSession } from './RemindersEndWithSession';
export type { ReminderPermission } from './reminderDevice.types';
export { forgetReminderSetting } from './reminderSetting';
