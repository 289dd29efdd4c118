import { askPreflightsAhead } from './preflights';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('./backendConfig', () => ({
  supabaseUrl: 'https://backend.test',
  supabasePublishableKey: 'sb_publishable_test',
}));

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

const askedUrls = () => fetchMock.mock.calls.map(([url]) => url);

it('settles once every address has been answered, and asks each address once', async () => {
  let answer!: () => void;
  fetchMock.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
  fetchMock.mockResolvedValue(undefined);
  let settled = false;
  const asking = askPreflightsAhead(['/a', '/b']).then(() => {
    settled = true;
  });
  await Promise.resolve();
  expect(settled).toBe(false);
  answer();
  await asking;
  expect(settled).toBe(true);

  await askPreflightsAhead(['/a', '/b', '/c']);
  expect(askedUrls()).toEqual([
    'https://backend.test/a',
    'https://backend.test/b',
    'https://backend.test/c',
  ]);
  expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'OPTIONS' });
});

it('asks again about an address whose answer did not come', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await askPreflightsAhead(['/lost']);
  fetchMock.mockResolvedValue(undefined);
  await askPreflightsAhead(['/lost']);
  expect(askedUrls()).toEqual(['https://backend.test/lost', 'https://backend.test/lost']);
});

it('keeps at most four asks on the wire, the rest following as answers come', async () => {
  const answers: (() => void)[] = [];
  fetchMock.mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const paths = ['/p1', '/p2', '/p3', '/p4', '/p5', '/p6', '/p7'];
  const asking = askPreflightsAhead(paths);
  await flush();
  expect(askedUrls()).toEqual(paths.slice(0, 4).map((p) => `https://backend.test${p}`));
  answers[0]();
  await flush();
  expect(askedUrls()).toHaveLength(5);
  // One that does not get through frees its place as well.
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  answers[1]();
  await flush();
  expect(askedUrls()).toHaveLength(7);
  for (const answer of answers.slice(2)) answer();
  await asking;
  expect(new Set(askedUrls()).size).toBe(7);
});
