import type { Listener, Unsubscribe } from '../../core/events';
import type { PushMessage } from '../../models/push_message';

/**
 * The answer to the permission request. "unavailable": push cannot work here at all (no push options in this
 * build, a browser without push); callers treat it as a refusal.
 */
export type PushPermission = 'granted' | 'denied' | 'notDetermined' | 'unavailable';

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * Push messaging. Pushes that arrive in the background are handled outside the app's page (the service worker on
 * the web, native code in the Android wrapper), so this port has no background handler.
 */
export interface PushMessagingPort {
  /** Prepares the messaging service; a failure here is a start-up failure. Completes quietly where push is unavailable. */
  initialize(): Promise<void>;
  isAvailable(): Promise<boolean>;
  /**
   * True where asking now would show a prompt that only a user gesture may start (a browser whose customer has
   * not answered yet); the caller then asks on the first gesture.
   */
  needsGestureForPermission(): boolean;
  /** Asks for alert, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** The device token; null where push is unavailable or no token exists. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: Listener<string>): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: Listener<PushMessage>): Unsubscribe;
  /** Pushes whose system notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe;
  /** The push whose notification launched the app from a closed state; given once, null afterwards. */
  getInitialMessage(): Promise<PushMessage | null>;
}
