import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './types';

type Handler = (event: unknown) => void;

interface PluginState {
  supported: boolean;
  permission: string;
  token: string | Error;
}

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Handler[]>();
  const state: PluginState = { supported: true, permission: 'granted', token: 'device-token' };
  return {
    listeners,
    ...state,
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

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    isSupported: () => Promise.resolve({ isSupported: plugin.supported }),
    requestPermissions: () => Promise.resolve({ receive: plugin.permission }),
    getToken: () =>
      plugin.token instanceof Error ? Promise.reject(plugin.token) : Promise.resolve({ token: plugin.token }),
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    unsubscribeFromTopic: vi.fn(() => Promise.resolve()),
    addListener: (event: string, handler: Handler) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), handler]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const { NativePushMessaging, pushMessageOf } = await import('./native');
const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');

beforeEach(() => plugin.reset());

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
    expect(plugin.listeners.has('notificationActionPerformed')).toBe(false);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('gives null instead of failing for an empty or unobtainable token', async () => {
    const push = await started();
    expect(await push.getToken()).toBe('device-token');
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
    expect(opened).toEqual([]);
    expect((await push.getInitialMessage())?.data).toEqual({ type: 'order', order_id: '5' });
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
    push.onMessage(() => undefined);
    push.onTokenRefresh((t) => tokens.push(t));
    await Promise.resolve();
    expect(plugin.listeners.get('notificationReceived')).toHaveLength(1);
    plugin.emit('notificationReceived', {
      notification: { id: 'm-9', body: 'Текст', data: { type: 'news' } },
    });
    plugin.emit('tokenReceived', { token: 'fresh' });
    plugin.emit('tokenReceived', { token: '' });
    expect(messages).toMatchObject([{ messageId: 'm-9', notification: { title: null, body: 'Текст' } }]);
    expect(tokens).toEqual(['fresh']);
  });

  it('joins and leaves topics through the plugin', async () => {
    const push = await started();
    await push.subscribeToTopic('promotions');
    await push.unsubscribeFromTopic('promotions');
    expect(FirebaseMessaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'promotions' });
    expect(FirebaseMessaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'promotions' });
  });
});
