import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { type Href, useRouter } from 'expo-router';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/backend/auth';
import {
  reviewForecastQueryOptions,
  reviewQueueQueryKey,
  reviewQueueQueryOptions,
} from '@/backend/queries/review';
import {
  DEFAULT_REMINDER_SETTING,
  plannedReminders,
  type ReminderSetting,
  type ReminderTime,
  reminderMoments,
} from '@/lesson/reminder';

import { cancelReminders, replaceReminders } from './deviceReminders';
import { reminderDevice } from './reminderDevice';
import type { ReminderPermission } from './reminderDevice.types';
import { keepReminderSetting, readReminderSetting } from './reminderSetting';

export interface ReminderState {
  /** Only the Android app reminds. */
  supported: boolean;
  setting: ReminderSetting;
  /** What the phone allows; null until it has said. */
  permission: ReminderPermission | null;
  /** The permission question is open. */
  asking: boolean;
  /** Turns reminders on, asking for the permission first where the phone has not given it. */
  enable: () => Promise<void>;
  disable: () => void;
  setTime: (time: ReminderTime) => void;
  openSystemSettings: () => void;
}

const ReminderContext = createContext<ReminderState | null>(null);

/** Quiet time before the reminders are planned: a burst of queue updates plans once. */
export const REMINDER_PLAN_DELAY_MS = 400;

/** The learn home, asked to open the due review (once per link). */
function reviewHref(): Href {
  return `/learn?review=${Date.now().toString(36)}`;
}

/**
 * "复习提醒" of the signed-in learner: the setting kept on this device, the phone's permission,
 * and the reminders planned anew whenever the review queue or the setting changes and when the
 * app starts. A tapped reminder opens the learn home's review.
 */
export function ReminderProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const [setting, setSetting] = useState<ReminderSetting | null>(null);
  const [permission, setPermission] = useState<ReminderPermission | null>(null);
  const [asking, setAsking] = useState(false);
  // The queue as the other reads fill it; this one reads nothing of its own.
  const queue = useQuery({ ...reviewQueueQueryOptions(userId), enabled: false });
  const supported = reminderDevice.supported;
  // A change of the queue marks it outdated (a review answered, a pause): that plans again at
  // once, also where no screen reads the queue anew.
  const [queueChanges, setQueueChanges] = useState(0);
  useEffect(() => {
    if (!userId) return;
    const queueHash = hashKey(reviewQueueQueryKey(userId));
    return queryClient.getQueryCache().subscribe((event) => {
      if (
        event.type === 'updated' &&
        event.action.type === 'invalidate' &&
        event.query.queryHash === queueHash
      ) {
        setQueueChanges((count) => count + 1);
      }
    });
  }, [userId, queryClient]);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    void readReminderSetting(userId).then((stored) => {
      if (live) setSetting(stored);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // Read at start and whenever the app comes back: the learner may have changed it in the
  // system settings meanwhile.
  useEffect(() => {
    if (!supported) return;
    let live = true;
    const read = () =>
      reminderDevice.permission().then(
        (next) => live && setPermission(next),
        () => undefined,
      );
    void read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  useEffect(() => {
    if (!supported) return;
    return reminderDevice.onOpened(() => router.navigate(reviewHref()));
  }, [router]);

  const enabled = setting?.enabled === true;
  const hour = setting?.time.hour;
  const minute = setting?.time.minute;
  const { nextDueAt = null, pausedUntil = null } = queue.data ?? {};
  // biome-ignore lint/correctness/useExhaustiveDependencies: any new copy or change of the queue plans again
  useEffect(() => {
    if (!supported || !userId || hour === undefined || minute === undefined) return;
    if (!enabled || permission !== 'granted') {
      if (permission !== null || !enabled) cancelReminders().catch(() => undefined);
      return;
    }
    let live = true;
    const timer = setTimeout(async () => {
      const moments = reminderMoments(new Date(), { hour, minute }, { nextDueAt, pausedUntil });
      try {
        const forecast = await queryClient.fetchQuery(reviewForecastQueryOptions(userId, moments));
        if (live) await replaceReminders(plannedReminders(forecast, new Date()));
      } catch {
        // Offline or refused: the reminders planned before stay until the next plan.
      }
    }, REMINDER_PLAN_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [
    userId,
    enabled,
    hour,
    minute,
    permission,
    nextDueAt,
    pausedUntil,
    queue.dataUpdatedAt,
    queueChanges,
    queryClient,
  ]);

  const keep = useCallback(
    (next: ReminderSetting) => {
      setSetting(next);
      if (userId) keepReminderSetting(userId, next).catch(() => undefined);
    },
    [userId],
  );
  const current = setting ?? DEFAULT_REMINDER_SETTING;

  const enable = useCallback(async () => {
    if (!supported || asking) return;
    let allowed = permission ?? (await reminderDevice.permission().catch(() => null));
    if (allowed !== 'granted') {
      setAsking(true);
      try {
        allowed = await reminderDevice.requestPermission();
      } catch {
        allowed = 'blocked';
      } finally {
        setAsking(false);
      }
    }
    setPermission(allowed);
    // Kept on even when refused: the card says so, and the reminders start once it is given.
    keep({ ...current, enabled: true });
  }, [asking, permission, keep, current]);

  const value = useMemo<ReminderState>(
    () => ({
      supported,
      setting: current,
      permission,
      asking,
      enable,
      disable: () => keep({ ...current, enabled: false }),
      setTime: (time) => keep({ ...current, time }),
      openSystemSettings: () => {
        reminderDevice.openSystemSettings().catch(() => undefined);
      },
    }),
    [current, permission, asking, enable, keep],
  );
  return <ReminderContext.Provider value={value}>{children}</ReminderContext.Provider>;
}

const OUTSIDE: ReminderState = {
  supported: false,
  setting: DEFAULT_REMINDER_SETTING,
  permission: null,
  asking: false,
  enable: async () => undefined,
  disable: () => undefined,
  setTime: () => undefined,
  openSystemSettings: () => undefined,
};

/** The reminders of the nearest provider; outside one (a screen alone in a test), none. */
export function useReminders(): ReminderState {
  return useContext(ReminderContext) ?? OUTSIDE;
}
