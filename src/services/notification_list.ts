/*
 * Holds the notification items as one sorted array that is replaced on every change, next to two
 * stored id sets that remember what was read and what was deleted. Server loads and queued
 * background pushes both pass through these sets, then notify listeners and update the badge.
 * Marks and deletions change the array and the set first, store the set, notify, update the badge,
 * and only then start a request whose failure is just logged. The sets start empty, so the
 * protected load methods must have run before a load or merge can honour stored marks.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { parseIntStrict } from '../core/format';
import { asMap, parseJson } from '../core/json';
import { NotificationItem, isMadeLocalId } from '../models/notification_item';
import { platform } from '../platform';
import { readOrDrop } from '../platform/preferences/read_or_drop';
import { ApiService } from './api_service';
import { readStoredToken } from './api_core';
import { tapText } from './notification_routes';
import { pendingQueueFor } from './pending_notifications';

export const FCM_DEVICE_TOKEN_KEY = 'fcm_device_token';
export const READ_NOTIFICATIONS_IDS_KEY = 'read_notifications_ids';
export const DELETED_NOTIFICATIONS_IDS_KEY = 'deleted_notifications_ids';
export const BADGE_COUNT_KEY = 'badge_count';

const loadFailedText = 'Не удалось загрузить уведомления.';

/**
 * Returns the handler rather than logging at once, so it fits directly into the catch of a promise
 * nobody awaits, and called twice it serves inside a catch block.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed: ${errorText(error)}`);
}

/** Ids travel to the server as whole numbers parsed from their decimal text; null when the id is not one. */
function serverId(id: string): number | null {
  return parseIntStrict(id);
}

