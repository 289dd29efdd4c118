import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

jest.mock('./authTokenRefresh', () => ({ followAppStateForTokenRefresh: jest.fn() }));

const savedEnv = { ...process.env };

// The data client makes its realtime client at once, which wants a WebSocket: Node 20 has none.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

afterEach(() => {
  process.env = { ...savedEnv };
  jest.restoreAllMocks();
});

/** Both client modules as a build with these values loads them. */
function loadClients(url: string | undefined, key: string | undefined) {
  process.env = { ...savedEnv };
  if (url === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  else process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  if (key === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
  else process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = key;
  let loaded: { auth: typeof import('./authClient'); data: typeof import('./client') } | undefined;
  jest.isolateModules(() => {
    loaded = { auth: require('./authClient'), data: require('./client') };
  });
  return loaded as NonNullable<typeof loaded>;
}

/** What the auth client was made with; the fields are its own, read here only. */
function settingsOf(auth: unknown) {
  const { storageKey, persistSession, autoRefreshToken, detectSessionInUrl, url } = auth as Record<
    string,
    unknown
  >;
  return { storageKey, persistSession, autoRefreshToken, detectSessionInUrl, url };
}

describe('backend clients', () => {
  it.each([
    ['no values', undefined, undefined],
    ['an empty URL', '', 'pk_test'],
    ['an empty key', 'https://project.example', ''],
    ['a URL of spaces only', '   ', 'pk_test'],
    ['a key of spaces only', 'https://project.example', ' \t '],
  ])('%s leaves the app unconfigured, with neither client', (_case, url, key) => {
    const { auth, data } = loadClients(url, key);
    expect(data.isSupabaseConfigured).toBe(false);
    expect(auth.authClient).toBeNull();
    expect(data.supabase).toBeNull();
  });

  it('trims both values; one auth client keeps the session on the device, and the data client stands on it', () => {
    const { auth, data } = loadClients('  https://project.example \n', ' pk_test ');
    expect(data).toMatchObject({
      isSupabaseConfigured: true,
      supabaseUrl: 'https://project.example',
      supabasePublishableKey: 'pk_test',
    });
    expect(settingsOf(auth.authClient)).toEqual({
      storageKey: 'sb-project-auth-token',
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      url: 'https://project.example/auth/v1',
    });
    expect(data.supabase?.auth).toBe(auth.authClient);
  });

  // A key of its own would sign every learner out with the update that brought it.
  it.each([
    'https://abcdefghijklmnop.supabase.co',
    'https://abcdefghijklmnop.supabase.co/',
    'http://127.0.0.1:54321',
    'http://localhost:54321/',
  ])('the session is kept where the full client kept it, for %s', (url) => {
    const { auth } = loadClients(url, 'pk_test');
    const full = createClient(url, 'pk_test', { auth: { persistSession: false } });
    expect(settingsOf(auth.authClient)).toMatchObject({
      storageKey: settingsOf(full.auth).storageKey,
      url: settingsOf(full.auth).url,
    });
  });

  it.each([
    { session: { access_token: 'learner-token' }, bearer: 'learner-token' },
    { session: null, bearer: 'pk_test' },
  ])(
    "the data client's calls carry the auth client's token: $bearer",
    async ({ session, bearer }) => {
      const { data } = loadClients('https://project.example', 'pk_test');
      const auth = { getSession: async () => ({ data: { session }, error: null }) };
      const fetchMock = jest
        .spyOn(globalThis, 'fetch')
        .mockResolvedValue(new Response('1', { headers: { 'content-type': 'application/json' } }));
      const client = data.dataClientOver(auth as never);
      await client.rpc('get_echora_learn_home');
      const [url, init] = fetchMock.mock.calls[0];
      expect(String(url)).toBe('https://project.example/rest/v1/rpc/get_echora_learn_home');
      const headers = new Headers(init?.headers);
      expect(headers.get('authorization')).toBe(`Bearer ${bearer}`);
      expect(headers.get('apikey')).toBe('pk_test');
    },
  );

  // Another version would be a second copy of the auth code in the bundle, beside the one the
  // data client's package stands on.
  it('the auth client is the one the data client package is built on, in the same version', () => {
    const manifest = (entry: string) => {
      // The package's folder, above the file it resolves to.
      const file = require.resolve(entry);
      const folder = `/node_modules/${entry}/`;
      const dir = file.slice(0, file.lastIndexOf(folder) + folder.length);
      return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    };
    expect(manifest('@supabase/supabase-js').dependencies['@supabase/auth-js']).toBe(
      manifest('@supabase/auth-js').version,
    );
  });
});
