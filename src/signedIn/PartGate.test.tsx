/*
 * Drives PartGate through one shared loader across a failed fetch, a retry and a second mount, to
 * show that a failure can be recovered from and a loaded part is kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadOnce } from '@/ui/loadOnce';

import { PartGate } from './PartGate';

const part = { Greeting: () => <Text>learn home</Text> };

it('shows the spinner, a failed fetch in Chinese with a retry, and the part once it comes', async () => {
  const fetchPart = jest
    .fn<Promise<typeof part>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(part);
  // The loader is made outside the gate, so what it has fetched survives the unmount below.
  const once = loadOnce(fetchPart);
  render(<PartGate part={once} render={(p) => <p.Greeting />} />);
  expect(screen.getByTestId('restoring-spinner')).toBeTruthy();
  expect(await screen.findByText('无法连接服务器，请检查网络后重试。')).toBeTruthy();

  // Clearing the error makes the gate's effect run again, which calls load() a second time.
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('learn home')).toBeTruthy();

  // Fetched once more after the failure, and kept from then on: a later screen shows at once.
  screen.unmount();
  render(<PartGate part={once} render={(p) => <p.Greeting />} />);
  expect(screen.getByText('learn home')).toBeTruthy();
  expect(fetchPart).toHaveBeenCalledTimes(2);
});
