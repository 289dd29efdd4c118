import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useAuth } from '@/backend/auth';
import { getReviewForecast } from '@/backend/reviewData';
import { ReminderProvider } from '@/shell/reminders';
import { notificationsRecorder as phone } from '../../../test/mocks/expo-notifications';
import { largeTextFaults, setFontScale } from '../../../test/support/largeText';
import { ReminderCard } from './ReminderCard';

jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/backend/reviewData', () => ({ getReviewForecast: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
// The platform's notifications: the Android app's, or the web app's (Jest runs as another).
let mockPlatform: 'android' | 'web' = 'android';
jest.mock('@/shell/reminders/reminderDevice', () => {
  const android = jest.requireActual('@/shell/reminders/reminderDevice.android');
  const web = jest.requireActual('@/shell/reminders/reminderDevice');
  return {
    get reminderDevice() {
      return (mockPlatform === 'android' ? android : web).reminderDevice;
    },
  };
});

function renderCard() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ReminderProvider>
        <ReminderCard />
      </ReminderProvider>
    </QueryClientProvider>,
  );
}

const reminderSwitch = () => screen.getByLabelText('复习提醒');

/** A learner's action, and the phone's answers to it. */
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const turn = async (on: boolean) => {
  fireEvent(reminderSwitch(), 'valueChange', on);
  await settle();
};

beforeEach(async () => {
  mockPlatform = 'android';
  await AsyncStorage.clear();
  phone.reset();
  (useAuth as jest.Mock).mockReturnValue({ loading: false, session: {}, user: { id: 'u1' } });
  (getReviewForecast as jest.Mock).mockResolvedValue([]);
});

it('on the web says reminders are the Android app’s, with nothing to turn on', () => {
  mockPlatform = 'web';
  renderCard();
  expect(screen.getByText(/复习提醒在 Echora 的 Android 应用中提供/)).toBeTruthy();
  expect(screen.queryByLabelText('复习提醒')).toBeNull();
});

describe('on Android', () => {
  it('starts off, says why it asks, and once allowed shows the time, which can move', async () => {
    renderCard();
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.getByText(/开启时会请求通知权限/)).toBeTruthy();

    await turn(true);
    expect(reminderSwitch().props.value).toBe(true);
    expect(phone.asked).toBe(1);
    expect(screen.getByLabelText('提醒时间 20:00')).toBeTruthy();
    expect(screen.getByText(/有待复习句子的日子在 20:00 提醒你/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('提醒时间推迟 15 分钟'));
    expect(screen.getByLabelText('提醒时间 20:15')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('提醒时间提早 15 分钟'));
    fireEvent.press(screen.getByLabelText('提醒时间提早 15 分钟'));
    expect(screen.getByLabelText('提醒时间 19:45')).toBeTruthy();

    await turn(false);
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.queryByLabelText(/提醒时间 /)).toBeNull();
  });

  it('shows a refused permission with the way to the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    phone.answerWith(false, false);
    renderCard();
    await turn(true);
    expect(screen.getByText(/通知权限已关闭，复习提醒无法显示/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '打开系统设置' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('offers the question again when the learner dismissed it', async () => {
    phone.answerWith(false, true);
    renderCard();
    await turn(true);
    expect(screen.getByText(/还没有允许通知/)).toBeTruthy();
    phone.answerWith(true);
    fireEvent.press(screen.getByRole('button', { name: '允许通知' }));
    await settle();
    expect(screen.queryByText(/还没有允许通知/)).toBeNull();
    expect(phone.asked).toBe(2);
  });

  it.each([
    ['on, with its time', true],
    ['on, with the permission refused', false],
  ])('at 1.5× system text, nothing clips or overlaps: %s', async (_label, granted) => {
    const restore = setFontScale(1.5);
    try {
      phone.answerWith(granted, false);
      renderCard();
      await turn(true);
      expect(screen.getByLabelText('提醒时间 20:00')).toBeTruthy();
      if (!granted) expect(screen.getByText(/通知权限已关闭/)).toBeTruthy();
      expect(largeTextFaults(screen.UNSAFE_root)).toEqual([]);
    } finally {
      restore();
    }
  });
});
