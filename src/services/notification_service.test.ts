/*
 * Runs the real NotificationService on a fake platform, with HTTP answers chosen by method and
 * path and a real Router where a tap has to open a page. Every test gets a new platform and a new
 * service instance, and stored values are seeded before initialize, which reads them. Results are
 * checked at the edges: recorded requests, stored preferences, shown notifications, the badge and
 * the router's location. Much of the service's work is started without being awaited, so settle
 * comes before checks that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorKey } from '../core/navigator/navigator_key';
import type { RouteTableEntry } from '../core/navigator/route_table';
import { Router } from '../core/navigator/router';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { pushMessage } from '../platform/push_messaging/fake';
import type { PushMessage } from '../models/push_message';
import { NotificationService } from './notification_service';
import { readSent } from './test_support';

let fake: FakePlatform;
let service: NotificationService;
/**
 * With current null the app has no navigator yet; a test that wants pages to open puts a Router in
 * it.
 */
let key: NavigatorKey;
/** Answers by method and path under the REST base; anything else is a 200 with an empty list. */
let answers: Record<string, FakeAnswer | (() => FakeAnswer)>;

/**
 * Only locations and stacks are checked, so one builder that draws nothing serves every route.
 */
const page = () => null;
/**
 * Child paths join their parent's, which gives /support/5 and /orders/77. Splash lies outside the
 * shell, so the tests can tell a start-up still in progress from a ready app.
 */
const routes: RouteTableEntry[] = [
  { name: 'splash', path: '/splash', builder: page },
  { shell: true, builder: page, routes: [{ name: 'home', path: '/home' }] },
  { name: 'product', path: '/product/:id', builder: page },
  { name: 'promotion', path: '/promotion/:id', builder: page },
  { name: 'catalog', path: '/catalog/:groupId', builder: page },
  {
    name: 'supportChats',
    path: '/support',
    builder: page,
    routes: [{ name: 'supportChat', path: ':chatId', builder: page }],
  },
  { name: 'orders', path: '/orders', builder: page, routes: [{ name: 'order', path: ':id', builder: page }] },
];

/**
 * Leaves the query out, so an answer can be keyed by method and path whatever tokens the request
 * carries.
 */
function pathOf(request: HttpRequest): string {
  const sent = readSent(request);
  return `${sent.method} ${sent.path}`;
}

const queryOf = (request: HttpRequest): [string, string][] => readSent(request).query;

function requests(path: string): HttpRequest[] {
  return fake.http.requests.filter((r) => pathOf(r) === path);
}

/**
 * The given fields are spread last and so override the defaults. A text id such as x produces an
 * entry whose id is not a number.
 */
function entry(id: number | string, createdAt: string, fields: Record<string, unknown> = {}) {
  return { id, title: `Уведомление ${id}`, message: '', type: 'general', created_at: createdAt, ...fields };
}

function push(data: Record<string, string>, notification: PushMessage['notification'] = null): PushMessage {
  return pushMessage({ data, notification });
}

/** Lets every started step (awaited or not) run to its end. */
async function settle(): Promise<void> {
  // Each turn lets pending promise steps run before the next timer fires, so a chain of several
  // waits gets through within the twenty turns.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  fake = installFakePlatform();
  answers = {};
  // Looks the answer up when the request arrives, so a test can change answers between two calls.
  // An entry that is a function is called anew for each request.
  fake.http.handler = (request) => {
    const answer = answers[pathOf(request)];
    if (answer === undefined) return jsonResponse(200, []);
    return typeof answer === 'function' ? answer() : answer;
  };
  // The platform is installed before this, so the new instance starts on this test's fake and
  // keeps nothing from the previous test.
  NotificationService.resetInstanceForTests();
  service = NotificationService.instance;
  key = { current: null };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Restores the clock even when the test that replaced Date fails halfway.
  vi.useRealTimers();
});

