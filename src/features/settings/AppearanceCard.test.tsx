import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppearanceProvider, useAppearance } from '@/ui';

import { AppearanceCard } from './AppearanceCard';

/** The card beside the palette it makes the app show. */
function Shown() {
  const { scheme } = useAppearance();
  return (
    <>
      <AppearanceCard />
      <Text testID="scheme">{scheme}</Text>
    </>
  );
}

const selected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

describe('外观', () => {
  beforeEach(() => AsyncStorage.clear());

  it('starts light, and a choice shows at once and is kept on the device', async () => {
    render(
      <AppearanceProvider>
        <Shown />
      </AppearanceProvider>,
    );
    expect(selected('浅色')).toBe(true);
    expect(screen.getByTestId('scheme').props.children).toBe('light');

    fireEvent.press(screen.getByRole('button', { name: '深色' }));
    expect(selected('深色')).toBe(true);
    expect(screen.getByTestId('scheme').props.children).toBe('dark');
    await waitFor(async () => expect(await AsyncStorage.getItem('echora:appearance')).toBe('dark'));
  });

  it('reads the kept choice when the app starts', async () => {
    await AsyncStorage.setItem('echora:appearance', 'system');
    render(
      <AppearanceProvider>
        <Shown />
      </AppearanceProvider>,
    );
    await waitFor(() => expect(selected('跟随系统')).toBe(true));
  });
});
