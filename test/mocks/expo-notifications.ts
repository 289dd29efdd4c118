/**
 * A recorder in place of expo-notifications, whose native module does not exist under Jest: it
 * keeps what is scheduled, answers the permission the test sets, and delivers taps. Tests steer
 * it through `notificationsRecorder` (import it from this file).
 */
type Response = {
  actionIdentifier: string;
  notification: {
    date: number;
    request: { identifier: string; content: { data: Record<string, unknown> } };
  };
};
type Scheduled = {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  trigger: { type: string; date: Date; channelId?: string };
};

const state = {
  permission: { granted: false, canAskAgain: true },
  /** What the system's question answers when asked. */
  answer: { granted: true, canAskAgain: true },
  asked: 0,
  scheduled: [] as Scheduled[],
  channels: new Map<string, Record<string, unknown>>(),
  listeners: new Set<(response: Response) => void>(),
  lastResponse: null as Response | null,
  nextId: 1,
};

const status = (p: { granted: boolean; canAskAgain: boolean }) => ({
  ...p,
  status: p.granted ? 'granted' : p.canAskAgain ? 'undetermined' : 'denied',
  expires: 'never',
});

export const notificationsRecorder = {
  reset() {
    state.permission = { granted: false, canAskAgain: true };
    state.answer = { granted: true, canAskAgain: true };
    state.asked = 0;
    state.scheduled = [];
    state.channels.clear();
    state.listeners.clear();
    state.lastResponse = null;
  },
  /** What the phone allows now. */
  setPermission(granted: boolean, canAskAgain = !granted) {
    state.permission = { granted, canAskAgain };
  },
  /** What the learner answers to the system's question. */
  answerWith(granted: boolean, canAskAgain = false) {
    state.answer = { granted, canAskAgain };
  },
  get asked() {
    return state.asked;
  },
  get channels() {
    return state.channels;
  },
  /** The scheduled notifications, soonest first. */
  scheduled(): Scheduled[] {
    return [...state.scheduled].sort((a, b) => a.trigger.date.getTime() - b.trigger.date.getTime());
  },
  /** The learner taps a notification that was scheduled with these data. */
  tap(data: Record<string, unknown>, identifier = `tapped-${state.nextId++}`) {
    const response: Response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: Date.now(), request: { identifier, content: { data } } },
    };
    state.lastResponse = response;
    for (const listener of state.listeners) listener(response);
  },
  /** The app was started by a tap on this notification. */
  startedBy(data: Record<string, unknown>) {
    state.lastResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: Date.now(), request: { identifier: 'at-start', content: { data } } },
    };
  },
};

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export const SchedulableTriggerInputTypes = { DATE: 'date', DAILY: 'daily' };

export function setNotificationHandler() {}

export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  state.channels.set(id, channel);
  return { id, ...channel };
}

export async function getPermissionsAsync() {
  return status(state.permission);
}

export async function requestPermissionsAsync() {
  state.asked += 1;
  // Android asks only while it may; afterwards it answers what stands.
  if (!state.permission.granted && state.permission.canAskAgain) state.permission = state.answer;
  return status(state.permission);
}

export async function scheduleNotificationAsync(request: Omit<Scheduled, 'identifier'>) {
  const identifier = `reminder-${state.nextId++}`;
  state.scheduled.push({ ...request, identifier });
  return identifier;
}

export async function cancelAllScheduledNotificationsAsync() {
  state.scheduled = [];
}

export async function getAllScheduledNotificationsAsync() {
  return [...state.scheduled];
}

export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  state.listeners.add(listener);
  return { remove: () => state.listeners.delete(listener) };
}

export async function getLastNotificationResponseAsync() {
  return state.lastResponse;
}
