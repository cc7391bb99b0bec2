import type { Listener, Unsubscribe } from '../../core/events';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Distinct per shown notification. */
  id: number;
  title: string | null;
  body: string | null;
  /** Handed back on a tap; the app puts a push's data map here as JSON text. */
  payload: string | null;
  channelId: string;
  channelName: string;
  smallIcon: string;
}

/** Notifications the app shows itself (a push that arrives in the foreground). */
export interface LocalNotificationsPort {
  /** Creates the channel when it does not exist yet (Android only; elsewhere nothing happens). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Prepares the service with the default small icon. */
  initialize(options: { smallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** A tap on a notification shown by this process: its payload (null when it had none). */
  onTap(listener: Listener<string | null>): Unsubscribe;
}
