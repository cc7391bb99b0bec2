import { buildSettings, type FirebaseWebOptions } from '../../settings/build_settings';
import { onWorkerMessage, serviceWorkerRegistration } from '../../sw/registration';
import { takeLaunchMessage } from '../../sw/protocol';
import { PlatformUnavailableFailure } from '../errors';
import { runsInWrapper } from '../wrapper';
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { ForegroundPresentation, PushMessagingPort, PushPermission } from './types';
import type { PushMessage } from '../../models/push_message';

type GetToken = (typeof import('firebase/messaging'))['getToken'];
type Messaging = import('firebase/messaging').Messaging;

interface Ready {
  messaging: Messaging;
  getToken: GetToken;
  registration: ServiceWorkerRegistration;
}

function browserHasPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  );
}

export function permissionOf(answer: NotificationPermission): PushPermission {
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * Pushes that the worker forwards before the app has installed its handlers (start-up still loading its settings
 * or its token): the worker treats a visible window as the foreground and queues nothing, so they wait here for the
 * first listener instead of being dropped.
 */
class HeldUntilListened<T> {
  private readonly _emitter = new Emitter<T>();
  private _held: T[] = [];

  emit(event: T): void {
    if (this._emitter.listenerCount === 0) this._held.push(event);
    else this._emitter.emit(event);
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    const unsubscribe = this._emitter.subscribe(listener);
    const held = this._held;
    this._held = [];
    for (const event of held) listener(event);
    return unsubscribe;
  }
}

/**
 * Push in the browser: the messaging SDK for the device token, the service worker for the pushes themselves (it
 * forwards those that arrive while a window is visible, and the taps on its notifications). Without the build's
 * push options, or in a browser without push, the port is unavailable. Topics are joined by the server on the
 * web; the client cannot.
 */
export class WebPushMessaging implements PushMessagingPort {
  private _ready: Ready | null = null;
  private _initialized = false;
  private readonly _tokens = new Emitter<string>();
  private readonly _messages = new HeldUntilListened<PushMessage>();
  private readonly _opened = new HeldUntilListened<PushMessage>();

  constructor(private readonly _options: FirebaseWebOptions | null = buildSettings.firebase) {
    // From the page's first moment, so nothing the worker posts during start-up goes unheard.
    if (_options !== null && browserHasPush()) {
      onWorkerMessage((message) => {
        if (message.kind === 'push') this._messages.emit(message.message);
        if (message.kind === 'push-opened') this._opened.emit(message.message);
      });
    }
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const options = this._options;
    if (options === null || !browserHasPush()) return;
    const registration = await serviceWorkerRegistration();
    if (registration === null) return;
    // Loaded only here, so builds and browsers without push never fetch the SDK.
    const [{ getApps, initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await sdk.isSupported())) return;
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket ?? undefined,
      });
    this._ready = { messaging: sdk.getMessaging(app), getToken: sdk.getToken, registration };
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this._ready !== null);
  }

  needsGestureForPermission(): boolean {
    // The wrapper asks at start, as its system does.
    return this._ready !== null && !runsInWrapper() && Notification.permission === 'default';
  }

  async requestPermission(): Promise<PushPermission> {
    if (this._ready === null) return 'unavailable';
    return permissionOf(await Notification.requestPermission());
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // The page shows foreground pushes itself, as local notifications.
    return Promise.resolve();
  }

  async getToken(): Promise<string | null> {
    const ready = this._ready;
    // Without a granted permission the SDK would ask for it; a sign-in must not raise that prompt.
    if (ready === null || Notification.permission !== 'granted') return null;
    try {
      const token = await ready.getToken(ready.messaging, {
        vapidKey: this._options?.vapidKey ?? undefined,
        serviceWorkerRegistration: ready.registration,
      });
      return token === '' ? null : token;
    } catch (error) {
      console.debug(`No device token: ${String(error)}`);
      return null;
    }
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    // The browser SDK reports no refreshes: a changed token shows at the next start's getToken.
    return this._tokens.subscribe(listener);
  }

  subscribeToTopic(_topic: string): Promise<void> {
    return Promise.reject(new PlatformUnavailableFailure('Topics cannot be joined from a browser'));
  }

  unsubscribeFromTopic(_topic: string): Promise<void> {
    return Promise.reject(new PlatformUnavailableFailure('Topics cannot be left from a browser'));
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this._messages.subscribe(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return this._opened.subscribe(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this._ready === null ? Promise.resolve(null) : takeLaunchMessage();
  }
}
