/*
 * Checks the browser side of push: the demo channel, the readers for service worker data, the
 * launcher badge and the web push port. Streams, storage and the badge functions are passed in as
 * small fakes, while browser features that the code looks up globally are stubbed and removed
 * after the test. The last group drives a whole path, from a message event on a fake worker
 * through the port's holding buffers to the listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPushPayload, readWorkerMessage } from '../../sw/protocol';
import { WebLauncherBadge } from '../launcher_badge/web';
import { DemoPushMessaging, demoDeviceToken, type PushStream } from './demo';
import type { PushMessage } from '../../models/push_message';
import { WebPushMessaging } from './web';

/**
 * Keeps one listener, the latest added, and records closing as a flag. Sending before a listener
 * is added does nothing.
 */
class FakeStream implements PushStream {
  listener: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  addEventListener(_type: 'message', listener: (event: MessageEvent<string>) => void): void {
    this.listener = listener;
  }
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    // The text is wrapped in a real MessageEvent, so the channel parses it from the data property
    // as it would with a browser stream.
    this.listener?.(new MessageEvent('message', { data }));
  }
}

describe('the demo push channel', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('delivers what the demo server sends as foreground pushes and drops what it cannot read', async () => {
    const stream = new FakeStream();
    const urls: string[] = [];
    const port = new DemoPushMessaging(
      'http://demo/__demo/push/stream',
      (url) => {
        urls.push(url);
        return stream;
      },
      'demo-device-1',
    );
    await port.initialize();
    // The repeated call must not open another stream; the list of urls below would then hold two
    // entries.
    await port.initialize();
    // The stream names the device, so that the server sends it only its own pushes.
    expect(urls).toEqual(['http://demo/__demo/push/stream?device_token=demo-device-1']);
    const received: PushMessage[] = [];
    port.onMessage((m) => received.push(m));
    // Silences debug output while the unreadable messages are sent.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    stream.send(
      '{"messageId":"m1","data":{"type":"product","productId":"7"},"notification":{"title":"Новинка","body":null},"sentTime":5}',
    );
    stream.send('not json');
    // Valid JSON, but with a number among the data. The whole message is dropped, not just that
    // entry, so only the first push is received.
    stream.send('{"data":{"count":1}}');
    expect(received).toEqual([
      {
        messageId: 'm1',
        data: { type: 'product', productId: '7' },
        notification: { title: 'Новинка', body: null },
        sentTime: 5,
      },
    ]);
    expect(await port.getToken()).toBe('demo-device-1');
    port.close();
    expect(stream.closed).toBe(true);
  });

  // The token is made on the first call and read back from storage on the next. With null storage
  // nothing can be kept, so that call yields a different token.
  it('keeps one random device token per browser', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    };
    const token = demoDeviceToken(storage);
    // A fixed prefix followed by 32 lowercase hexadecimal digits, which is 16 bytes of randomness
    // written out.
    expect(token).toMatch(/^demo-[0-9a-f]{32}$/);
    expect(demoDeviceToken(storage)).toBe(token);
    expect(demoDeviceToken(null)).not.toBe(token);
  });

  it.each([
    ['default', false, true],
    ['granted', false, false],
    ['denied', false, false],
    ['default', true, false],
  ] as const)(
    'with the answer %s (inside the wrapper: %s) waits for a gesture to ask: %s',
    (answer, wrapper, waits) => {
      // Only an unanswered permission outside the wrapper waits for a gesture: "default" gives
      // true, but the same answer inside the wrapper gives false.
      vi.stubGlobal('Notification', { permission: answer });
      if (wrapper) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
      expect(
        new DemoPushMessaging('http://demo/stream', () => new FakeStream()).needsGestureForPermission(),
      ).toBe(waits);
      // Without a channel there is nothing to ask for.
      expect(new DemoPushMessaging('http://demo/stream', null).needsGestureForPermission()).toBe(false);
    },
  );

  it('is unavailable where the page cannot open a stream', async () => {
    const port = new DemoPushMessaging('http://demo/stream', null);
    await port.initialize();
    expect(await port.requestPermission()).toBe('unavailable');
    expect(await port.getToken()).toBeNull();
  });
});

