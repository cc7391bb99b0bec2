import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';

// Pushes come from the demo server's channel (a build with VITE_DEMO_PUSH=true, as `npm start` and `npm test`
// make). The page shows them through its service worker; a tap is played there as the browser would deliver it.

test.use({ permissions: ['notifications'] });

// Until src/platform/select.ts installs DemoPushMessaging (VITE_DEMO_PUSH builds), WebLocalNotifications and
// WebLauncherBadge, the page never listens to the channel. With them installed these tests pass.

/** The parts of the worker's global scope the test reaches into. */
interface WorkerScope {
  registration: {
    getNotifications(): Promise<{ title: string; body: string; close(): void }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

async function openApp(page: Page, context: BrowserContext): Promise<Worker> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The page listens to the channel once its push set-up is done.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__demo/push')).json()) as { listeners: number }).listeners,
    )
    .toBeGreaterThan(0);
  return worker;
}

async function shownTitles(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((n) => n.title);
  });
}

async function tap(worker: Worker, title: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope;
    const notification = (await scope.registration.getNotifications()).find((n) => n.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}"`);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, title);
}

const cases = [
  {
    name: 'a product push opens the product',
    push: {
      data: { type: 'product', productId: '1001' },
      notification: { title: 'Новинка', body: 'Уже в продаже' },
    },
    title: 'Новинка',
    path: '/product/1001',
  },
  {
    name: 'an order push opens the order',
    push: {
      data: { type: 'order', order_id: '1024' },
      notification: { title: 'Заказ №1024 передан курьеру', body: 'Курьер уже в пути' },
    },
    title: 'Заказ №1024 передан курьеру',
    path: '/orders/1024',
  },
];

for (const { name, push, title, path } of cases) {
  test(`${name}: shown while the app is open, opened by a tap`, async ({ page, context }, testInfo) => {
    // The push path does not depend on the width; one project is enough.
    test.skip(testInfo.project.name !== 'phone', 'one width covers it');
    const worker = await openApp(page, context);
    const sent = await page.request.post('/__demo/push', { data: push });
    expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);

    await expect.poll(() => shownTitles(worker)).toContain(title);
    expect(new URL(page.url()).pathname).toBe('/home');

    await tap(worker, title);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect.poll(() => shownTitles(worker)).not.toContain(title);
  });
}
