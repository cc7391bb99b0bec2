import {
  FirebaseMessaging,
  type Notification as DeliveredPush,
  type NotificationActionPerformedEvent,
} from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { ForegroundPresentation, PushMessagingPort, PushPermission } from './types';
import type { PushMessage } from '../../models/push_message';

/** Keys the messaging service adds to a tapped push's extras; a push's own data never uses them. */
function isServiceKey(key: string): boolean {
  return (
    key.startsWith('google.') ||
    key.startsWith('gcm.') ||
    key === 'from' ||
    key === 'collapse_key' ||
    key === 'message_type'
  );
}

/** The plugin's form of a push in ours: text values only, the service's own keys left out. */
export function pushMessageOf(push: DeliveredPush, withNotification: boolean): PushMessage {
  const raw =
    typeof push.data === 'object' && push.data !== null ? (push.data as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string' && !isServiceKey(key)) data[key] = value;
  }
  const sent = raw['google.sent_time'];
  const title = typeof push.title === 'string' ? push.title : null;
  const body = typeof push.body === 'string' ? push.body : null;
  return {
    messageId: typeof push.id === 'string' && push.id !== '' ? push.id : null,
    data,
    // The plugin leaves out a notification part's missing title and body, so one without both reads as none.
    notification: withNotification && (title !== null || body !== null) ? { title, body } : null,
    sentTime: typeof sent === 'number' && Number.isFinite(sent) ? sent : null,
  };
}

export function permissionOfState(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * The wrapper's own plugin (android/…/PushDeliveryPlugin.java): whether the page is to handle a push the messaging
 * plugin hands it, or the background receiver has queued it already. Both ask the one native notion of "in the
 * foreground", the activity being resumed.
 */
interface PushDeliveryPlugin {
  claim(options: { messageId: string | null }): Promise<{ handle: boolean }>;
}

export const PushDelivery = registerPlugin<PushDeliveryPlugin>('PushDelivery');

/** True when the page is to handle the push; a native side without the plugin leaves every push to the page. */
export async function claimForPage(message: PushMessage): Promise<boolean> {
  try {
    return (await PushDelivery.claim({ messageId: message.messageId })).handle;
  } catch (error) {
    console.debug(`Push delivery check unavailable: ${String(error)}`);
    return true;
  }
}

/** Adds the plugin listener when the first listener of ours comes, so the plugin keeps events until then. */
class PluginStream<T> {
  private readonly _emitter = new Emitter<T>();
  private _attached = false;

  constructor(private readonly _attach: (emit: (event: T) => void) => Promise<unknown>) {}

  subscribe(listener: Listener<T>): Unsubscribe {
    const unsubscribe = this._emitter.subscribe(listener);
    if (!this._attached) {
      this._attached = true;
      this._attach((event) => this._emitter.emit(event)).catch((error: unknown) => {
        this._attached = false;
        console.debug(`Push events unavailable: ${String(error)}`);
      });
    }
    return unsubscribe;
  }
}

/**
 * Push in the Android wrapper, through the messaging plugin. Pushes that arrive while the app is away are queued
 * by the native background handler (android/…/BackgroundPushReceiver.java), not here: a push the plugin hands over
 * is passed on only when the native side says the page takes it, so none is counted on both sides, nor again
 * when the plugin replays its last push at the next load. A tap on a push's system
 * notification comes as one event: the first that arrives before the app asks for its launching push is that push,
 * later ones are opened-app messages.
 */
export class NativePushMessaging implements PushMessagingPort {
  private _initialized = false;
  private _available = false;
  /** Taps held until the app asks for its launching push; null once it has. */
  private _launchTaps: PushMessage[] | null = [];
  private _tapsAttached: Promise<unknown> = Promise.resolve();
  private readonly _opened = new Emitter<PushMessage>();
  private readonly _messages = new PluginStream<PushMessage>((emit) =>
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const message = pushMessageOf(notification, true);
      void claimForPage(message).then((handle) => {
        if (handle) emit(message);
      });
    }),
  );
  private readonly _tokens = new PluginStream<string>((emit) =>
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      if (token !== '') emit(token);
    }),
  );

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this._available = (await FirebaseMessaging.isSupported()).isSupported;
    if (!this._available) return;
    // From start-up on, so the tap that launched the app is not taken for a later one.
    this._tapsAttached = FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      this._onTap(event),
    ).catch((error: unknown) => console.debug(`Push taps unavailable: ${String(error)}`));
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this._available);
  }

  needsGestureForPermission(): boolean {
    // The system shows its own prompt at start.
    return false;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this._available) return 'unavailable';
    return permissionOfState((await FirebaseMessaging.requestPermissions()).receive);
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // Android shows no system notification for a push in the foreground: the app shows its own.
    return Promise.resolve();
  }

  async getToken(): Promise<string | null> {
    if (!this._available) return null;
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token === '' ? null : token;
    } catch (error) {
      console.debug(`No device token: ${String(error)}`);
      return null;
    }
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this._tokens.subscribe(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this._messages.subscribe(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return this._opened.subscribe(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this._tapsAttached;
    const held = this._launchTaps;
    if (held === null) return null;
    this._launchTaps = null;
    const [launch = null, ...later] = held;
    for (const message of later) this._opened.emit(message);
    return launch;
  }

  private _onTap(event: NotificationActionPerformedEvent): void {
    const message = pushMessageOf(event.notification, false);
    if (this._launchTaps !== null) this._launchTaps.push(message);
    else this._opened.emit(message);
  }
}
