/*
 * Checks the app's first load in the browser: splash, shell, notification question, failing
 * requests and caching headers. The permission tests replace the browser's Notification answers
 * before the page opens, then count in the page how often it was asked and on the demo server how
 * many devices were registered. Scripted server replies and response listeners likewise have to be
 * in place before navigation, because start-up begins with it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The browser's notification question, played by the page: it records when it is asked and gives the answer the
 * test picked, as a customer who has not answered yet would.
 */
async function scriptPermission(page: Page, answer: NotificationPermission): Promise<void> {
  // The callback runs inside the page before the page's own scripts, so it can't see variables of
  // the test; the answer travels as the serialised argument.
  await page.addInitScript((given) => {
    const asked: number[] = [];
    let state: NotificationPermission = 'default';
    Object.defineProperty(window, '__permissionAsks', { value: asked });
    // A getter rather than a fixed value, so the page reads 'default' until it asks and the given
    // answer from then on.
    Object.defineProperty(Notification, 'permission', { get: () => state, configurable: true });
    Notification.requestPermission = () => {
      asked.push(performance.now());
      state = given;
      return Promise.resolve(state);
    };
  }, answer);
}

/**
 * Works only after scriptPermission and a navigation, which put the array on window.
 */
const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __permissionAsks: number[] }).__permissionAsks.length);

const registrations = async (demo: { requests(f: { method: string; path: string }): Promise<unknown[]> }) =>
  (await demo.requests({ method: 'POST', path: '/devices/register' })).length;

test.describe('first visit', () => {
  test('the splash shows at once, the shell follows start-up, and the question waits for the first tap', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    // Init scripts apply to later navigations, so this has to come before goto.
    await scriptPermission(page, 'granted');
    // Start-up waits on a slow server: the launch screen's splash is there all the while.
    await demo.script({ method: 'GET', path: '/app-settings', delayMs: 3_000 });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Зелвора' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('bottom-bar').or(page.getByTestId('desktop-top-bar'))).toBeVisible({
      timeout: 10_000,
    });
    // Zero here, with the shell already showing, ties the later count of one to the tap on the
    // tab.
    expect(await asks(page)).toBe(0);
    expect(await registrations(demo)).toBe(0);

    await page.getByRole('button', { name: 'Каталог' }).first().click();
    await expect.poll(() => asks(page)).toBe(1);
    // Granted: the push set-up goes on and registers the device.
    await expect.poll(() => registrations(demo)).toBe(1);
    // A key press is a second user gesture; the count staying at one shows the question isn't
    // repeated.
    await page.keyboard.press('a');
    expect(await asks(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a refused question changes nothing else', async ({ page, demo, consoleErrors }) => {
    await scriptPermission(page, 'denied');
    await page.goto('/');
    const nav = page.getByTestId('bottom-bar').or(page.getByTestId('desktop-top-bar'));
    await expect(nav).toBeVisible({ timeout: 10_000 });
    await nav.getByRole('button', { name: 'Каталог' }).click();
    await expect.poll(() => asks(page)).toBe(1);
    await expect(nav.locator('[aria-current="page"]')).toContainText('Каталог');
    await nav.getByRole('button', { name: 'Профиль' }).click();
    await expect(nav.locator('[aria-current="page"]')).toContainText('Профиль');
    expect(await asks(page)).toBe(1);
    expect(await registrations(demo)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test('failing start-up requests still end on the shell', async ({ page, demo }) => {
    await demo.script({ method: 'GET', path: '/app-settings', status: 500, body: '{}' });
    await demo.script({ method: 'GET', path: '/app-config', status: 503, body: 'down' });
    await page.goto('/');
    await expect(page.getByTestId('bottom-bar').or(page.getByTestId('desktop-top-bar'))).toBeVisible({
      timeout: 10_000,
    });
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the app is sent compressed, its hashed files kept and its page checked on every visit', async ({
    page,
  }) => {
    const answers = new Map<string, Record<string, string>>();
    // Attached before goto, otherwise the first responses would be missed. The map is keyed by
    // path, so a repeated path keeps its latest headers.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/' || url.pathname.endsWith('.js')) answers.set(url.pathname, response.headers());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Зелвора' })).toBeVisible();
    expect(answers.get('/')?.['cache-control']).toBe('no-cache');
    const scripts = [...answers].filter(([path]) => path.startsWith('/assets/'));
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [path, headers] of scripts) {
      // The max-age is in seconds: 365 days of 86400 seconds each. The path is passed as the
      // message, so a failure names the script.
      expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
    }
    // The first bundle: the entry and the chunks the page preloads with it, the largest of which holds the app's
    // first code (the entry itself may be a few bytes that import it; those are not worth compressing).
    const largest = await page.evaluate(() => {
      const named = [
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          'script[type="module"], link[rel="modulepreload"]',
        ),
      ].map((e) => new URL('src' in e ? e.src : e.href).href);
      // Resource timing entries are named by absolute URL, which is why the src and href values
      // above are resolved to full addresses before comparing.
      const sizes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        named.includes(e.name),
      );
      // Compares sizes after decompression, so how well a chunk compresses doesn't affect the
      // choice. On a tie the earlier one stays: 300, 90000, 90000 picks the second entry. An empty
      // list would throw.
      const biggest = sizes.reduce((x, y) => (y.decodedBodySize > x.decodedBodySize ? y : x));
      return new URL(biggest.name).pathname;
    });
    expect(answers.get(largest)?.['content-encoding'], largest).toMatch(/^(br|gzip)$/);
  });
});
