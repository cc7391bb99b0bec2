/*
 * Runs the start-up steps against a fake platform and checks what they leave in the preferences
 * and which page the returned root renders. A test first seeds stores, sets the HTTP handler or
 * arranges failures on the shared `fake`, then runs one block or the whole of `startUp`, since the
 * steps read these as they go. The blocks report trouble by return value or by leaving stored data
 * alone rather than by rejecting, so most checks look at the store afterwards. The notification
 * service instance outlives a test, so tests that need a new one reset it before starting.
 */
import { render, screen } from '@testing-library/react';
import type { UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/exceptions';
import { installPlatform } from '../platform';
import { WebPreferences } from '../platform/preferences/web';
import type { PreferenceValue } from '../models/preference_value';
import { navigatorKey } from '../core/navigator';
import { AuthProvider, AuthState } from '../providers/auth_provider';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import { AppConfigService, appSettingsKey } from '../services/app_config_service';
import { NotificationService } from '../services/notification_service';
import {
  badgeCountKey,
  defaultAppSettingsText,
  runBadgeBlock,
  runPushBlock,
  runSettingsBlock,
  startUp,
} from './startup';
import type { MyAppProps } from './my_app';

/**
 * Replaced before each test, so failures and seeds arranged on it do not carry over.
 */
let fake: FakePlatform;

/**
 * Gives the type along with the value, so a check also catches a value written under the wrong
 * type.
 */
function stored(key: string) {
  return fake.preferences.peek(key);
}

/** Answers "/app-settings" as given; "/app-config" always fails, which start-up ignores. */
function serveSettings(answer: FakeAnswer) {
  fake.http.handler = (request) =>
    request.url.endsWith('/app-settings') ? answer : textResponse(500, 'down');
}

beforeEach(() => {
  fake = installFakePlatform();
  // A static field, which would otherwise keep the address an earlier test loaded.
  AppConfigService.logoUrl = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('settings block', () => {
  // All three cases must end in the block's catch branch. The array matters because it arrives
  // with status 200: it is valid JSON, yet it must not be stored as settings.
  it.each([
    ['a network failure', 'network' as const],
    ['a 500', textResponse(500, 'oops')],
    ['an answer that is not an object', jsonResponse(200, [1, 2])],
  ])('stores the six defaults in order after %s when nothing was stored', async (_case, answer) => {
    serveSettings(answer);
    await runSettingsBlock();
    const value = stored(appSettingsKey);
    expect(value).toEqual({ type: 'string', value: defaultAppSettingsText() });
    // The comparison above uses the same function as the code under test, so it would follow a
    // change of order there. Listing the parsed keys fixes the order on its own; JSON.parse keeps
    // it because none of the names is an integer.
    const keys = Object.keys(JSON.parse(value?.type === 'string' ? value.value : '{}') as object);
    expect(keys).toEqual([
      'support_phone',
      'support_email',
      'theme_dark_mode',
      'theme_light_mode',
      'referral_system_enabled',
      'referral_bonus_notifications',
    ]);
  });

  it('writes the defaults with the support phone of the build', () => {
    // Passing the phone keeps the expected text independent of the build's settings.
    expect(defaultAppSettingsText('+78000000000')).toBe(
      '{"support_phone":"+78000000000","support_email":"","theme_dark_mode":false,"theme_light_mode":true,' +
        '"referral_system_enabled":true,"referral_bonus_notifications":true}',
    );
  });

  it('leaves settings stored by an earlier start when the server fails', async () => {
    // One key is enough: the block asks only whether a string is stored, so the five other
    // defaults must not be merged in.
    fake.preferences.seed(appSettingsKey, { type: 'string', value: '{"support_phone":"+1"}' });
    serveSettings('network');
    await runSettingsBlock();
    expect(stored(appSettingsKey)).toEqual({ type: 'string', value: '{"support_phone":"+1"}' });
  });

  it('stores the server’s answer over what was stored', async () => {
    fake.preferences.seed(appSettingsKey, { type: 'string', value: '{"old":true}' });
    // Each oddity would be lost by parsing and writing again: the double space would go, "42"
    // would move to the front as an integer key, and 500.0 would become 500.
    const text = '{"support_phone":"+7",  "42":1, "min_order":500.0,"referral_system_enabled":false}';
    serveSettings(textResponse(200, text, { 'content-type': 'application/json' }));
    await runSettingsBlock();
    expect(stored(appSettingsKey)).toEqual({ type: 'string', value: text });
  });

  it('goes on when the store itself fails', async () => {
    serveSettings('network');
    // With the request failing too, the block reaches its fallback and that throws as well. The
    // inner catch must swallow it, or `startUp`, which awaits this block in Promise.all, would
    // reject.
    fake.preferences.failWith(new Error('disk'));
    await expect(runSettingsBlock()).resolves.toBeUndefined();
  });
});

describe('badge block', () => {
  it('clears the badge and stores 0 where badges exist', async () => {
    fake.preferences.seed(badgeCountKey, { type: 'int', value: 4 });
    fake.launcherBadge.count = 4;
    await runBadgeBlock();
    // The history holds the counts that were set, so a single 0 shows the launcher was told once.
    expect(fake.launcherBadge.history).toEqual([0]);
    expect(stored(badgeCountKey)).toEqual({ type: 'int', value: 0 });
  });

  // The two cases leave the block differently, by the early return and by the catch, but both
  // before setInt. The stored 4 therefore survives, still matching a badge that was not cleared.
  it.each([
    ['has no badges', (f: FakePlatform) => void (f.launcherBadge.supported = false)],
    ['fails', (f: FakePlatform) => void (f.launcherBadge.failure = new Error('no launcher'))],
  ])('leaves "badge_count" alone when the launcher %s', async (_case, arrange) => {
    fake.preferences.seed(badgeCountKey, { type: 'int', value: 4 });
    arrange(fake);
    await runBadgeBlock();
    expect(stored(badgeCountKey)).toEqual({ type: 'int', value: 4 });
  });
});

describe('push block', () => {
  it('goes on where push is unavailable or refused', async () => {
    fake.http.handler = () => textResponse(500, 'down');
    fake.pushMessaging.available = false;
    // Null is what lets `startUp` go on; a text here would bring up the failure page.
    await expect(runPushBlock()).resolves.toBeNull();
    fake.pushMessaging.available = true;
    fake.pushMessaging.permission = 'denied';
    await expect(runPushBlock()).resolves.toBeNull();
  });

  it('runs beside the settings: the requests and the push set-up start before any answer', async () => {
    NotificationService.resetInstanceForTests();
    const asked: string[] = [];
    // A gate for the HTTP answers: the handler records a request at once, then waits until
    // `answer` is called. If the push step waited for the settings, requestPermission would not
    // show up and waitFor would time out.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fake.http.handler = async (request) => {
      // Cuts everything up to and including "/api/v2", so a path ending in "/api/v2/app-settings"
      // is recorded as "/app-settings".
      asked.push(new URL(request.url).pathname.replace(/^.*\/api\/v2/, ''));
      await answered;
      return request.url.endsWith('/app-settings')
        ? jsonResponse(200, { support_email: 'a@b.c' })
        : textResponse(500, 'down');
    };
    const started = startUp();
    await vi.waitFor(() => expect(fake.pushMessaging.calls).toContain('requestPermission'));
    // Checked while the gate is still shut. The match is partial and ignores order, as start-up
    // may send other requests too.
    expect(asked).toEqual(expect.arrayContaining(['/app-config', '/app-settings']));
    answer();
    // The gate has to open first: `startUp` resolves only after the settings block has finished.
    render(await started);
    expect(stored(appSettingsKey)).toEqual({ type: 'string', value: '{"support_email":"a@b.c"}' });
  });

  it('shows only the failure page when the push set-up throws', async () => {
    fake.http.handler = () => textResponse(500, 'down');
    // Unlike a refused permission, a thrown error is turned into text by `runPushBlock`, and
    // `startUp` resolves to the failure page with that text.
    fake.pushMessaging.failures.initialize = new AppException('Firebase не запущен');
    render(await startUp());
    expect(screen.getByText('Критическая ошибка при запуске')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Не удалось инициализировать приложение. Пожалуйста, проверьте подключение к сети и попробуйте снова.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('startup-error')).toHaveTextContent('Exception: Firebase не запущен');
    expect(screen.queryByRole('button')).toBeNull();
    // The navigator is not mounted, so the app was not rendered behind the failure page.
    expect(navigatorKey.current).toBeNull();
    // Start-up got this far: the settings were stored before the push step.
    expect(stored(appSettingsKey)?.type).toBe('string');
  });
});

describe('unreadable stored values', () => {
  // Runs after the outer beforeEach, so the new service instance is first used with the fake
  // platform already in place.
  beforeEach(() => NotificationService.resetInstanceForTests());

  it('a secure store whose reads throw counts as no stored sign-in: the app starts signed out', async () => {
    fake.http.handler = () => textResponse(500, 'down');
    // A token is present, so ending signed out comes from the failing read and not from an empty
    // store.
    fake.secureStorage.seed('auth_token', 'tok');
    fake.secureStorage.failWith(new Error('Key permanently invalidated'));
    const root = await startUp();
    render(root);
    expect(screen.queryByText('Критическая ошибка при запуске')).toBeNull();
    expect(navigatorKey.current).not.toBeNull();
    // The cast is unchecked and holds only for the app root; the checks above have already ruled
    // out the failure page, which has no container.
    const auth = (root.props as MyAppProps).container.read(AuthProvider);
    // The sign-in check is asynchronous, so the state is final only after this promise settles.
    await auth.statusChecked;
    expect(auth.state).toBe(AuthState.unauthenticated);
    expect(auth.error).toBeNull();
  });

  it.each<[string, PreferenceValue]>([
    ['pending_notifications', { type: 'string', value: '["{}"]' }],
    ['read_notifications_ids', { type: 'int', value: 3 }],
    ['deleted_notifications_ids', { type: 'bool', value: true }],
    ['fcm_device_token', { type: 'stringList', value: ['tok'] }],
    ['news_notifications', { type: 'string', value: 'true' }],
    ['app_settings', { type: 'bool', value: false }],
  ])('a wrong type under "%s" is removed and start-up goes on', async (key, value) => {
    fake.http.handler = () => textResponse(500, 'down');
    fake.preferences.seed(key, value);
    render(await startUp());
    expect(screen.queryByText('Критическая ошибка при запуске')).toBeNull();
    expect(navigatorKey.current).not.toBeNull();
    const left = stored(key);
    // Gone, or written anew with its own type by start-up.
    expect(left === undefined || left.type !== value.type).toBe(true);
    // The bool is dropped and reads as nothing stored; with the server down, the settings block
    // then writes the defaults as a string.
    if (key === 'app_settings') expect(left).toEqual({ type: 'string', value: defaultAppSettingsText() });
  });

  // Two points of failure: the opener itself throws, or it returns a store function whose calls
  // reject.
  it.each<[string, () => UseStore]>([
    [
      'cannot be opened',
      () => {
        throw new Error('IndexedDB unavailable');
      },
    ],
    ['refuses every call', () => () => Promise.reject(new Error('blocked'))],
  ])('with a device store that %s the app runs on a store in memory', async (_case, opener) => {
    fake.http.handler = () => textResponse(500, 'down');
    const preferences = new WebPreferences(opener);
    installPlatform({ preferences });
    render(await startUp());
    expect(screen.queryByText('Критическая ошибка при запуске')).toBeNull();
    expect(await preferences.inMemory()).toBe(true);
    // Read through `preferences`, because `stored` looks into the fake's store, which this test
    // has replaced.
    expect(await preferences.getString(appSettingsKey)).toBe(defaultAppSettingsText());
  });
});
