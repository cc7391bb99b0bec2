/*
 * Runs the notifications page with the real router and notification service on top of a fake
 * platform, so the tests cover the way from an HTTP answer to what is on the screen. Each test
 * queues its answers first and then mounts the page, because mounting starts the load that
 * consumes them. The service, the navigator key and the snack bar queue outlive a single test, so
 * the setup and cleanup hooks reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, navigatorKey } from '../../core/navigator';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../../platform/http/fake';
import { NotificationService } from '../../services/notification_service';
import { NotificationsScreen } from './notifications_screen';
import { dropSnackBars, renderRouter, sizeToWindow } from '../../widgets/test_support';

let fake: FakePlatform;
/**
 * Answers for the list request, taken from the front, one per request. Once the queue is empty,
 * the request gets an empty list.
 */
let answers: FakeAnswer[];
/**
 * Waits one timer turn inside act, so that pending promise callbacks run and React applies their
 * state updates before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Builds a list entry as the server sends it, dated back from the real clock. Only the product
 * type carries data, the id that a tap needs to open its page.
 */
const entry = (id: number, type: string, minutesAgo: number) => ({
  id,
  title: `Уведомление ${id}`,
  message: `Текст ${id}`,
  type,
  data: type === 'product' ? { productId: 'p1' } : {},
  created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
});

afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

beforeEach(() => {
  // The list draws rows according to the height of its scroll element, and jsdom does no layout of
  // its own.
  sizeToWindow('pull-to-refresh');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fake = installFakePlatform();
  fake.preferences.seed('fcm_device_token', { type: 'string', value: 'dev-1' });
  NotificationService.resetInstanceForTests();
  answers = [];
  // Reads the answers variable at the time of a request, so a test can still push to it after this
  // hook.
  fake.http.handler = (request) => {
    if (new URL(request.url).pathname.endsWith('/notifications'))
      return answers.shift() ?? jsonResponse(200, []);
    return jsonResponse(200, {});
  };
  dropSnackBars();
});

/**
 * Mounts the page at its own route, next to the routes that a test may land on. Queue the answers
 * before calling it.
 */
async function mountList() {
  const router = new Router({
    routes: [
      { name: 'home', path: '/home', builder: () => <p>home page</p> },
      { name: 'notifications', path: '/notifications', builder: () => <NotificationsScreen /> },
      { name: 'product', path: '/product/:id', builder: (s) => <p>product page {s.params['id']}</p> },
    ],
    initialLocation: '/notifications',
  });
  navigatorKey.current = router;
  // The service opens tapped targets through the root navigator.
  await NotificationService.instance.initialize(navigatorKey);
  renderRouter(router);
  // Two turns, for promise chains that are not finished after the first.
  await settle();
  await settle();
  return router;
}

/**
 * The test ids of the cards in document order, or an empty array if there are none. The hyphen in
 * the pattern keeps out the container "notifications-list".
 */
const cards = () => screen.queryAllByTestId(/^notification-/).map((c) => c.dataset['testid']);

describe('NotificationsScreen', () => {
  it('lists the entries newest first; read all marks them and hides its action; a tap opens the target', async () => {
    // Entry 1 is 1800 minutes (30 hours) old and entry 2 five minutes. They are sent oldest first,
    // so the expected order proves that the list is sorted.
    answers.push(jsonResponse(200, [entry(1, 'general', 60 * 30), entry(2, 'product', 5)]));
    const router = await mountList();
    expect(cards()).toEqual(['notification-2', 'notification-1']);
    expect(screen.getByTestId('notification-2').dataset['unread']).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Прочитать все' }));
    await settle();
    // The action is drawn only while the unread count is above zero.
    expect(screen.queryByRole('button', { name: 'Прочитать все' })).not.toBeInTheDocument();
    expect(screen.getByTestId('notification-2').dataset['unread']).toBe('false');
    await userEvent.click(screen.getByTestId('notification-2'));
    await settle();
    // The id comes from the productId in the entry's data.
    expect(router.location).toBe('/product/p1');
  });

  it('a swipe from the end edge deletes the card with a snack bar; a short one springs back', async () => {
    answers.push(jsonResponse(200, [entry(1, 'general', 5), entry(2, 'promotion', 10)]));
    await mountList();
    // Presses at x = 320 and moves left in two steps. Even the first half step of the shortest
    // swipe used, 30 pixels, is beyond the 8 pixel slop and far wider than it is high.
    const swipe = (id: string, distance: number) => {
      const card = screen.getByTestId(`notification-${id}`).closest('[data-testid="swipe-card"]')!;
      // In jsdom offsetWidth is 0, and any drag would then reach 40% of the width. At 300 the
      // threshold is 120.
      Object.defineProperty(card, 'offsetWidth', { value: 300 });
      fireEvent.pointerDown(card, { pointerId: 1, clientX: 320, clientY: 50 });
      fireEvent.pointerMove(card, { pointerId: 1, clientX: 320 - distance / 2, clientY: 52 });
      fireEvent.pointerMove(card, { pointerId: 1, clientX: 320 - distance, clientY: 52 });
      fireEvent.pointerUp(card, { pointerId: 1, clientX: 320 - distance, clientY: 52 });
    };
    // 60 is below 120, so the card settles; the wait of 250 ms outlasts the 200 ms slide and would
    // reveal a wrong removal.
    swipe('2', 60);
    await new Promise((resolve) => setTimeout(resolve, 250));
    await settle();
    expect(cards()).toEqual(['notification-1', 'notification-2']);
    // 200 is past the threshold, but the card leaves the list only after its slide, hence the
    // polling.
    swipe('1', 200);
    await waitFor(() => expect(cards()).toEqual(['notification-2']));
    expect(snackBarQueue.current?.options.message).toBe('Уведомление удалено');
    // The deleted id is stored as a string, although the entry came with the number 1.
    expect(fake.preferences.peek('deleted_notifications_ids')?.value).toEqual(['1']);
  });

  it('delete all asks first; "Удалить" empties the page', async () => {
    answers.push(jsonResponse(200, [entry(1, 'general', 5)]));
    await mountList();
    await userEvent.click(screen.getByRole('button', { name: 'Удалить все' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Это действие нельзя отменить.')).toBeInTheDocument();
    // Declining closes the dialog with false, and the entry must still be there.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cards()).toEqual(['notification-1']);
    await userEvent.click(screen.getByRole('button', { name: 'Удалить все' }));
    // The second opening renders a new dialog, so the element found earlier cannot be used again.
    dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(await screen.findByText('Уведомлений пока нет')).toBeInTheDocument();
    expect(snackBarQueue.current?.options.message).toBe('Все уведомления удалены');
    expect(screen.queryByRole('button', { name: 'Удалить все' })).not.toBeInTheDocument();
  });

  it('a failed first load shows the error view; "Попробовать снова" loads again', async () => {
    // The first answer fails the load made on mounting; the second one serves the retry.
    answers.push(textResponse(500, 'down'), jsonResponse(200, [entry(3, 'order', 5)]));
    await mountList();
    expect(screen.getByText('Ошибка загрузки')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    await settle();
    expect(cards()).toEqual(['notification-3']);
  });
});
