/*
 * Keeps what it is given in public fields for tests to read, and passes simulated taps through an
 * emitter to the onTap subscribers. Objects are copied as they come in, so a caller that changes
 * its own afterwards does not alter the record. A tap by id needs an earlier successful show() of
 * that id.
 */
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

/** Records channels and shown notifications; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initializedWith: { smallIcon: string } | null = null;
  /** When set, show() rejects with it. */
  showFailure: Error | null = null;

  private readonly _taps = new Emitter<string | null>();

  createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id stays; a later one with the same id is ignored, even if its
    // texts differ.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
    return Promise.resolve();
  }

  initialize(options: { smallIcon: string }): Promise<void> {
    this.initializedWith = { ...options };
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.showFailure) return Promise.reject(this.showFailure);
    this.shown.push({ ...notification });
    return Promise.resolve();
  }

  onTap(listener: Listener<string | null>): Unsubscribe {
    return this._taps.subscribe(listener);
  }

  /** Taps a shown notification by id, or delivers a bare payload. */
  tap(idOrPayload: number | string | null): void {
    if (typeof idOrPayload === 'number') {
      // Entries stay listed after a tap, so an id can be tapped repeatedly; if it was shown twice,
      // the first entry's payload is delivered.
      const notification = this.shown.find((n) => n.id === idOrPayload);
      if (!notification) throw new Error(`No notification ${idOrPayload} was shown`);
      this._taps.emit(notification.payload);
    } else {
      this._taps.emit(idOrPayload);
    }
  }
}
