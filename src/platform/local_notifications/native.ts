import { LocalNotifications } from '@capacitor/local-notifications';
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

/** Android's importance levels, as the plugin numbers them. */
const importanceLevel: Record<NotificationChannel['importance'], 3 | 4 | 5> = {
  default: 3,
  high: 4,
  max: 5,
};

/** The plugin looks icons up by resource name ("@mipmap/ic_launcher" is "ic_launcher"). */
export function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

/** The payload rides in the notification's extras and comes back with its tap. */
function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Notifications the app shows itself in the Android wrapper, through the local-notifications plugin. Only taps on
 * notifications this page showed count: the plugin also reports the tap that started the app after its process
 * had ended, whose page was gone with it (as in the browser, that start opens no page).
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private readonly _taps = new Emitter<string | null>();
  private readonly _shown = new Set<number>();
  private _listening = false;

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Creating an existing channel again changes only its texts; its sound is the system's default one.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async initialize(_options: { smallIcon: string }): Promise<void> {
    if (this._listening) return;
    this._listening = true;
    try {
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        // Shown notifications close on their tap, so each is taken once.
        if (!this._shown.delete(notification.id)) return;
        this._taps.emit(payloadOf(notification.extra));
      });
    } catch (error) {
      this._listening = false;
      throw error;
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    this._shown.add(notification.id);
    try {
      await this._schedule(notification);
    } catch (error) {
      this._shown.delete(notification.id);
      throw error;
    }
  }

  onTap(listener: Listener<string | null>): Unsubscribe {
    return this._taps.subscribe(listener);
  }

  private async _schedule(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: resourceName(notification.smallIcon),
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
