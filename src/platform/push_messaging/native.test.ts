/*
 * Runs the Android push port against two in-memory doubles, one for the messaging plugin and one
 * for the wrapper's native side, both reset before each test. Tests fire plugin events by hand and
 * watch what leaves the port's listeners. A received push first passes the claim double, where the
 * queued and claimed ids decide between the background receiver and the page; taps and tokens skip
 * that step. Claims settle asynchronously, so a test lets them come back before it looks at the
 * delivered pushes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../models/push_message';

type Handler = (event: unknown) => void;

interface PluginState {
  supported: boolean;
  permission: string;
  /**
   * An Error here makes the mocked getToken reject with it; a string is the token it resolves to.
   */
  token: string | Error;
}

/**
 * Hoisted because vi.mock factories are moved above the imports, and the variables they use must
 * exist by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Handler[]>();
  const state: PluginState = { supported: true, permission: 'granted', token: 'device-token' };
  // The spread copies the starting values onto the returned object, so tests and mocks read and
  // write plugin.token and its siblings, not the state constant.
  return {
    listeners,
    ...state,
    // Handlers run synchronously and an event without listeners is lost here; this double does not
    // keep events for a later listener.
    emit(event: string, payload: unknown) {
      for (const handler of listeners.get(event) ?? []) handler(payload);
    },
    reset() {
      listeners.clear();
      this.supported = true;
      this.permission = 'granted';
      this.token = 'device-token';
    },
  };
});

/**
 * The wrapper's side of push delivery (PushDeliveryPlugin.java): the receiver queues a push while the activity is
 * not resumed; the page handles one only when the receiver has not queued it.
 */
const wrapper = vi.hoisted(() => ({
  resumed: true,
  queued: new Set<string>(),
  claimed: new Set<string>(),
  /** The background receiver's turn; true when it queued the push. */
  receive(id: string): boolean {
    // A push stays out of the queue if the activity is resumed or the page has claimed its id.
    // With resumed false, "bg-1" is queued, while an already claimed "fg-1" is not.
    if (this.resumed || this.claimed.has(id)) return false;
    this.queued.add(id);
    return true;
  },
  reset() {
    this.resumed = true;
    this.queued.clear();
    this.claimed.clear();
  },
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    claim: ({ messageId }: { messageId: string | null }) => {
      // Without an id there is nothing to look up in the sets, so only the resumed state decides.
      if (messageId === null) return Promise.resolve({ handle: wrapper.resumed });
      // For a push with an id the queue alone decides, even when the activity is resumed again.
      // The claim is then recorded, so the receiver leaves that id alone afterwards.
      const handle = !wrapper.queued.has(messageId);
      if (handle) wrapper.claimed.add(messageId);
      return Promise.resolve({ handle });
    },
  }),
}));

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    isSupported: () => Promise.resolve({ isSupported: plugin.supported }),
    requestPermissions: () => Promise.resolve({ receive: plugin.permission }),
    getToken: () =>
      plugin.token instanceof Error ? Promise.reject(plugin.token) : Promise.resolve({ token: plugin.token }),
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    unsubscribeFromTopic: vi.fn(() => Promise.resolve()),
    addListener: (event: string, handler: Handler) => {
      // Appends instead of replacing, so a port that attached twice for one event would show up as
      // two handlers in the length check below.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), handler]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/**
 * Imported dynamically, after the doubles are set up, so the port under test is built on the
 * mocked plugins.
 */
const { NativePushMessaging, pushMessageOf } = await import('./native');
const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');

beforeEach(() => {
  plugin.reset();
  wrapper.reset();
});

/** Lets the page's claims come back. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Initialization attaches the tap listener, so a tap emitted before it would find no handler.
 */
async function started(): Promise<InstanceType<typeof NativePushMessaging>> {
  const push = new NativePushMessaging();
  await push.initialize();
  return push;
}

/** A tap on a push's system notification, as the plugin reports it: the whole extras of the intent. */
function tap(data: Record<string, unknown>, id = 'm-1'): void {
  plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id, data } });
}

