import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidColorName } from '../src/ui/colorReference';
import { darkPalette, lightPalette } from '../src/ui/theme';

// The Android app's permissions as the native project Expo generates from app.json declares them.
// A config plugin, a template change or a new native package can add a permission without any
// line of ours asking for it; the store listing and the learner's install screen would show it.

/**
 * The only permissions the app keeps, each with what it is for. A feature that needs another one
 * adds it here, with its reason; every other permission belongs in app.json's
 * `android.blockedPermissions`.
 */
const KEPT: Record<string, string> = {
  'android.permission.INTERNET': 'the backend and, through it, the AI endpoint',
  'android.permission.RECORD_AUDIO': 'on-device dictation of a retell',
  'android.permission.POST_NOTIFICATIONS': 'the review reminders (asked on Android 13+)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled review reminders survive a restart',
};

const root = join(__dirname, '..');
// Everything the app config can name (assets, plugins, eas.json), without the heavy folders.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  '.local',
  'dist',
  'web-build',
  'coverage',
  'test-output',
  // Local secrets: the native project needs none of them.
  '.env',
  '.env.local',
]);

interface PermissionNode {
  name: string;
  removed: boolean;
}

function permissionNodes(manifest: string): PermissionNode[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs!)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attrs!),
  }));
}

let manifest = '';
let dayColors = '';
let nightColors = '';
let prebuildOutput = '';
let notificationIcons: string[] = [];

beforeAll(() => {
  const project = mkdtempSync(join(tmpdir(), 'echora-prebuild-'));
  try {
    cpSync(root, project, {
      recursive: true,
      filter: (from) => !NOT_COPIED.has(from.slice(root.length + 1).split('/')[0]!),
    });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const prebuild = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: project,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    prebuildOutput = `${prebuild.stdout}${prebuild.stderr}`;
    if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${prebuildOutput}`);
    manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    dayColors = readFileSync(join(project, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    nightColors = readFileSync(
      join(project, 'android/app/src/main/res/values-night/colors.xml'),
      'utf8',
    );
    const res = join(project, 'android/app/src/main/res');
    notificationIcons = readdirSync(res)
      .filter((folder) => folder.startsWith('drawable-'))
      .filter((folder) => existsSync(join(res, folder, 'notification_icon.png')));
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}, 120000);

describe('the prebuilt Android manifest', () => {
  it('keeps only the permissions the app uses', () => {
    const kept = permissionNodes(manifest)
      .filter((node) => !node.removed)
      .map((node) => node.name);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((name) => !(name in KEPT))).toEqual([]);
  });

  it('removes every permission app.json blocks', () => {
    const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    const blocked: string[] = config.expo.android.blockedPermissions;
    const removed = permissionNodes(manifest)
      .filter((node) => node.removed)
      .map((node) => node.name);
    expect(blocked.filter((name) => !removed.includes(name))).toEqual([]);
  });

  it('is built with every package the app config needs', () => {
    // e.g. "userInterfaceStyle: Install expo-system-ui in your project to enable this feature."
    expect(
      prebuildOutput
        .split('\n')
        .filter((line) => /\bInstall \S+ (in your project )?to enable/.test(line)),
    ).toEqual([]);
  });
});

describe('the prebuilt review reminders', () => {
  it('carry their own icon and tint', () => {
    expect(notificationIcons.length).toBeGreaterThan(0);
    expect(manifest).toMatch(
      /android:name="expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/,
    );
    expect(manifest).toMatch(
      /android:name="expo\.modules\.notifications\.default_notification_color"\s+android:resource="@color\/notification_icon_color"/,
    );
  });
});

describe('the prebuilt Android colours', () => {
  const colour = (xml: string, name: string) =>
    new RegExp(`<color name="${name}">(#[0-9A-F]{6,8})</color>`).exec(xml)?.[1];
  // CSS writes an alpha last (#RRGGBBAA), Android first (#AARRGGBB).
  const android = (value: string) =>
    value.length === 9 ? `#${value.slice(7)}${value.slice(1, 7)}` : value;

  it('hold every colour token in the light palette by day and the dark one by night', () => {
    for (const [token, value] of Object.entries(lightPalette)) {
      expect([token, colour(dayColors, androidColorName(token))]).toEqual([token, android(value)]);
    }
    for (const [token, value] of Object.entries(darkPalette)) {
      expect([token, colour(nightColors, androidColorName(token))]).toEqual([
        token,
        android(value),
      ]);
    }
  });
});
