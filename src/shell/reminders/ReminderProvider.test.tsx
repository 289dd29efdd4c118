import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/backend/auth';
import { reviewQueueQueryKey } from '@/backend/queries/review';
import { getReviewForecast } from '@/backend/reviewData';
import { notificationsRecorder as phone } from '../../../test/mocks/expo-notifications';
import {
  REMINDER_PLAN_DELAY_MS,
  ReminderProvider,
  type ReminderState,
  useReminders,
} from './ReminderProvider';
import { RemindersEndWithSession } from './RemindersEndWithSession';

jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/backend/reviewData', () => ({ getReviewForecast: jest.fn() }));
// The Android app's notifications (Jest runs as another platform).
jest.mock('./reminderDevice', () => jest.requireActual('./reminderDevice.android'));
const mockRouter = { navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const auth = useAuth as jest.Mock;
const forecast = getReviewForecast as jest.Mock;
const USER = 'u1';
const signedIn = { loading: false, session: { user: { id: USER } }, user: { id: USER } };

// The phone's clock: 26 December, 09:00.
const NOW = new Date(2026, 11, 26, 9, 0);
const day = (offset: number, hour = 20, minute = 0) =>
  new Date(2026, 11, 26 + offset, hour, minute);

/** The backend's answer: the count of each moment's day after today (0 for any other). */
function answering(counts: Record<number, number>) {
  forecast.mockImplementation(async (at: Date[]) =>
    at.map((moment) => {
      const offset = Math.round(
        (moment.getTime() - day(0, moment.getHours(), moment.getMinutes()).getTime()) / 86_400_000,
      );
      return { at: moment.toISOString(), dueCount: counts[offset] ?? 0 };
    }),
  );
}

const scheduled = () =>
  phone.scheduled().map((n) => [n.trigger.date, n.content.body, n.trigger.channelId]);

let state: ReminderState;
function Probe() {
  state = useReminders();
  return null;
}

let queryClient: QueryClient;
function renderReminders(children: ReactNode = null) {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={queryClient}>
      <ReminderProvider>
        <Probe />
        {children}
      </ReminderProvider>
    </QueryClientProvider>,
  );
}

/** Lets the planning delay pass and its reads settle. */
const planned = async () => {
  // The stored setting and the permission arrive first, then the plan waits its delay.
  for (let round = 0; round < 3; round++) {
    await act(() => jest.advanceTimersByTimeAsync(REMINDER_PLAN_DELAY_MS + 50));
  }
};

const keep = (setting: object) =>
  AsyncStorage.setItem(`echora:reminder:${USER}`, JSON.stringify(setting));
const ON_AT_20 = { enabled: true, time: { hour: 20, minute: 0 } };

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  phone.reset();
  forecast.mockReset();
  mockRouter.navigate.mockReset();
  auth.mockReturnValue(signedIn);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the reminders planned on the phone', () => {
  it.each([
    [
      'reviews due tomorrow',
      { 1: 3 },
      [[day(1), '今天有 3 句待复习，大约 6 分钟', 'review-reminders']],
    ],
    [
      'reviews due on several days, held to the daily limit',
      { 0: 2, 3: 20 },
      [
        [day(0), '今天有 2 句待复习，大约 4 分钟', 'review-reminders'],
        [day(3), '今天有 20 句待复习，大约 40 分钟', 'review-reminders'],
      ],
    ],
    ['nothing due', {}, []],
    // The pause is the backend's: it counts the paused days 0, and the day it ends as due.
    [
      'paused for 4 days with reviews due',
      { 4: 5 },
      [[day(4), '今天有 5 句待复习，大约 10 分钟', 'review-reminders']],
    ],
  ])('at the start, with %s', async (_label, counts, expected) => {
    await keep(ON_AT_20);
    phone.setPermission(true);
    answering(counts);
    renderReminders();
    await planned();
    expect(scheduled()).toEqual(expected);
    expect(forecast).toHaveBeenCalledTimes(1);
  });

  it('plans again when the queue changes, and when the time changes', async () => {
    await keep(ON_AT_20);
    phone.setPermission(true);
    answering({ 1: 3 });
    renderReminders();
    await planned();

    // A review done today: the backend now counts tomorrow's 2.
    answering({ 1: 2 });
    act(() => {
      queryClient.setQueryData(reviewQueueQueryKey(USER), {
        nextDueAt: day(1, 8).toISOString(),
        pausedUntil: null,
      });
    });
    await planned();
    expect(scheduled()).toEqual([[day(1), '今天有 2 句待复习，大约 4 分钟', 'review-reminders']]);

    act(() => state.setTime({ hour: 7, minute: 30 }));
    await planned();
    expect(scheduled()).toEqual([
      [day(1, 7, 30), '今天有 2 句待复习，大约 4 分钟', 'review-reminders'],
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(`echora:reminder:${USER}`))!)).toEqual({
      enabled: true,
      time: { hour: 7, minute: 30 },
    });
  });

  it('plans again when the queue is marked outdated, though no screen reads it anew', async () => {
    await keep(ON_AT_20);
    phone.setPermission(true);
    answering({ 1: 3 });
    renderReminders();
    await planned();
    answering({ 1: 1 });
    await act(() => queryClient.invalidateQueries({ queryKey: reviewQueueQueryKey(USER) }));
    await planned();
    expect(scheduled()).toEqual([[day(1), '今天有 1 句待复习，大约 2 分钟', 'review-reminders']]);
  });

  it('keeps what was planned when the forecast cannot be read', async () => {
    await keep(ON_AT_20);
    phone.setPermission(true);
    answering({ 1: 3 });
    renderReminders();
    await planned();
    forecast.mockRejectedValue(new Error('offline'));
    act(() => {
      queryClient.setQueryData(reviewQueueQueryKey(USER), { nextDueAt: null, pausedUntil: null });
    });
    await planned();
    expect(scheduled()).toEqual([[day(1), '今天有 3 句待复习，大约 6 分钟', 'review-reminders']]);
  });
});