describe('NativePushMessaging', () => {
  it.each([
    [
      'a foreground push with its notification part',
      { id: 'm-1', title: 'Заказ', body: 'Собран', data: { type: 'order', order_id: '7' } },
      true,
      {
        messageId: 'm-1',
        data: { type: 'order', order_id: '7' },
        notification: { title: 'Заказ', body: 'Собран' },
      },
    ],
    ['a data-only push', { id: 'm-2', data: { type: 'news' } }, true, { notification: null }],
    [
      'a tap: the service keys and non-text extras left out, the sent time kept',
      {
        id: 'm-3',
        data: {
          type: 'support_chat',
          chat_id: '12',
          from: '1234',
          collapse_key: 'ru.quorvel.zelvora',
          'google.sent_time': 1700000000000,
          'google.ttl': 2419200,
          'gcm.n.e': '1',
          count: 3,
        },
      },
      false,
      { data: { type: 'support_chat', chat_id: '12' }, sentTime: 1700000000000, notification: null },
    ],
    ['no data and no id', { id: '' }, true, { messageId: null, data: {}, sentTime: null }],
  ])('reads %s', (_name, delivered, withNotification, expected: Partial<PushMessage>) => {
    // Matches only the listed parts. In the tap row, count is dropped for being a number and
    // "from" for being a service key, while the numeric sent time is read from the raw extras
    // before that filtering matters.
    expect(pushMessageOf(delivered, withNotification)).toMatchObject(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('answers the permission state %s as %s', async (state, answer) => {
    plugin.permission = state;
    const push = await started();
    expect(await push.isAvailable()).toBe(true);
    expect(push.needsGestureForPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(answer);
  });

  it('is unavailable where the service is unsupported: no permission, no token, no tap listener', async () => {
    plugin.supported = false;
    const push = await started();
    expect(await push.isAvailable()).toBe(false);
    expect(await push.requestPermission()).toBe('unavailable');
    expect(await push.getToken()).toBeNull();
    // Initialization returns before it attaches anything when the service is unsupported, so the
    // launching push below is null because no tap could be held.
    expect(plugin.listeners.has('notificationActionPerformed')).toBe(false);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('gives null instead of failing for an empty or unobtainable token', async () => {
    const push = await started();
    expect(await push.getToken()).toBe('device-token');
    // The token is changed between calls on one port, which shows that each call asks the plugin
    // anew and keeps no earlier answer.
    plugin.token = '';
    expect(await push.getToken()).toBeNull();
    plugin.token = new Error('no google-services.json');
    expect(await push.getToken()).toBeNull();
  });

  it('takes the first tap before the app asks as the launching push, once; later taps open the app', async () => {
    const push = await started();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    tap({ type: 'order', order_id: '5' });
    // The tap is held, not emitted, although a listener is already there: until the launching push
    // is asked for, the port cannot hand a tap on as a later one.
    expect(opened).toEqual([]);
    expect((await push.getInitialMessage())?.data).toEqual({ type: 'order', order_id: '5' });
    // The first request ended the holding, so this one yields null and the next tap goes straight
    // to the opened listener.
    expect(await push.getInitialMessage()).toBeNull();
    tap({ type: 'promotion', promotion_id: '9' }, 'm-2');
    expect(opened.map((m) => m.data)).toEqual([{ type: 'promotion', promotion_id: '9' }]);
  });

  it('listens to foreground pushes and token refreshes only from the first subscriber on', async () => {
    const push = await started();
    // The plugin keeps its events until a listener comes, so none must be added before the app's handlers.
    expect(plugin.listeners.has('notificationReceived')).toBe(false);
    expect(plugin.listeners.has('tokenReceived')).toBe(false);
    const messages: PushMessage[] = [];
    const tokens: string[] = [];
    push.onMessage((m) => messages.push(m));
    // A second subscriber must share the one plugin listener; the length check below expects 1,
    // not 2.
    push.onMessage(() => undefined);
    push.onTokenRefresh((t) => tokens.push(t));
    await Promise.resolve();
    expect(plugin.listeners.get('notificationReceived')).toHaveLength(1);
    plugin.emit('notificationReceived', {
      notification: { id: 'm-9', body: 'Текст', data: { type: 'news' } },
    });
    plugin.emit('tokenReceived', { token: 'fresh' });
    // The empty token is filtered out by the port, so only "fresh" arrives.
    plugin.emit('tokenReceived', { token: '' });
    // The push waits for its claim to resolve before it is emitted; checking messages without this
    // pause would find the list still empty.
    await settled();
    expect(messages).toMatchObject([{ messageId: 'm-9', notification: { title: null, body: 'Текст' } }]);
    expect(tokens).toEqual(['fresh']);
  });

  it('hands each push over once: to the receiver while the app lives in the background, else to the page', async () => {
    const push = await started();
    const handled: (string | null)[] = [];
    push.onMessage((m) => handled.push(m.messageId));
    // Gives the receiver its turn before the page, as one order in which a push can reach both.
    // The result tells whether the receiver queued it.
    const arrive = (id: string) => {
      const queued = wrapper.receive(id);
      plugin.emit('notificationReceived', { notification: { id, data: { type: 'news' } } });
      return queued;
    };
    // In the background with the page alive: the receiver queues it and the page leaves it.
    wrapper.resumed = false;
    expect(arrive('bg-1')).toBe(true);
    await settled();
    expect(handled).toEqual([]);
    // Back in front: the plugin's replay of its last push at the next load is not taken again.
    wrapper.resumed = true;
    // The id "bg-1" is still in the queued set, so the claim answers false although the activity
    // is resumed.
    plugin.emit('notificationReceived', { notification: { id: 'bg-1', data: { type: 'news' } } });
    // In front, the receiver declines, the page claims "fg-1" and its listener gets it, which
    // leaves that one id in the handled list.
    expect(arrive('fg-1')).toBe(false);
    await settled();
    expect(handled).toEqual(['fg-1']);
    // A push the page took first is not queued when the app goes to the background before the receiver runs.
    wrapper.resumed = false;
    // Resumed is false now, so only the recorded claim keeps the receiver from queuing "fg-1" a
    // second time.
    expect(wrapper.receive('fg-1')).toBe(false);
  });

  it('joins and leaves topics through the plugin', async () => {
    const push = await started();
    await push.subscribeToTopic('promotions');
    await push.unsubscribeFromTopic('promotions');
    // The port takes a bare topic string, while the plugin expects it wrapped in an object.
    expect(FirebaseMessaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'promotions' });
    expect(FirebaseMessaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'promotions' });
  });
});