function sortedNewestFirst(items: readonly NotificationItem[]): NotificationItem[] {
  // Copies first, since sort works in place and listeners may hold the input array. Comparing b
  // with a puts 3 March before 1 March; items with equal times keep their input order.
  return [...items].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * Reads storage on each call instead of keeping the tokens in fields, so a request carries what is
 * stored when it is about to go out.
 */
async function storedTokens(): Promise<{ authToken: string | null; deviceToken: string | null }> {
  const authToken = await readStoredToken();
  const deviceToken = await readOrDrop(platform().preferences, 'string', FCM_DEVICE_TOKEN_KEY);
  return { authToken, deviceToken };
}

/**
 * The in-app notification list of NotificationService: loaded from the server, merged with the pushes queued in
 * the background, marked read and deleted on the device first and on the server afterwards; the launcher badge
 * shows its unread count.
 */
export class NotificationList extends ChangeNotifier {
  protected _notifications: readonly NotificationItem[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  /**
   * Stays null until set from outside this class; a read request sent before that carries null for
   * it.
   */
  protected _appVersion: string | null = null;
  protected _deviceModel: string | null = null;
  /**
   * An id stays here after its item has left the list, otherwise the next server list or queued
   * push with that id would bring the item back.
   */
  protected _deletedIds = new Set<string>();
  protected _readIds = new Set<string>();
  /**
   * Turned off only by a successful load. A failed one leaves it on, so the next attempt asks the
   * same narrowed question.
   */
  private _fetchSinceTokenCreation = true;

  get notifications(): readonly NotificationItem[] {
    return this._notifications;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get unreadCount(): number {
    return this._notifications.filter((item) => !item.isRead).length;
  }

  /** Loads the server's list; a running load makes a non-forced one return at once. Never fails. */
  async fetchNotifications(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    if (this._isLoading && !force) return;
    this._isLoading = true;
    this._error = null;
    // An unforced reload of a list that already has items starts silently; its listeners hear only
    // of the end.
    if (force || this._notifications.length === 0) this.notifyListeners();
    try {
      const authToken = await readStoredToken();
      const deviceToken = await readOrDrop(platform().preferences, 'string', FCM_DEVICE_TOKEN_KEY);
      const answer = await ApiService.getNotifications(deviceToken, this._fetchSinceTokenCreation, authToken);
      // Both id sets are read only now, so marks made while the request ran are honoured.
      const items = answer
        .map((entry) => NotificationItem.fromJson(asMap(entry), this._readIds))
        .filter((item) => !this._deletedIds.has(item.id));
      this._notifications = sortedNewestFirst(items);
      // Reached only when every entry could be read: one bad entry throws out of the mapping
      // above, which leaves both the old list and this flag as they were.
      this._fetchSinceTokenCreation = false;
    } catch (error) {
      logFailure('Loading notifications')(error);
      this._error = loadFailedText;
    }
    this._isLoading = false;
    this.notifyListeners();
    await this.updateAppIconBadge();
  }

  /** Merges the background queue, then loads with force. Never fails. */
  async refreshNotifications(): Promise<void> {
    try {
      await this._processPendingNotifications();
    } catch (error) {
      logFailure('Merging queued pushes')(error);
    }
    // Forced, because a plain call would return at once while another load is running.
    await this.fetchNotifications({ force: true });
  }

  protected async _processPendingNotifications(): Promise<void> {
    const queue = pendingQueueFor(platform().preferences);
    const texts = await queue.read();
    if (texts.length === 0) return;
    // Taken out of the queue first: the entries are then compared with the list as it is after the wait.
    await queue.removeMerged(texts);
    // From this copy to the assignment after the loop nothing awaits, so no other change to the
    // list can come in between and be overwritten.
    const list = [...this._notifications];
    for (const text of texts) {
      // Each text has its own try, so a malformed one is skipped while the others are still
      // merged.
      try {
        const data = asMap(parseJson(text));
        const id = tapText(data, 'notification_id');
        const item = NotificationItem.fromRemoteMessage(
          { data, notification: null, sentTime: null },
          { isRead: id !== null && this._readIds.has(id) },
        );
        // Checks the growing copy, not the field: of two queued pushes with id 2 the second is
        // dropped, and an id the server already listed keeps the server's item.
        if (list.some((n) => n.id === item.id) || this._deletedIds.has(item.id)) continue;
        list.push(item);
      } catch (error) {
        logFailure('Reading a queued push')(error);
      }
    }
    this._notifications = sortedNewestFirst(list);
    this.notifyListeners();
    await this.updateAppIconBadge();
  }

  /** Shows the unread count on the launcher where it has badges. Never fails. */
  async updateAppIconBadge(): Promise<void> {
    try {
      const badge = platform().launcherBadge;
      if (!(await badge.isSupported())) return;
      // Counted after the support check has been awaited, so a change made in the meantime is
      // included.
      const count = this.unreadCount;
      await platform().preferences.setInt(BADGE_COUNT_KEY, count);
      await badge.setCount(count);
    } catch (error) {
      logFailure('Updating the badge')(error);
    }
  }

  async markAsRead(id: string): Promise<void> {
    const index = this._notifications.findIndex((item) => item.id === id);
    // For an unlisted id the index is -1, and reading an array at -1 gives undefined, which the
    // next check catches.
    const item = this._notifications[index];
    if (item === undefined || item.isRead) return;
    // Nothing else sets the read state here, so copyWith without arguments has to yield a read
    // copy.
    this._notifications = this._notifications.map((entry, i) => (i === index ? entry.copyWith() : entry));
    this._readIds.add(id);
    await this._saveReadIds();
    this.notifyListeners();
    await this.updateAppIconBadge();
    const { authToken, deviceToken } = await storedTokens();
    // An id made on the device is not the server's.
    const numeric = item.isLocalId ? null : serverId(id);
    if (numeric === null) return;
    ApiService.markNotificationRead(
      this._appVersion,
      this._deviceModel,
      deviceToken,
      numeric,
      authToken,
    ).catch(logFailure('Marking a notification read'));
  }

  async markAllAsRead(): Promise<void> {
    // Taken before the list is replaced, because afterwards no item would count as unread.
    const unread = this._notifications.filter((item) => !item.isRead);
    if (unread.length === 0) return;
    this._notifications = this._notifications.map((item) => (item.isRead ? item : item.copyWith()));
    for (const item of unread) this._readIds.add(item.id);
    await this._saveReadIds();
    this.notifyListeners();
    await this.updateAppIconBadge();
    const { authToken, deviceToken } = await storedTokens();
    const ids: number[] = [];
    for (const item of unread) {
      if (item.isLocalId) continue;
      const numeric = serverId(item.id);
      // One id that is not a number gives up the whole request: 3, x, 2 sends nothing, though the
      // marks on the device stay. Device-made ids are merely left out.
      if (numeric === null) return;
      ids.push(numeric);
    }
    ApiService.markNotificationsAsRead(
      this._appVersion,
      this._deviceModel,
      deviceToken,
      ids,
      authToken,
    ).catch(logFailure('Marking notifications read'));
  }

  async deleteNotification(id: string): Promise<void> {
    const removed = this._notifications.filter((item) => item.id === id);
    this._notifications = this._notifications.filter((item) => item.id !== id);
    // Recorded even when no listed item has this id, so an item arriving with it later is dropped
    // too.
    this._deletedIds.add(id);
    await this._saveDeletedIds();
    this.notifyListeners();
    await this.updateAppIconBadge();
    const { authToken, deviceToken } = await storedTokens();
    // A device-made id never reaches the server, also when its entry was already deleted.
    if (deviceToken === null || removed.some((item) => item.isLocalId) || isMadeLocalId(id)) return;
    const numeric = serverId(id);
    if (numeric === null) return;
    ApiService.deleteNotification(deviceToken, numeric, authToken).catch(
      logFailure('Deleting a notification'),
    );
  }

  async deleteAllNotifications(): Promise<void> {
    const removed = this._notifications;
    this._notifications = [];
    for (const item of removed) this._deletedIds.add(item.id);
    await this._saveDeletedIds();
    this.notifyListeners();
    await this.updateAppIconBadge();
    const { authToken, deviceToken } = await storedTokens();
    if (deviceToken === null) return;
    for (const item of removed) {
      if (item.isLocalId) continue;
      const numeric = serverId(item.id);
      // Earlier items have been requested by now: with 3, x, 2 only 3 is sent, while the recorded
      // ids keep all of them hidden on this device.
      if (numeric === null) return;
      ApiService.deleteNotification(deviceToken, numeric, authToken).catch(
        logFailure('Deleting a notification'),
      );
    }
  }

  /** A user was signed in: the next load asks only for what came since the token was made. */
  onLogin(): void {
    this._fetchSinceTokenCreation = true;
    // Only the list is emptied; the read and deleted ids stay and apply to the load started below.
    this._notifications = [];
    this.notifyListeners();
    this.fetchNotifications().catch(logFailure('Loading notifications'));
  }

  /**
   * Unlike a login, this also forgets both id sets, so marks do not carry over to the next user.
   * It returns without waiting for the storing, which must start after the sets are replaced
   * because each save copies its set when called.
   */
  onLogout(): void {
    this._fetchSinceTokenCreation = true;
    this._notifications = [];
    this._readIds = new Set();
    this._deletedIds = new Set();
    this._saveReadIds().catch(logFailure('Storing read ids'));
    this._saveDeletedIds().catch(logFailure('Storing deleted ids'));
    this.notifyListeners();
    this.updateAppIconBadge().catch(logFailure('Updating the badge'));
  }

  protected async _loadReadIds(): Promise<void> {
    this._readIds = new Set(
      (await readOrDrop(platform().preferences, 'stringList', READ_NOTIFICATIONS_IDS_KEY)) ?? [],
    );
  }

  protected async _loadDeletedIds(): Promise<void> {
    this._deletedIds = new Set(
      (await readOrDrop(platform().preferences, 'stringList', DELETED_NOTIFICATIONS_IDS_KEY)) ?? [],
    );
  }

  private _saveReadIds(): Promise<void> {
    return platform().preferences.setStringList(READ_NOTIFICATIONS_IDS_KEY, [...this._readIds]);
  }

  private _saveDeletedIds(): Promise<void> {
    return platform().preferences.setStringList(DELETED_NOTIFICATIONS_IDS_KEY, [...this._deletedIds]);
  }
}
