import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { useFocusEffect } from 'expo-router';
import type { ReactNode } from 'react';

import { useRefetchStaleOnFocus } from './refetchStaleOnFocus';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

function Screen({ children }: { children?: ReactNode }) {
  useQuery({ queryKey: ['echora', 'u1', 'history'], queryFn: mockHistory, staleTime: 30_000 });
  useQuery({
    queryKey: ['echora', 'u1', 'progress', 'UTC'],
    queryFn: mockProgress,
    staleTime: 30_000,
  });
  useRefetchStaleOnFocus(['echora', 'u1', 'history'], ['echora', 'u1', 'progress']);
  return children ?? null;
}

const mockHistory = jest.fn(async () => []);
const mockProgress = jest.fn(async () => ({}));

it('reads again, when the screen shows, only the entries marked outdated meanwhile', async () => {
  let focus = () => {};
  jest.mocked(useFocusEffect).mockImplementation((effect) => {
    focus = effect as () => void;
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Screen />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(mockProgress).toHaveBeenCalledTimes(1));
  expect(mockHistory).toHaveBeenCalledTimes(1);

  // A training step marks the progress outdated without reading it; then the tab shows again.
  await act(() =>
    client.invalidateQueries({ queryKey: ['echora', 'u1', 'progress'], refetchType: 'none' }),
  );
  expect(mockProgress).toHaveBeenCalledTimes(1);
  await act(async () => focus());

  await waitFor(() => expect(mockProgress).toHaveBeenCalledTimes(2));
  expect(mockHistory).toHaveBeenCalledTimes(1);
});