describe('turning reminders on and off', () => {
  it('is off by default and schedules nothing', async () => {
    answering({ 1: 3 });
    renderReminders();
    await planned();
    expect(state.setting).toEqual({ enabled: false, time: { hour: 20, minute: 0 } });
    expect([scheduled(), forecast.mock.calls.length, phone.asked]).toEqual([[], 0, 0]);
  });

  it('asks the permission once a channel exists, then schedules', async () => {
    answering({ 1: 3 });
    renderReminders();
    await planned();
    await act(() => state.enable());
    expect([phone.asked, phone.channels.get('review-reminders')?.name]).toEqual([1, '复习提醒']);
    expect(state.permission).toBe('granted');
    await planned();
    expect(scheduled()).toHaveLength(1);

    act(() => state.disable());
    await planned();
    expect(scheduled()).toEqual([]);
  });

  it.each([
    ['refuses', false, 'undetermined'],
    ['refuses for good', false, 'blocked'],
  ] as const)('schedules nothing when the learner %s', async (_label, granted, permission) => {
    answering({ 1: 3 });
    phone.answerWith(granted, permission === 'undetermined');
    renderReminders();
    await planned();
    await act(() => state.enable());
    await planned();
    expect([state.setting.enabled, state.permission, scheduled()]).toEqual([true, permission, []]);
  });

  it('cancels what was planned once the permission is taken away in the system settings', async () => {
    const returns: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      returns.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await keep(ON_AT_20);
    phone.setPermission(true);
    answering({ 1: 3 });
    renderReminders();
    await planned();
    expect(scheduled()).toHaveLength(1);

    phone.setPermission(false, false);
    await act(async () => {
      for (const back of returns) back('active');
    });
    await planned();
    expect([state.permission, scheduled()]).toEqual(['blocked', []]);
  });
});

describe('a tapped reminder', () => {
  it('opens the learn home review, once per tap, and ignores other notifications', async () => {
    renderReminders();
    await planned();
    act(() => phone.tap({ kind: 'echora.review-reminder' }));
    act(() => phone.tap({ kind: 'something-else' }));
    expect(mockRouter.navigate).toHaveBeenCalledTimes(1);
    expect(mockRouter.navigate.mock.calls[0][0]).toMatch(/^\/learn\?review=\w+$/);
  });

  it('that started the app opens it once', async () => {
    phone.startedBy({ kind: 'echora.review-reminder' });
    const first = renderReminders();
    await planned();
    first.unmount();
    renderReminders();
    await planned();
    expect(mockRouter.navigate).toHaveBeenCalledTimes(1);
  });
});

it('cancels every reminder when the session ends (sign-out, or the deletion that signs out)', async () => {
  await keep(ON_AT_20);
  phone.setPermission(true);
  answering({ 1: 3 });
  const app = render(<RemindersEndWithSession />);
  renderReminders();
  await planned();
  expect(scheduled()).toHaveLength(1);

  auth.mockReturnValue({ loading: false, session: null, user: null });
  app.rerender(<RemindersEndWithSession />);
  await waitFor(() => expect(scheduled()).toEqual([]));
});