describe('the service worker protocol', () => {
  // Here a number among the data loses only its own entry: n is left out and order_id stays. A
  // missing body in the notification part becomes null.
  it('reads a web push body: texts of the data only, the notification part, the message id', () => {
    expect(
      readPushPayload({
        data: { type: 'order', order_id: '5', n: 1 },
        notification: { title: 'Заказ' },
        fcmMessageId: 'f1',
      }),
    ).toEqual({
      messageId: 'f1',
      data: { type: 'order', order_id: '5' },
      notification: { title: 'Заказ', body: null },
      sentTime: null,
    });
    // A body that is not an object gives null instead of an empty push.
    expect(readPushPayload('text')).toBeNull();
  });

  it('accepts only its own messages from the worker', () => {
    expect(readWorkerMessage({ source: 'zelvora-sw', kind: 'local-tap', payload: '{}' })).toEqual({
      source: 'zelvora-sw',
      kind: 'local-tap',
      payload: '{}',
    });
    expect(readWorkerMessage({ source: 'other', kind: 'local-tap', payload: '{}' })).toBeNull();
    // The source is right, but the nested push has a number in its data, so the whole message is
    // refused.
    expect(readWorkerMessage({ source: 'zelvora-sw', kind: 'push', message: { data: { a: 1 } } })).toBeNull();
  });
});

describe('the web launcher badge', () => {
  it('uses the Badging API where present: 0 clears the badge', async () => {
    const calls: string[] = [];
    const badge = new WebLauncherBadge({
      // The comma expression logs the call and then returns the promise that the badge awaits.
      setAppBadge: (n?: number) => (calls.push(`set ${n}`), Promise.resolve()),
      clearAppBadge: () => (calls.push('clear'), Promise.resolve()),
    });
    expect(await badge.isSupported()).toBe(true);
    await badge.setCount(3);
    // Zero goes through the clearing function, so the log shows "clear" and not "set 0".
    await badge.setCount(0);
    expect(calls).toEqual(['set 3', 'clear']);
  });

  it('is unsupported elsewhere', async () => {
    const badge = new WebLauncherBadge({});
    expect(await badge.isSupported()).toBe(false);
    await expect(badge.setCount(1)).rejects.toThrow('not supported');
  });
});

describe('web push', () => {
  it.each([
    ['without push options', null],
    [
      'in a browser without push',
      {
        apiKey: 'k',
        appId: 'a',
        messagingSenderId: '1',
        projectId: 'p',
        storageBucket: null,
        vapidKey: null,
      },
    ],
  ])('is unavailable %s, answering like a refusal and giving no token', async (_, options) => {
    // In the first row the options are null, so initialization stops at once; the second row has
    // options but no browser support. Both leave the port without a ready SDK, and each method
    // then gives its unavailable answer without throwing.
    const port = new WebPushMessaging(options);
    await port.initialize();
    expect(await port.isAvailable()).toBe(false);
    expect(await port.requestPermission()).toBe('unavailable');
    expect(await port.getToken()).toBeNull();
    expect(await port.getInitialMessage()).toBeNull();
  });
});

describe('web push while start-up runs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // This property is defined directly on navigator, outside vi.stubGlobal, so unstubbing does
    // not remove it. Left in place, it would make later tests see a browser with service workers.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('holds what the worker forwards before the handlers are installed, and hands it over once', async () => {
    // Makes the import below evaluate the web module and its dependencies afresh, so they share no
    // module state with the copy imported at the top.
    vi.resetModules();
    const worker = Object.assign(new EventTarget(), { startMessages: () => {} });
    // It has to be configurable, or the cleanup after the test could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
    // Together with the worker and Notification, this satisfies the port's check for push support,
    // which looks only at whether they exist. Without it the constructor would not listen to the
    // worker.
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', class {});
    const { WebPushMessaging: FreshWebPushMessaging } = await import('./web');
    // Constructing the port is enough to start listening, so initialize is not called. This must
    // come before the first forwarded message.
    const port = new FreshWebPushMessaging({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: '1',
      projectId: 'p',
      storageBucket: null,
      vapidKey: null,
    });
    const forward = (kind: string, id: string) =>
      worker.dispatchEvent(
        new MessageEvent('message', {
          data: { source: 'zelvora-sw', kind, message: { data: { notification_id: id } } },
        }),
      );
    // No listener is subscribed yet, so each message waits in the buffer for its own kind.
    forward('push', '1');
    forward('push-opened', '2');

    const received: string[] = [];
    // Subscribing hands over the held pushes at once and synchronously: "push 1" is recorded here,
    // before the next line subscribes to taps and records "opened 2".
    port.onMessage((m) => received.push(`push ${m.data['notification_id']}`));
    port.onMessageOpenedApp((m) => received.push(`opened ${m.data['notification_id']}`));
    // Now a listener exists, so this push goes straight through. The buffer was emptied on
    // subscribing, which is why "push 1" does not appear again.
    forward('push', '3');
    expect(received).toEqual(['push 1', 'opened 2', 'push 3']);
  });
});
