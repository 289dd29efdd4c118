import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FeedbackProvider, useAppDialog, useAppToast } from './FeedbackProvider';
import type { AppDialogRequest } from './feedbackTypes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

let dialog: ReturnType<typeof useAppDialog>;
let toast: ReturnType<typeof useAppToast>;
function Handles() {
  dialog = useAppDialog();
  toast = useAppToast();
  return <Text>screen</Text>;
}

function renderFeedback() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FeedbackProvider>
        <Handles />
      </FeedbackProvider>
    </SafeAreaProvider>,
  );
}

/** Lets fake time pass in small steps, so animation frames get their turns as on a device. */
function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 10) {
    act(() => jest.advanceTimersByTime(Math.min(10, ms - passed)));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dialogs', () => {
  it('without actions offers one "知道了" that only closes it', () => {
    renderFeedback();
    act(() => dialog.showDialog({ title: '提示', message: '' }));
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('closes first and runs the action on the next turn, so a dialog it raises stays', () => {
    renderFeedback();
    const seen: (string | null)[] = [];
    act(() =>
      dialog.showDialog({
        title: '删除课程？',
        actions: [
          { label: '取消' },
          {
            label: '删除',
            variant: 'danger',
            onPress: () => {
              seen.push(screen.queryByText('删除课程？') ? 'still open' : 'closed');
              dialog.showDialog({ title: '已删除' });
            },
          },
        ],
      }),
    );
    fireEvent.press(screen.getByText('删除'));
    expect(seen).toEqual([]);
    expect(screen.queryByText('删除课程？')).toBeNull();

    act(() => jest.runOnlyPendingTimers());
    expect(seen).toEqual(['closed']);
    expect(screen.getByText('已删除')).toBeTruthy();
  });

  it.each([
    { count: 2, direction: 'row' as const },
    { count: 3, direction: 'column' as const },
  ])('lays $count actions out as a $direction', ({ count, direction }) => {
    renderFeedback();
    const actions = ['一', '二', '三'].slice(0, count).map((label) => ({ label }));
    act(() => dialog.showDialog({ title: '选择', actions }));
    expect(screen.getByTestId('dialog-actions')).toHaveStyle({ flexDirection: direction });
  });

  it.each([
    { dismissible: undefined, closes: true },
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ] satisfies { dismissible: AppDialogRequest['dismissible']; closes: boolean }[])(
    'with dismissible $dismissible the backdrop and back action close it: $closes',
    ({ dismissible, closes }) => {
      renderFeedback();
      act(() => dialog.showDialog({ title: '确认', dismissible, actions: [{ label: '好' }] }));
      fireEvent.press(screen.getByLabelText('关闭对话框'));
      expect(screen.queryByText('确认') === null).toBe(closes);

      act(() => dialog.showDialog({ title: '再次确认', dismissible, actions: [{ label: '好' }] }));
      fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
      expect(screen.queryByText('再次确认') === null).toBe(closes);
    },
  );

  it('a new request replaces the shown one without running its actions', () => {
    renderFeedback();
    const onPress = jest.fn();
    act(() => dialog.showDialog({ title: '第一个', actions: [{ label: '好', onPress }] }));
    act(() => dialog.showDialog({ title: '第二个' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('notices', () => {
  it.each([
    { tone: 'info', duration: undefined, stays: 3200 },
    { tone: 'success', duration: undefined, stays: 3200 },
    { tone: 'error', duration: undefined, stays: 4600 },
    { tone: 'info', duration: 1000, stays: 1000 },
  ] as const)(
    'a $tone notice with duration $duration stays $stays ms, then goes',
    ({ tone, duration, stays }) => {
      renderFeedback();
      act(() => toast.showToast({ message: '已保存', tone, duration }));
      act(() => jest.advanceTimersByTime(stays - 1));
      expect(screen.getByText('已保存')).toBeTruthy();

      // The fade (180 ms) then removes it.
      elapse(1 + 200);
      expect(screen.queryByText('已保存')).toBeNull();
    },
  );

  it("a second notice replaces the first and restarts the full time; the first's timer does nothing", () => {
    renderFeedback();
    act(() => toast.showToast({ message: '第一条' }));
    act(() => jest.advanceTimersByTime(3000));
    act(() => toast.showToast({ message: '第二条' }));
    expect(screen.queryByText('第一条')).toBeNull();

    // The first notice would have faded out by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('第二条')).toBeTruthy();
    elapse(2200 + 200);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('the same notice shown twice in one millisecond still counts as new', () => {
    renderFeedback();
    act(() => toast.showToast({ message: '同一条' }));
    act(() => jest.advanceTimersByTime(3000));
    act(() => {
      toast.dismissToast();
      toast.showToast({ message: '同一条' });
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('同一条')).toBeTruthy();
  });

  it('the close button removes the notice at once', () => {
    renderFeedback();
    act(() => toast.showToast({ message: '一条消息', title: '标题' }));
    fireEvent.press(screen.getByLabelText('关闭消息'));
    expect(screen.queryByText('一条消息')).toBeNull();
  });

  it('cuts the message after three lines', () => {
    renderFeedback();
    act(() => toast.showToast({ message: '很长的消息' }));
    expect(screen.getByText('很长的消息').props.numberOfLines).toBe(3);
  });
});

it.each([
  ['useAppDialog', useAppDialog],
  ['useAppToast', useAppToast],
])('%s outside the provider fails with its message', (_name, hook) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => hook())).toThrow(
    'Feedback hooks must be used inside FeedbackProvider.',
  );
});
