import { buildSettings } from '../../settings/build_settings';
import { readPushMessage } from '../../sw/protocol';
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import { runsInWrapper } from '../wrapper';
import type { ForegroundPresentation, PushMessagingPort, PushPermission } from './types';
import type { PushMessage } from '../../models/push_message';
import { permissionOf } from './web';

/** The part of EventSource the demo channel uses. */
export interface PushStream {
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export type PushStreamFactory = (url: string) => PushStream;

/** Where the browser keeps its demo device token between loads, as a push service keeps a device's. */
export const DEMO_DEVICE_TOKEN_KEY = 'zelvora_demo_device_token';

/**
 * This browser's device token for the demo channel: random, so that the server sends each app only the pushes
 * meant for it (its customer's, its guest chat's, the shop-wide ones).
 */
export function demoDeviceToken(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage(),
): string {
  const stored = storage?.getItem(DEMO_DEVICE_TOKEN_KEY);
  if (stored && /^demo-[0-9a-f]{32}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `demo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  try {
    storage?.setItem(DEMO_DEVICE_TOKEN_KEY, token);
  } catch {
    // A private window without storage gets a new token on each load; its pushes still reach it.
  }
  return token;
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The demo server's push channel (builds with VITE_DEMO_PUSH): what POST /__demo/push sends reaches the open page
 * over Server-Sent Events as a foreground push. The notification permission is the browser's, so the page's own
 * notifications can show; without a Notification API the channel still counts as allowed.
 */
export class DemoPushMessaging implements PushMessagingPort {
  private _stream: PushStream | null = null;
  readonly topics = new Set<string>();
  private readonly _tokens = new Emitter<string>();
  private readonly _messages = new Emitter<PushMessage>();
  private readonly _opened = new Emitter<PushMessage>();

  constructor(
    private readonly _streamUrl: string = `${buildSettings.apiOrigin}/__demo/push/stream`,
    private readonly _openStream: PushStreamFactory | null = typeof EventSource === 'undefined'
      ? null
      : (url) => new EventSource(url),
    private readonly _deviceToken: string = demoDeviceToken(),
  ) {}

  initialize(): Promise<void> {
    if (this._stream !== null || this._openStream === null) return Promise.resolve();
    const url = new URL(this._streamUrl, typeof location === 'undefined' ? undefined : location.href);
    url.searchParams.set('device_token', this._deviceToken);
    this._stream = this._openStream(url.toString());
    this._stream.addEventListener('message', (event) => {
      let message: PushMessage | null = null;
      try {
        message = readPushMessage(JSON.parse(event.data));
      } catch {
        message = null;
      }
      if (message) this._messages.emit(message);
      else console.debug('Demo push channel: unreadable message dropped');
    });
    return Promise.resolve();
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this._openStream !== null);
  }

  needsGestureForPermission(): boolean {
    if (this._openStream === null || runsInWrapper()) return false;
    return typeof Notification !== 'undefined' && Notification.permission === 'default';
  }

  async requestPermission(): Promise<PushPermission> {
    if (this._openStream === null) return 'unavailable';
    if (typeof Notification === 'undefined') return 'granted';
    return permissionOf(await Notification.requestPermission());
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this._openStream === null ? null : this._deviceToken);
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this._tokens.subscribe(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    return Promise.resolve();
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this._messages.subscribe(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return this._opened.subscribe(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  close(): void {
    this._stream?.close();
    this._stream = null;
  }
}
