import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deleteSharedAccount } from '@/backend/accountDeletion';
import { echoraProductConfig, MobileProductProvider } from '@/shell';

import { DeleteAccountScreen } from './DeleteAccountScreen';

jest.mock('@/backend/accountDeletion', () => ({
  ...jest.requireActual('@/backend/accountDeletion'),
  deleteSharedAccount: jest.fn(),
}));

jest.mock('@/backend/auth', () => ({
  ...jest.requireActual('@/backend/auth'),
  useAuth: () => ({ loading: false, session: {}, user: { id: 'u1' } }),
}));

const onBack = jest.fn();

function renderScreen() {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MobileProductProvider config={echoraProductConfig}>
        <DeleteAccountScreen onBack={onBack} />
      </MobileProductProvider>
    </QueryClientProvider>,
  );
}

const submit = () => screen.getByRole('button', { name: '永久删除账号和全部云端数据' });
function type(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('当前密码'), password);
  fireEvent.changeText(screen.getByLabelText('输入“永久注销”'), confirmation);
}

beforeEach(() => jest.clearAllMocks());

describe('DeleteAccountScreen', () => {
  it('shows the shared-account warning and goes back', () => {
    renderScreen();
    expect(screen.getByText(echoraProductConfig.accountDeletionWarning)).toBeTruthy();
    expect(screen.getByLabelText('当前密码').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its message', new Error('当前密码不正确，账号未注销。'), '当前密码不正确，账号未注销。'],
    ['the fallback', new Error(''), '账号注销失败。'],
  ])(
    'after a failure shows %s and keeps both texts for another try',
    async (_case, failure, message) => {
      jest.mocked(deleteSharedAccount).mockRejectedValueOnce(failure);
      renderScreen();
      type('wrong', '永久注销');

      await act(async () => fireEvent.press(submit()));

      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByLabelText('当前密码').props.value).toBe('wrong');
      expect(submit()).toBeEnabled();
      jest.mocked(deleteSharedAccount).mockResolvedValueOnce();
      await act(async () => fireEvent.press(submit()));
      expect(deleteSharedAccount).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('runs one deletion at a time and keeps its spinner after success', async () => {
    let finish!: () => void;
    jest.mocked(deleteSharedAccount).mockReturnValue(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    renderScreen();
    type('secret', '永久注销');

    fireEvent.press(submit());
    fireEvent.press(submit());
    expect(deleteSharedAccount).toHaveBeenCalledTimes(1);
    expect(deleteSharedAccount).toHaveBeenCalledWith('secret', '永久注销');
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();

    await act(async () => finish());
    // The sign-out, not this screen, ends the busy state.
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
  });

  it('forgets the reminder setting of the account it deleted, and only after the deletion', async () => {
    await AsyncStorage.setItem('echora:reminder:u1', '{"enabled":true}');
    jest.mocked(deleteSharedAccount).mockRejectedValueOnce(new Error(''));
    renderScreen();
    type('secret', '永久注销');
    await act(async () => fireEvent.press(submit()));
    expect(await AsyncStorage.getItem('echora:reminder:u1')).not.toBeNull();

    jest.mocked(deleteSharedAccount).mockResolvedValueOnce();
    await act(async () => fireEvent.press(submit()));
    expect(await AsyncStorage.getItem('echora:reminder:u1')).toBeNull();
  });
});
