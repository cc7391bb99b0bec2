/*
 * Mounts the settings page in the app over a fake platform and checks what the customer sees
 * together with what reaches storage, push topics, the link opener and the snack bar queue. HTTP
 * requests are answered from `routes`, which a test may change before mounting or between two
 * taps. Sign-in is only seeded storage, so it has to come before `mountSettings`. After an action
 * the tests call `settle` to let promises and React updates finish before they look. The last test
 * calls `readOfferedUpdate` directly, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import { settingsSaveFailedText } from '../../providers/settings_provider';
import { NotificationService } from '../../services/notification_service';
import { mountInApp } from '../../widgets/test_support';
import { readOfferedUpdate, SettingsScreen } from './settings_screen';

/**
 * Installed anew before each test, so stored values, requests and opened links start fresh.
 */
let fake: FakePlatform;
/** Answers by path; the version check and the switch saves are set per test. */
let routes: Record<string, () => FakeAnswer>;

const user = { id: 7, first_name: 'Анна', phone: '79000000001' };
/**
 * Waits one timer turn inside `act`: promise callbacks already due run first, and React applies
 * the state they set.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Stores a session as the app would find it at start. The id is kept as the text "7" in the
 * preferences, while the user record holds the number 7.
 */
function signIn(): void {
  fake.secureStorage.seed('auth_token', 'tok-1');
  fake.preferences.seed('user_id', { type: 'string', value: '7' });
  fake.preferences.seed('user_data', { type: 'string', value: JSON.stringify(user) });
}

beforeEach(() => {
  fake = installFakePlatform();
  // Version and build number together give the "1.0.0+3" expected in the page and the about
  // dialog.
  fake.packageInfo.info = { ...fake.packageInfo.info, version: '1.0.0', buildNumber: '3' };
  NotificationService.resetInstanceForTests();
  routes = {
    '/auth/me': () => jsonResponse(200, { success: true, user }),
    '/delivery/settings': () => jsonResponse(200, { methods: [] }),
    '/app-about': () => jsonResponse(200, { app_name: 'Зелвора', description: 'Магазин', license: '© 2025' }),
    '/app/version': () => jsonResponse(200, { version: '1.0.0', url: 'https://zelvora.ru/app' }),
  };
  fake.http.handler = (request: HttpRequest) => {
    // Routes are written without the API prefix: "/api/v2/app/version" is looked up as
    // "/app/version".
    const path = new URL(request.url).pathname.replace('/api/v2', '');
    // The first route whose key starts the path wins, so a key that is a prefix of another must
    // not come before it. The route is called per request, which lets a test replace it while the
    // page is open.
    const route = Object.entries(routes).find(([prefix]) => path.startsWith(prefix));
    return route ? route[1]() : textResponse(404, '{}');
  };
});

