import type { ShownNotificationData } from '../../sw/protocol';
import { onWorkerMessage, serviceWorkerRegistration } from '../../sw/registration';
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

const appIcon = '/favicon.png';

/**
 * The page's own notifications, shown through the service worker, which reports a tap back to the page. Where
 * there is no service worker the page's Notification API shows them. The Android icon and channel do not apply.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly _taps = new Emitter<string | null>();
  private _listening = false;

  createChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }

  async initialize(_options: { smallIcon: string }): Promise<void> {
    if (this._listening) return;
    this._listening = true;
    onWorkerMessage((message) => {
      if (message.kind === 'local-tap') this._taps.emit(message.payload);
    });
    await serviceWorkerRegistration();
  }

  async show(notification: LocalNotification): Promise<void> {
    const data: ShownNotificationData = { kind: 'local', payload: notification.payload };
    const options: NotificationOptions = {
      body: notification.body ?? undefined,
      icon: appIcon,
      tag: `local-${notification.id}`,
      data,
    };
    const title = notification.title ?? '';
    const registration = await serviceWorkerRegistration();
    if (registration !== null) {
      await registration.showNotification(title, options);
      return;
    }
    if (typeof Notification === 'undefined') return;
    const shown = new Notification(title, options);
    shown.onclick = () => {
      shown.close();
      this._taps.emit(notification.payload);
    };
  }

  onTap(listener: Listener<string | null>): Unsubscribe {
    return this._taps.subscribe(listener);
  }
}
