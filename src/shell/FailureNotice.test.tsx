import { fireEvent, render, screen } from '@testing-library/react-native';

import { AI_KEY_REQUIRED_MESSAGE } from '@/ai/keyGate';
import { FailureNotice } from './FailureNotice';

const mockRouter = { navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

it.each([
  { failure: 'the missing AI key', message: AI_KEY_REQUIRED_MESSAGE, action: true },
  { failure: 'any other', message: '无法连接服务器，请检查网络后重试。', action: false },
])('$failure carries "去设置": $action', ({ message, action }) => {
  render(<FailureNotice message={message} />);
  expect(screen.getByText(message)).toBeTruthy();
  if (!action) {
    expect(screen.queryByText('去设置')).toBeNull();
    return;
  }
  fireEvent.press(screen.getByText('去设置'));
  expect(mockRouter.navigate).toHaveBeenCalledWith(
    expect.stringMatching(/^\/settings\?aiSetup=\w+$/),
  );
});