afterEach(() => {
  // The queue outlives a mounted page; a message left in it would be seen by the next test.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

/**
 * The settling lets the package version and the first answers arrive before a test reads the page.
 */
async function mountSettings() {
  const mounted = await mountInApp(<SettingsScreen />);
  await settle();
  return mounted;
}

/**
 * Reads the names from one section in page order, so the checks cover the order of the rows as
 * well as their number.
 */
const switchTitles = () =>
  within(screen.getByRole('region', { name: 'Уведомления' }))
    .getAllByRole('switch')
    .map((s) => s.getAttribute('aria-label'));

describe('SettingsScreen', () => {
  it('signed out shows only the news switch; it is stored and the topic follows it', async () => {
    await mountSettings();
    expect(switchTitles()).toEqual(['Новостные уведомления']);
    expect(screen.getByText('Текущая версия 1.0.0+3')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Новостные уведомления' }));
    await settle();
    expect(screen.getByRole('switch', { name: 'Новостные уведомления' })).not.toBeChecked();
    expect(fake.preferences.peek('news_notifications')).toEqual({ type: 'bool', value: false });
    expect(fake.pushMessaging.calls).toContain('unsubscribe:promotions');
    // Signed out, the choice stays on the device: nothing is sent to the server.
    expect(fake.http.requests.some((r) => r.method === 'PATCH')).toBe(false);
  });

  it('signed in shows four switches; a refused save of the news switch rolls it and its topic back', async () => {
    signIn();
    // Added before mounting; without it the path would get the 404 fallback instead of this 500.
    routes['/users/7/notification_settings'] = () => textResponse(500, 'down');
    await mountSettings();
    expect(switchTitles()).toEqual([
      'Push-уведомления',
      'Email-уведомления',
      'SMS-уведомления',
      'Новостные уведомления',
    ]);
    const news = screen.getByRole('switch', { name: 'Новостные уведомления' });
    // `fireEvent` is synchronous, so the next check runs before the refused answer can roll the
    // switch back.
    fireEvent.click(news);
    // The switch moves at once.
    expect(news).not.toBeChecked();
    // Two turns leave time for the refused answer and for the rollback that follows it.
    await settle();
    await settle();
    expect(news).toBeChecked();
    expect(fake.preferences.peek('news_notifications')).toEqual({ type: 'bool', value: true });
    expect(snackBarQueue.current?.options).toMatchObject({
      message: settingsSaveFailedText,
      severity: 'error',
    });
    // Left with the new value, then joined again with the old one.
    expect(fake.pushMessaging.calls.filter((c) => c.endsWith(':promotions'))).toEqual([
      'unsubscribe:promotions',
      'subscribe:promotions',
    ]);
    // The order matters: the same two calls the other way round would leave the topic
    // unsubscribed.
    expect(fake.pushMessaging.topics.has('promotions')).toBe(true);
  });

  it('with the newest version installed says "Обновлений нет"', async () => {
    await mountSettings();
    await userEvent.click(screen.getByText('Проверить обновления'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Обновлений нет')).toBeInTheDocument();
    expect(within(dialog).getByText('У вас установлена последняя версия приложения.')).toBeInTheDocument();
    // The progress dialog may still be fading out, so its title is waited for until it is gone.
    await waitFor(() => expect(screen.queryByText('Проверка обновлений')).not.toBeInTheDocument());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('an optional update opens its https address and closes; a forced one cannot be dismissed', async () => {
    // 1.1.0 is above the installed 1.0.0, so the check offers an update; the description is left
    // out and must not fail it.
    routes['/app/version'] = () =>
      jsonResponse(200, {
        version: '1.1.0',
        url: 'https://zelvora.ru/app',
        size: '24 МБ',
        force_update: false,
      });
    const { router } = await mountSettings();
    await userEvent.click(screen.getByText('Проверить обновления'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Доступно обновление')).toBeInTheDocument();
    expect(within(dialog).getByText('Версия 1.1.0')).toBeInTheDocument();
    expect(within(dialog).getByText('Размер: 24 МБ')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Обновить' }));
    await settle();
    expect(fake.linkOpener.opened).toEqual(['https://zelvora.ru/app']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Replacing the route affects the next tap without a new mount.
    routes['/app/version'] = () =>
      jsonResponse(200, { version: '2.0.0', url: 'http://zelvora.ru/app', force_update: true });
    await userEvent.click(screen.getByText('Проверить обновления'));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Требуется обновление')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Для продолжения работы необходимо обновить приложение.'),
    ).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Позже' })).not.toBeInTheDocument();
    // Three ways of dismissing are tried: the system back action, the Escape key and a click on
    // the backdrop.
    act(() => void router.handleSystemBack());
    await userEvent.keyboard('{Escape}');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // An address that is not https is not opened; the dialog stays.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Обновить' }));
    await settle();
    // The one entry is from the optional update above; the http address added none.
    expect(fake.linkOpener.opened).toHaveLength(1);
    expect(snackBarQueue.current?.options.message).toBe('Не удалось открыть магазин приложений');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The third column is the exact text after the prefix; an empty one means that only the prefix
  // is checked.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'a refused status',
      () => textResponse(503, 'down'),
      'Exception: Ошибка проверки версии приложения: 503',
    ],
    ['a newer version without an address', () => jsonResponse(200, { version: '9.0.0' }), ''],
  ])('%s closes the progress dialog and shows the error snack bar', async (_name, answer, text) => {
    routes['/app/version'] = answer;
    await mountSettings();
    await userEvent.click(screen.getByText('Проверить обновления'));
    await settle();
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(snackBarQueue.current?.options.message).toMatch(/^Ошибка проверки обновлений: /);
    if (text !== '')
      expect(snackBarQueue.current?.options.message).toBe(`Ошибка проверки обновлений: ${text}`);
  });

  it('leaving the page while the check runs shows nothing afterwards', async () => {
    // Assigned when the request reaches the route, so the test must settle after the tap before it
    // can answer.
    let answer!: (value: FakeAnswer) => void;
    // The cast gets a promise past the route's type; the check then stays pending until `answer`
    // is called.
    routes['/app/version'] = () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) as never;
    const { router } = await mountSettings();
    await userEvent.click(screen.getByText('Проверить обновления'));
    await settle();
    act(() => router.go('/product/1'));
    // A newer version arrives late: on an open page it would bring up the update dialog.
    answer(jsonResponse(200, { version: '5.0.0', url: 'https://zelvora.ru/app' }));
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(snackBarQueue.current).toBeUndefined();
  });

  it('the about dialog shows the server texts under the name and version', async () => {
    await mountSettings();
    await userEvent.click(screen.getByText('О приложении'));
    const dialog = await screen.findByRole('dialog');
    // The dialog opens before the server's texts are there; this lets them load.
    await settle();
    expect(within(dialog).getByText('Версия: 1.0.0+3')).toBeInTheDocument();
    expect(within(dialog).getByText('Магазин')).toBeInTheDocument();
    expect(within(dialog).getByText('© 2025')).toBeInTheDocument();
  });

  it('reads the offered update: forced only for the JSON true, size and description text or absent', () => {
    // The text "true" isn't the JSON true, so the update counts as optional; the missing texts
    // become null.
    expect(
      readOfferedUpdate({ version: '2.0.0', url: 'https://a.ru', force_update: 'true' }, '1.0.0'),
    ).toEqual({
      version: '2.0.0',
      url: 'https://a.ru',
      size: null,
      description: null,
      forced: false,
    });
    // "latest" can't be ranked above 1.0.0, so it offers nothing and isn't an error.
    expect(readOfferedUpdate({ version: 'latest', url: 'https://a.ru' }, '1.0.0')).toBeNull();
    // A number fails as the version, and below as the size; neither is turned into text.
    expect(() => readOfferedUpdate({ version: 2 }, '1.0.0')).toThrow();
    expect(() => readOfferedUpdate({ version: '2.0.0', url: 'https://a.ru', size: 24 }, '1.0.0')).toThrow();
  });
});
