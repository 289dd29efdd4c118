const mockCreateClient = jest.fn(() => ({ auth: {} }));

jest.mock('@supabase/supabase-js', () => ({
  createClient: mockCreateClient,
  processLock: jest.fn(),
}));
jest.mock('./authTokenRefresh', () => ({ followAppStateForTokenRefresh: jest.fn() }));

const savedEnv = { ...process.env };

afterEach(() => {
  process.env = { ...savedEnv };
  jest.clearAllMocks();
});

function loadClient(url: string | undefined, key: string | undefined) {
  process.env = { ...savedEnv };
  if (url === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  else process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  if (key === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
  else process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = key;
  let loaded: typeof import('./client') | undefined;
  jest.isolateModules(() => {
    loaded = require('./client');
  });
  return loaded as typeof import('./client');
}

describe('backend client configuration', () => {
  it.each([
    ['no values', undefined, undefined],
    ['an empty URL', '', 'pk_test'],
    ['an empty key', 'https://project.example', ''],
    ['a URL of spaces only', '   ', 'pk_test'],
    ['a key of spaces only', 'https://project.example', ' \t '],
  ])('%s leaves the app unconfigured, with no client', (_case, url, key) => {
    const client = loadClient(url, key);
    expect(client.isSupabaseConfigured).toBe(false);
    expect(client.supabase).toBeNull();
    expect(mockCreateClient).not.toHaveBeenCalled();
  });

  it('trims both values and creates the one client with the session kept on the device', () => {
    const client = loadClient('  https://project.example \n', ' pk_test ');
    expect(client).toMatchObject({
      isSupabaseConfigured: true,
      supabaseUrl: 'https://project.example',
      supabasePublishableKey: 'pk_test',
    });
    expect(client.supabase).not.toBeNull();
    expect(mockCreateClient).toHaveBeenCalledTimes(1);
    expect(mockCreateClient).toHaveBeenCalledWith(
      'https://project.example',
      'pk_test',
      expect.objectContaining({
        auth: expect.objectContaining({
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: false,
        }),
      }),
    );
  });
});