describe('push set-up and the device token', () => {
  it('with permission: registers a new token once, stores it, and sets up the rest', async () => {
    // Seeded before initialize, so that the registration can carry the sign-in token in its query.
    fake.secureStorage.seed('auth_token', 'tok-1');
    await service.initialize(key);
    const [register] = requests('POST /devices/register');
    expect(queryOf(register!)).toEqual([['token', 'tok-1']]);
    expect(register!.body).toBe(
      '{"device_token":"fake-device-token","platform":"android","app_version":"1.0.0"}',
    );
    expect(fake.preferences.peek('fcm_device_token')).toEqual({ type: 'string', value: 'fake-device-token' });
    expect(service.fcmToken).toBe('fake-device-token');
    expect(fake.pushMessaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(fake.localNotifications.channels[0]).toMatchObject({
      id: 'high_importance_channel',
      importance: 'max',
    });
    expect(fake.localNotifications.initializedWith).toEqual({ smallIcon: '@mipmap/ic_launcher' });
    // No news setting is stored in this test, so an absent setting counts as switched on.
    expect(fake.pushMessaging.topics).toEqual(new Set(['promotions']));
    expect(fake.pushMessaging.listenerCounts).toEqual({ tokens: 1, messages: 1, opened: 1 });

    // A refresh is sent once and stored; the next start has that token and sends nothing.
    fake.pushMessaging.refreshToken('token-2');
    await settle();
    // Two in all: one from the start and one from the refreshed token.
    expect(requests('POST /devices/register')).toHaveLength(2);
    expect(fake.preferences.peek('fcm_device_token')?.value).toBe('token-2');
    // A new instance on the same platform acts as an app restart: the preferences survive, the
    // stored token matches the current one, and the count stays at 2.
    NotificationService.resetInstanceForTests();
    await NotificationService.instance.initialize(key);
    expect(requests('POST /devices/register')).toHaveLength(2);
  });

  it('stores the token even when its registration fails', async () => {
    answers['POST /devices/register'] = textResponse(500, 'down');
    await service.initialize(key);
    // The failed registration neither rejects initialize nor keeps the token from being stored.
    expect(fake.preferences.peek('fcm_device_token')?.value).toBe('fake-device-token');
  });

  // Every answer other than a grant is handled alike: the stored ids and the queue are still used,
  // but no token, topic, channel or listener is set up.
  it.each(['denied', 'notDetermined', 'unavailable'] as const)(
    'with the answer %s: ids loaded and queue merged, nothing else; a sign-in still registers the token',
    async (permission) => {
      fake.pushMessaging.permission = permission;
      fake.preferences.seed('deleted_notifications_ids', { type: 'stringList', value: ['3'] });
      // Id 3 is among the deleted ids seeded above, so of these two pushes only 4 may reach the
      // list.
      fake.preferences.seed('pending_notifications', {
        type: 'stringList',
        value: ['{"notification_id":"3"}', '{"notification_id":"4"}'],
      });
      await service.initialize(key);
      expect(service.notifications.map((n) => n.id)).toEqual(['4']);
      expect(fake.pushMessaging.calls).not.toContain('getToken');
      expect(fake.pushMessaging.topics.size).toBe(0);
      expect(fake.pushMessaging.listenerCounts).toEqual({ tokens: 0, messages: 0, opened: 0 });
      expect(fake.localNotifications.channels).toHaveLength(0);
      // A sign-in registers the token without a permission, yet leaves nothing under the stored
      // token key, as the last check shows.
      await service.resendTokenAfterAuth();
      expect(requests('POST /devices/register')).toHaveLength(1);
      expect(fake.preferences.peek('fcm_device_token')).toBeUndefined();
    },
  );

  // Each row gives the user's answer, the expected number of registrations and the expected
  // listeners per push stream. A refusal leaves both at 0.
  it.each([
    ['granted', 1, 1],
    ['denied', 0, 0],
  ] as const)(
    'in a browser not asked yet: start-up does not ask; the first tap does, and %s sets up %i token and listeners',
    async (answer, registrations, listeners) => {
      fake.pushMessaging.needsGesture = true;
      fake.pushMessaging.permission = answer;
      fake.preferences.seed('pending_notifications', {
        type: 'stringList',
        value: ['{"notification_id":"4"}'],
      });
      await service.initialize(key);
      await settle();
      // Everything but the question is done.
      expect(service.notifications.map((n) => n.id)).toEqual(['4']);
      // The queue has been merged by now, which shows that the open question holds up only the
      // push set-up and not the rest of the start.
      expect(fake.pushMessaging.calls).not.toContain('requestPermission');
      // Bubbling carries the click from the body up to the document and the window, where a
      // listener can take it for the first gesture.
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // This promise covers the set-up that the gesture started, so the checks below see it
      // finished.
      await service.pushSetUp;
      expect(fake.pushMessaging.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
      expect(requests('POST /devices/register')).toHaveLength(registrations);
      expect(fake.pushMessaging.listenerCounts).toEqual({
        tokens: listeners,
        messages: listeners,
        opened: listeners,
      });
      // Asked once: later taps ask nothing.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      await settle();
      expect(fake.pushMessaging.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    },
  );

  it('a push set-up that fails after the first gesture is logged, not thrown', async () => {
    fake.pushMessaging.needsGesture = true;
    // The failure sits in the permission question, which is asked only after the gesture;
    // initialize itself therefore still succeeds.
    fake.pushMessaging.failures.requestPermission = new Error('prompt broke');
    await service.initialize(key);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await expect(service.pushSetUp).resolves.toBeUndefined();
    // The console is mocked for every test, so the logged text can be searched in the recorded
    // calls.
    expect(vi.mocked(console.debug).mock.calls.flat().join(' ')).toContain('prompt broke');
  });

  it('counts a token that cannot be had as none, at start and after a sign-in', async () => {
    fake.pushMessaging.failures.getToken = new Error('no token service');
    await expect(service.initialize(key)).resolves.toBeUndefined();
    // The sign-in path meets the same failing token service and must resolve as well; with no
    // token there is nothing to register.
    await expect(service.resendTokenAfterAuth()).resolves.toBeUndefined();
    expect(requests('POST /devices/register')).toHaveLength(0);
    expect(service.fcmToken).toBeNull();
  });

  it('lets a failure of the push platform reach start-up', async () => {
    // A failed token is tolerated, but a failure to initialise the push platform rejects and has
    // to be handled by whoever starts the app.
    fake.pushMessaging.failures.initialize = new Error('push broke');
    await expect(service.initialize(key)).rejects.toThrow('push broke');
  });

  it('follows the news switch with the topic, and swallows a failed topic change', async () => {
    fake.preferences.seed('news_notifications', { type: 'bool', value: false });
    // Joined beforehand, so the empty set below proves that the topic was left, not just that it
    // was never joined.
    fake.pushMessaging.topics.add('promotions');
    await service.subscribeToTopics();
    expect(fake.pushMessaging.topics.size).toBe(0);
    // Makes the topic change itself fail; the call must still resolve, so being offline does not
    // disturb its caller.
    fake.pushMessaging.failures.topic = new Error('offline');
    await expect(service.subscribeToTopics()).resolves.toBeUndefined();
  });
});

describe('the foreground rule', () => {
  // The visible part of a push. Whether a push carries it decides if a local notification is
  // shown, independently of whether it is listed.
  const chatPart = { title: 'Поддержка', body: 'Новое сообщение' };

  beforeEach(async () => {
    // Id 66 counts as deleted for every case in this block, and 11 is the one entry already
    // listed.
    fake.preferences.seed('deleted_notifications_ids', { type: 'stringList', value: ['66'] });
    answers['GET /notifications'] = jsonResponse(200, [entry(11, '2024-03-01T10:00:00Z')]);
    // Must come before any push is received, because initialize attaches the listeners that take
    // it.
    await service.initialize(key);
    await service.fetchNotifications();
  });

  // Each row holds a name, the push, the ids listed afterwards, the chats reported and whether a
  // notification is shown. A push joins the list unless it names a chat or its id is already
  // listed or deleted; it is shown whenever it has a visible part.
  it.each<[string, PushMessage, string[], string[], boolean]>([
    [
      'a chat push with its chat',
      push({ type: 'support_chat', chat_id: '5' }, chatPart),
      ['11'],
      ['5'],
      true,
    ],
    [
      'a chat push without a chat',
      push({ type: 'support_chat', notification_id: '12' }, chatPart),
      ['12', '11'],
      [],
      true,
    ],
    ['a push whose id is listed', push({ notification_id: '11' }, chatPart), ['11'], [], true],
    ['a push whose id was deleted', push({ notification_id: '66' }, chatPart), ['11'], [], true],
    ['a data-only push', push({ notification_id: '13', type: 'order' }), ['13', '11'], [], false],
  ])('%s', async (_, message, listed, chats, shows) => {
    const chatIds: string[] = [];
    service.onChatMessage = (id) => chatIds.push(id);
    fake.pushMessaging.receive(message);
    await settle();
    expect(service.notifications.map((n) => n.id)).toEqual(listed);
    expect(chatIds).toEqual(chats);
    expect(fake.localNotifications.shown).toHaveLength(shows ? 1 : 0);
    if (shows) {
      // The payload is the push's data as JSON, which is what a later tap needs to find its page.
      expect(fake.localNotifications.shown[0]).toMatchObject({
        title: 'Поддержка',
        body: 'Новое сообщение',
        channelId: 'high_importance_channel',
        payload: JSON.stringify(message.data),
      });
    }
  });

  it('lists a new push unread at the top and puts it on the badge', async () => {
    fake.pushMessaging.receive(push({ notification_id: '20' }, { title: 'Скидка', body: null }));
    await settle();
    expect(service.notifications[0]).toMatchObject({ id: '20', title: 'Скидка', isRead: false });
    // One for the entry 11 loaded beforehand and one for the new 20, both unread.
    expect(fake.launcherBadge.count).toBe(2);
  });

  it('gives every shown notification its own id, and a tap on one opens its page', async () => {
    key.current = new Router({ routes, initialLocation: '/home' });
    fake.pushMessaging.receive(push({ type: 'product', productId: '7' }, { title: 'A', body: null }));
    fake.pushMessaging.receive(push({ type: 'product', productId: '8' }, { title: 'B', body: null }));
    await settle();
    const [first, second] = fake.localNotifications.shown;
    // With equal ids the second notification would take the place of the first, and a tap could no
    // longer tell the two apart.
    expect(first!.id).not.toBe(second!.id);
    fake.localNotifications.tap(second!.id);
    expect(key.current.location).toBe('/product/8');
  });

  it('on an opened push reloads the list with force and opens its page at once', async () => {
    key.current = new Router({ routes, initialLocation: '/home' });
    // The set-up has already loaded the list, so the check at the end compares with this count
    // instead of a fixed number.
    const before = requests('GET /notifications').length;
    fake.pushMessaging.open(push({ type: 'order_status', order_id: '77' }));
    // Checked before settle: the page opens in the same call and does not wait for the reload.
    expect(key.current.location).toBe('/orders/77');
    await settle();
    expect(requests('GET /notifications')).toHaveLength(before + 1);
  });
});

describe('the queue of pushes received in the background', () => {
  it('merges new entries once, skips bad ones, empties the queue and sorts newest first', async () => {
    // Only Date is replaced. The timers stay real, because settle and the service's own waits
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-10T12:00:00Z'));
    answers['GET /notifications'] = jsonResponse(200, [entry(1, '2024-03-09T12:00:00Z')]);
    await service.fetchNotifications();
    fake.preferences.seed('read_notifications_ids', { type: 'stringList', value: ['2'] });
    fake.preferences.seed('deleted_notifications_ids', { type: 'stringList', value: ['9'] });
    // Of these seven texts two are kept. The second 2 is a duplicate, two are not JSON objects, 1
    // is already listed and 9 is deleted; the last has no id and gets one made on the device. With
    // the listed 1 that makes three items.
    fake.preferences.seed('pending_notifications', {
      type: 'stringList',
      value: [
        '{"notification_id":"2","title":"Заказ собран","type":"order"}',
        '{"notification_id":"2"}',
        'not json',
        '["a list"]',
        '{"notification_id":"1"}',
        '{"notification_id":"9"}',
        '{"body":"без номера"}',
      ],
    });
    // From here a load would fail and leave the list alone, so the items below can only come from
    // the merge.
    answers['GET /notifications'] = textResponse(500, 'down');
    await service.initialize(key);
    const merged = service.notifications;
    expect(merged).toHaveLength(3);
    // Entry 1 is a day older than the frozen clock and comes last. The two merged pushes keep
    // their queue order ahead of it.
    expect([merged[0]!.id, merged[2]!.id]).toEqual(['2', '1']);
    expect(merged[1]!.createdAt.epochMs).toBe(Date.now());
    // Id 2 was seeded as read, so the push enters the list already read, while the one without an
    // id below enters unread.
    expect(merged[0]).toMatchObject({ title: 'Заказ собран', body: '', type: 'order', isRead: true });
    expect(merged[1]).toMatchObject({
      title: 'Новое уведомление',
      body: 'без номера',
      isRead: false,
      isLocalId: true,
    });
    // Unreadable, duplicate and deleted texts are gone as well, so they are not tried again at the
    // next merge.
    expect(fake.preferences.peek('pending_notifications')).toEqual({ type: 'stringList', value: [] });
  });

  it('notifies nobody and leaves the badge alone when the queue is empty', async () => {
    const listener = vi.fn();
    service.addListener(listener);
    await service.initialize(key);
    expect(listener).not.toHaveBeenCalled();
    // The history records every count that was set, so an empty one also rules out a badge set to
    // 0.
    expect(fake.launcherBadge.history).toEqual([]);
  });

  it('keeps a push queued while the merge was under way', async () => {
    fake.preferences.seed('pending_notifications', {
      type: 'stringList',
      value: ['{"notification_id":"1"}'],
    });
    const setStringList = fake.preferences.setStringList.bind(fake.preferences);
    // The original is bound before the spy replaces it; otherwise the replacement would call
    // itself.
    const getStringList = fake.preferences.getStringList.bind(fake.preferences);
    let reads = 0;
    vi.spyOn(fake.preferences, 'getStringList').mockImplementation(async (k) => {
      const value = await getStringList(k);
      // The background handler appends right after the merge has read the queue.
      if (k === 'pending_notifications' && ++reads === 1) {
        // Written after the value was read: the merge works with entry 1 alone while the store
        // already holds 1 and 2.
        await setStringList(k, [...(value ?? []), '{"notification_id":"2"}']);
      }
      return value;
    });
    await service.refreshNotifications();
    // Entry 2 survives because the merge removes just the texts it has read. Emptying the whole
    // queue would lose it.
    expect(fake.preferences.peek('pending_notifications')?.value).toEqual(['{"notification_id":"2"}']);
    await service.refreshNotifications();
    expect(fake.preferences.peek('pending_notifications')?.value).toEqual([]);
  });
});

describe('the list from the server', () => {
  it('drops deleted entries, reads read ids, asks since the token only until the first success', async () => {
    fake.preferences.seed('fcm_device_token', { type: 'string', value: 'dev-1' });
    fake.preferences.seed('read_notifications_ids', { type: 'stringList', value: ['2'] });
    fake.preferences.seed('deleted_notifications_ids', { type: 'stringList', value: ['3'] });
    // A grant would fetch a token and store it in place of dev-1, which the requests below are
    // expected to carry.
    fake.pushMessaging.permission = 'denied';
    await service.initialize(key);
    answers['GET /notifications'] = jsonResponse(200, [
      entry(1, '2024-03-01T10:00:00Z'),
      entry(2, '2024-03-03T10:00:00Z'),
      entry(3, '2024-03-02T10:00:00Z'),
    ]);
    await service.fetchNotifications();
    await service.fetchNotifications();
    const [first, second] = requests('GET /notifications');
    expect(queryOf(first!)).toEqual([
      ['device_token', 'dev-1'],
      ['since_token_creation', 'true'],
    ]);
    // The first load succeeded, so the since flag is gone, while the device token is still sent.
    expect(queryOf(second!)).toEqual([['device_token', 'dev-1']]);
    // Entry 3 is dropped as deleted. Of the rest, 2 from 3 March comes before 1 from 1 March, and
    // only 2 has a read mark.
    expect(service.notifications.map((n) => [n.id, n.isRead])).toEqual([
      ['2', true],
      ['1', false],
    ]);
    expect(service.unreadCount).toBe(1);
  });

  it('keeps the list and the since flag on a failure, shows the error text and still sets the badge', async () => {
    answers['GET /notifications'] = textResponse(500, 'down');
    await service.fetchNotifications();
    answers['GET /notifications'] = jsonResponse(200, [entry(1, '2024-03-01T10:00:00Z')]);
    await service.fetchNotifications();
    // The second request still carries the flag because the first one failed; its success then
    // clears the error text.
    expect(queryOf(requests('GET /notifications')[1]!)).toContainEqual(['since_token_creation', 'true']);
    expect(service.error).toBeNull();
    // The status is 200, but a number as title makes the entry unreadable, so the load fails after
    // the answer has arrived.
    answers['GET /notifications'] = jsonResponse(200, [
      { id: 2, title: 5, created_at: '2024-03-01T10:00:00Z' },
    ]);
    // Clears the recorded counts, so the single 1 expected below belongs to the failed load alone.
    fake.launcherBadge.history.length = 0;
    await service.fetchNotifications({ force: true });
    expect(service.error).toBe('Не удалось загрузить уведомления.');
    expect(service.notifications.map((n) => n.id)).toEqual(['1']);
    expect(service.isLoading).toBe(false);
    expect(fake.launcherBadge.history).toEqual([1]);
  });

  it('lets a forced load run over a running one; a plain one returns at once', async () => {
    // Holds one resolver per list request, oldest first. The load stays open until the test
    // releases its answer.
    const answersToGive: ((answer: FakeAnswer) => void)[] = [];
    const release = (answer: FakeAnswer) => answersToGive.shift()!(answer);
    fake.http.handler = (request) => {
      if (pathOf(request) !== 'GET /notifications') return jsonResponse(200, []);
      return new Promise<FakeAnswer>((resolve) => answersToGive.push(resolve));
    };
    // Not awaited, since it cannot finish before its answer is released further down.
    const running = service.fetchNotifications();
    await settle();
    await service.fetchNotifications();
    // The plain call returned without a request of its own, although the first load has no answer
    // yet.
    expect(requests('GET /notifications')).toHaveLength(1);
    const forced = service.fetchNotifications({ force: true });
    await settle();
    expect(requests('GET /notifications')).toHaveLength(2);
    // Released in the order of asking, so the plain load finishes first with entry 1 and the
    // forced one replaces it with entry 2.
    release(jsonResponse(200, [entry(1, '2024-03-01T10:00:00Z')]));
    release(jsonResponse(200, [entry(2, '2024-03-01T10:00:00Z')]));
    await Promise.all([running, forced]);
    // The load that finishes last decides the list.
    expect(service.notifications.map((n) => n.id)).toEqual(['2']);
  });

  it('signing in empties the list and loads since the token; signing out also forgets the ids', async () => {
    fake.preferences.seed('read_notifications_ids', { type: 'stringList', value: ['1'] });
    fake.pushMessaging.permission = 'denied';
    await service.initialize(key);
    answers['GET /notifications'] = jsonResponse(200, [entry(1, '2024-03-01T10:00:00Z')]);
    await service.fetchNotifications();
    service.onLogin();
    // Checked before settle: the old list disappears within the call itself, ahead of the load
    // that onLogin starts.
    expect(service.notifications).toEqual([]);
    await settle();
    expect(queryOf(requests('GET /notifications')[1]!)).toContainEqual(['since_token_creation', 'true']);
    // The mark was stored before the sign-in and still applies, because signing in keeps the id
    // sets.
    expect(service.notifications[0]?.isRead).toBe(true);
    service.onLogout();
    await settle();
    expect(service.notifications).toEqual([]);
    expect(fake.preferences.peek('read_notifications_ids')?.value).toEqual([]);
    expect(fake.preferences.peek('deleted_notifications_ids')?.value).toEqual([]);
    expect(fake.launcherBadge.count).toBe(0);
    await service.fetchNotifications();
    // The same entry comes back unread, since signing out forgot its mark in memory as well as in
    // storage.
    expect(service.notifications[0]?.isRead).toBe(false);
  });
});

describe('read and delete marks', () => {
  // Leaves the list as 3, x, 2, 1, newest first. It does not call initialize, so the app version
  // and device model stay null unless a test does.
  async function withList(tokens: { auth?: string; device?: string }): Promise<void> {
    if (tokens.auth) fake.secureStorage.seed('auth_token', tokens.auth);
    if (tokens.device) fake.preferences.seed('fcm_device_token', { type: 'string', value: tokens.device });
    answers['GET /notifications'] = jsonResponse(200, [
      entry(1, '2024-03-01T10:00:00Z'),
      entry(2, '2024-03-02T10:00:00Z'),
      entry('x', '2024-03-03T10:00:00Z'),
      entry(3, '2024-03-04T10:00:00Z'),
    ]);
    await service.fetchNotifications();
    // Drops the load's own request, so later checks count just what the marks and deletions send.
    fake.http.requests.length = 0;
  }

  // The last column is the expected query; null means that no request may go out at all.
  it.each<[string, { auth?: string; device?: string }, [string, string][] | null]>([
    ['no token', {}, null],
    ['a sign-in token only', { auth: 'tok-1' }, [['token', 'tok-1']]],
    ['a device token only', { device: 'dev-1' }, [['device_token', 'dev-1']]],
  ])('marks one read locally first; with %s the request is as expected', async (_, tokens, query) => {
    await withList(tokens);
    await service.markAsRead('2');
    await settle();
    expect(service.notifications.find((n) => n.id === '2')?.isRead).toBe(true);
    expect(fake.preferences.peek('read_notifications_ids')?.value).toEqual(['2']);
    const sent = requests('POST /notifications/read');
    if (query === null) expect(sent).toHaveLength(0);
    else {
      expect(queryOf(sent[0]!)).toEqual(query);
      expect(JSON.parse(sent[0]!.body as string)).toEqual({
        notification_ids: [2],
        app_version: null,
        device_model: null,
      });
    }
  });

  it('changes and sends nothing for an id not listed or already read, and ignores a failed request', async () => {
    await withList({ auth: 'tok-1' });
    answers['POST /notifications/read'] = textResponse(500, 'down');
    await service.markAsRead('2');
    await settle();
    await service.markAsRead('2');
    await service.markAsRead('404');
    await settle();
    // Of the three calls only the first sends: the second finds the item already read, and 404 is
    // not in the list. The 500 answer does not undo the local mark.
    expect(requests('POST /notifications/read')).toHaveLength(1);
    expect(fake.preferences.peek('read_notifications_ids')?.value).toEqual(['2']);
    expect(service.notifications.find((n) => n.id === '2')?.isRead).toBe(true);
  });

  it('marks all read; an id that is not a number stops the request, not the local change', async () => {
    await withList({ device: 'dev-1' });
    await service.markAllAsRead();
    await settle();
    expect(service.unreadCount).toBe(0);
    // The list contains x, which is not a number, so 3, 2 and 1 are not sent either, though all
    // four are read on the device.
    expect(requests('POST /notifications/read')).toHaveLength(0);
    // Forgets the read marks of the first round; with them every reloaded entry would be read and
    // there would be nothing to mark.
    service.onLogout();
    await withList({ device: 'dev-1' });
    await service.deleteNotification('x');
    fake.http.requests.length = 0;
    await service.markAllAsRead();
    await settle();
    // With x deleted the remaining ids go out together in list order, newest first, as numbers.
    expect(JSON.parse(requests('POST /notifications/read')[0]!.body as string)).toMatchObject({
      notification_ids: [3, 2, 1],
    });
  });

  // A deletion needs the device token. The sign-in token alone is enough to mark as read, but here
  // it sends nothing.
  it.each<[string, { auth?: string; device?: string }, [string, string][] | null]>([
    ['no device token', { auth: 'tok-1' }, null],
    ['a device token', { device: 'dev-1' }, [['device_token', 'dev-1']]],
    [
      'both tokens',
      { auth: 'tok-1', device: 'dev-1' },
      [
        ['token', 'tok-1'],
        ['device_token', 'dev-1'],
      ],
    ],
  ])('deletes one locally first; with %s the request is as expected', async (_, tokens, query) => {
    await withList(tokens);
    await service.deleteNotification('1');
    await settle();
    // The entry leaves the list in every case, including the one in which no request goes out.
    expect(service.notifications.map((n) => n.id)).toEqual(['3', 'x', '2']);
    expect(fake.preferences.peek('deleted_notifications_ids')?.value).toEqual(['1']);
    const sent = requests('DELETE /notifications/1');
    if (query === null) expect(sent).toHaveLength(0);
    else expect(queryOf(sent[0]!)).toEqual(query);
  });

  it('records an unlisted id as deleted and still sends it; delete-all stops at an id that is not a number', async () => {
    await withList({ device: 'dev-1' });
    await service.deleteNotification('50');
    await service.deleteAllNotifications();
    await settle();
    expect(service.notifications).toEqual([]);
    // 50 was recorded first, then the list in its own order. The id x is kept too, although it can
    // never be sent.
    expect(fake.preferences.peek('deleted_notifications_ids')?.value).toEqual(['50', '3', 'x', '2', '1']);
    // Deleting all sends 3, meets x and stops, so no request goes out for 2 and 1.
    expect(fake.http.requests.map(pathOf)).toEqual(['DELETE /notifications/50', 'DELETE /notifications/3']);
  });

  it('never sends an id made on the device as if it were the server\u2019s', async () => {
    await withList({ auth: 'tok-1', device: 'dev-1' });
    // Supplies the app version and device model that the expected request body contains.
    await service.initialize(key);
    // Two identical pushes without a notification id; each must get its own device-made id, or the
    // second would be dropped as already listed.
    fake.pushMessaging.receive(push({ type: 'promotion' }));
    fake.pushMessaging.receive(push({ type: 'promotion' }));
    await settle();
    const [local, other] = service.notifications.filter((n) => n.isLocalId);
    // Taken out because x would stop the bulk requests below before they show anything about
    // device-made ids.
    await service.deleteNotification('x');
    fake.http.requests.length = 0;
    await service.markAsRead(local!.id);
    await service.deleteNotification(local!.id);
    // Its entry is gone now: a second delete must still know the id as the device's own.
    await service.deleteNotification(local!.id);
    await service.markAllAsRead();
    await service.deleteAllNotifications();
    await settle();
    expect(other).toBeDefined();
    // Just the server's ids appear. The other local item was unread and still listed, yet it is
    // left out of both bulk calls without stopping them.
    expect(fake.http.requests.map((r) => [pathOf(r), r.body])).toEqual([
      [
        'POST /notifications/read',
        '{"notification_ids":[3,2,1],"app_version":"1.0.0","device_model":"Pixel 7"}',
      ],
      ['DELETE /notifications/3', undefined],
      ['DELETE /notifications/2', undefined],
      ['DELETE /notifications/1', undefined],
    ]);
  });
});

describe('the launcher badge', () => {
  it('stores and shows the unread count on every update; 0 after all are read', async () => {
    answers['GET /notifications'] = jsonResponse(200, [
      entry(1, '2024-03-01T10:00:00Z'),
      entry(2, '2024-03-02T10:00:00Z'),
      entry(3, '2024-03-03T10:00:00Z'),
    ]);
    await service.fetchNotifications();
    await service.updateAppIconBadge();
    expect(fake.launcherBadge.count).toBe(3);
    // The count is kept in the preferences as an integer besides being shown, so both places are
    // checked.
    expect(fake.preferences.peek('badge_count')).toEqual({ type: 'int', value: 3 });
    await service.markAllAsRead();
    expect(fake.launcherBadge.count).toBe(0);
    expect(fake.preferences.peek('badge_count')?.value).toBe(0);
  });

  it('stores nothing where badges are unsupported, and swallows a failing badge', async () => {
    fake.launcherBadge.supported = false;
    await service.updateAppIconBadge();
    // The support check comes before the storing, so an unsupported launcher leaves no count
    // behind.
    expect(fake.preferences.peek('badge_count')).toBeUndefined();
    fake.launcherBadge.failure = new Error('launcher gone');
    await expect(service.updateAppIconBadge()).resolves.toBeUndefined();
  });
});

describe('pages opened from taps', () => {
  // Each row gives a tap's data and the address it should lead to. The number 77 works like its
  // text form, the blank in a promotion id is escaped in the address, and .. does not count as an
  // id. An order without an id opens the order list, whereas a chat or product without one opens
  // nothing and the app stays at /home.
  it.each<[string, Record<string, unknown>, string]>([
    ['a chat', { type: 'support_chat', chat_id: '5' }, '/support/5'],
    ['a chat without its id', { type: 'support_chat' }, '/home'],
    ['a promotion', { type: 'promotion', promotionId: 'spring sale' }, '/promotion/spring%20sale'],
    ['an order', { type: 'order', order_id: 77 }, '/orders/77'],
    ['an order status', { type: 'order_status', order_id: '78' }, '/orders/78'],
    ['an order without its id', { type: 'order_status' }, '/orders'],
    ['a product', { type: 'product', productId: '7' }, '/product/7'],
    ['a product id that cannot name one', { type: 'product', productId: '..' }, '/home'],
    ['a catalogue group', { type: 'catalog', groupId: '12' }, '/catalog/12'],
    ['a general entry', { type: 'general' }, '/home'],
    ['a type in other letter case', { type: 'Product', productId: '7' }, '/home'],
    ['no type', {}, '/home'],
  ])('%s', async (_, data, location) => {
    const router = new Router({ routes, initialLocation: '/home' });
    key.current = router;
    await service.initialize(key);
    service.handleNotificationTap(data);
    expect(router.location).toBe(location);
    // A push opens its page over the shell; "home" replaces the stack with it.
    expect(router.stack).toHaveLength(location === '/home' ? 1 : 2);
  });

  it('goes home when the target cannot be opened', async () => {
    // Without the product route the push cannot be resolved. Starting at /orders makes /home prove
    // a move; the check for a name is needed because the shell entry has none.
    const router = new Router({
      routes: routes.filter((r) => !('name' in r) || r.name !== 'product'),
      initialLocation: '/orders',
    });
    key.current = router;
    await service.initialize(key);
    service.handleNotificationTap({ type: 'product', productId: '7' });
    expect(router.location).toBe('/home');
  });

  it('marks the tapped notification read', async () => {
    answers['GET /notifications'] = jsonResponse(200, [entry(4, '2024-03-01T10:00:00Z')]);
    key.current = new Router({ routes, initialLocation: '/home' });
    await service.initialize(key);
    await service.fetchNotifications();
    service.handleNotificationTap({ type: 'general', notification_id: '4' });
    // Handling the tap returns before the mark has been stored, so the test waits for it here.
    await settle();
    expect(service.notifications[0]?.isRead).toBe(true);
  });

  it('holds taps until the navigator exists and the splash has gone, then opens only the last one', async () => {
    // The key is still empty, so both taps below can only be held.
    await service.initialize(key);
    service.handleNotificationTap({ type: 'product', productId: '1' });
    service.handleNotificationTap({ type: 'order', order_id: '2' });
    const router = new Router({ routes, initialLocation: '/splash' });
    key.current = router;
    service.executePendingNavigation();
    // A navigator alone is not enough: while the splash is showing, the held tap stays held.
    expect(router.location).toBe('/splash');
    // Leaving the splash is what releases the tap; the test makes no further call for it.
    router.go('/home');
    await settle();
    // The later tap replaced the product one, so only the order page lies on top of home.
    expect(router.stack.map((e) => e.address)).toEqual(['/home', '/orders/2']);
    service.executePendingNavigation();
    // Running it again adds no page, because the held tap was cleared when it was opened.
    expect(router.stack).toHaveLength(2);
  });

  it('opens the push that launched the app once the shell shows, after the list refresh and the badge', async () => {
    // Set before initialize, which looks for the push that launched the app.
    fake.pushMessaging.initialMessage = push({ type: 'product', productId: '9' });
    const router = new Router({ routes, initialLocation: '/splash' });
    await service.initialize(key);
    await settle();
    // The refresh and the badge did not wait for a navigator, which does not exist at this point.
    expect(fake.launcherBadge.history.length).toBeGreaterThan(0);
    key.current = router;
    service.executePendingNavigation();
    expect(router.location).toBe('/splash');
    router.go('/home');
    await settle();
    expect(router.location).toBe('/product/9');
  });
});
