import { asMap, jsonEncode, parseJson } from '../core/json';
import type { NavigatorKey } from '../core/navigator/navigator_key';
import type { Router } from '../core/navigator/router';
import { NotificationItem } from '../models/notification_item';
import { platform } from '../platform';
import { readOrDrop } from '../platform/preferences/read_or_drop';
import type { NotificationChannel } from '../platform/local_notifications/types';
import type { PushMessagingPort } from '../platform/push_messaging/types';
import type { PushMessage } from '../models/push_message';
import { firstUserGesture } from '../platform/user_gesture';
import { ApiService } from './api_service';
import { readStoredToken } from './api_core';
import { FCM_DEVICE_TOKEN_KEY, logFailure, NotificationList } from './notification_list';
import { openTapTarget, tapTarget, tapText, type TapData } from './notification_routes';

export {
  BADGE_COUNT_KEY,
  DELETED_NOTIFICATIONS_IDS_KEY,
  FCM_DEVICE_TOKEN_KEY,
  READ_NOTIFICATIONS_IDS_KEY,
} from './notification_list';
export const NEWS_NOTIFICATIONS_KEY = 'news_notifications';
export const PROMOTIONS_TOPIC = 'promotions';

export const notificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Важные уведомления',
  description: 'Канал для важных уведомлений',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const smallIcon = '@mipmap/ic_launcher';

/**
 * The push and notification side: push set-up and the device token, the in-app list with its read and deleted ids
 * and the launcher badge (NotificationList), and the pages opened from tapped pushes. One instance per process.
 */
export class NotificationService extends NotificationList {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Tests only: the next read of `instance` builds a fresh object. */
  static resetInstanceForTests(): void {
    NotificationService._instance = null;
  }

  private constructor() {
    super();
  }

  /** Set by the open support chat; called with the chat id of a foreground push for a chat. */
  onChatMessage: ((chatId: string) => void) | null = null;

  private _messaging: PushMessagingPort | null = null;
  private _messagingInitialized = false;
  private _fcmToken: string | null = null;
  private _navigatorKey: NavigatorKey | null = null;
  private _pendingNavigationData: Record<string, unknown> | null = null;

  private _splashWatch: { router: Router; listener: () => void } | null = null;
  private _lastLocalNotificationId = 0;

  get fcmToken(): string | null {
    return this._fcmToken;
  }

  get messaging(): PushMessagingPort {
    if (!this._messagingInitialized || this._messaging === null) {
      this._messaging = platform().pushMessaging;
      this._messagingInitialized = true;
    }
    return this._messaging;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Push set-up and the device token

  /**
   * Start-up's push step. Where push is unavailable the permission answer is "unavailable", handled like a
   * refusal: ids loaded and queue merged, nothing else. In a browser whose customer has not answered the
   * notification prompt yet, the question waits for the first tap or key press (browsers hide or refuse a prompt
   * that no gesture started) and the step completes without it; the set-up goes on when the answer comes.
   */
  async initialize(navigatorKey: NavigatorKey): Promise<void> {
    this._navigatorKey = navigatorKey;
    const [packageInfo, deviceInfo] = await Promise.all([
      platform().packageInfo.getInfo(),
      platform().deviceInfo.getInfo(),
    ]);
    this._appVersion = packageInfo.version;
    this._deviceModel = deviceInfo.model;
    // The stored ids and the messaging service do not depend on each other; the queue is merged against the ids.
    await Promise.all([this._loadDeletedIds(), this._loadReadIds(), platform().pushMessaging.initialize()]);
    await this._processPendingNotifications();
    this._messaging = this.messaging;
    if (this._messaging.needsGestureForPermission()) {
      this.pushSetUp = firstUserGesture()
        .then(() => this._setUpPush())
        .catch(logFailure('Push set-up'));
      return;
    }
    await this._setUpPush();
  }

  /** The push set-up waiting for the first gesture, while it waits or runs; null when none was deferred. */
  pushSetUp: Promise<void> | null = null;

  private async _setUpPush(): Promise<void> {
    const messaging = this.messaging;
    const permission = await messaging.requestPermission();
    if (permission !== 'granted') return;
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    const token = await this._currentToken();
    if (token !== null) await this._handleToken(token);
    messaging.onTokenRefresh((refreshed) => {
      this._handleToken(refreshed).catch(logFailure('Token refresh'));
    });
    await this._setupLocalNotifications();
    await this.subscribeToTopics();
    this._setupMessageHandlers();
  }

  /** Sends the current device token again after a sign-in; "fcm_device_token" and `fcmToken` stay as they are. */
  async resendTokenAfterAuth(): Promise<void> {
    const token = await this._currentToken();
    if (token !== null) await this._sendTokenToServer(token);
  }

  /** Joins the topic "promotions" while the news switch is on (absent counts as on), else leaves it. */
  async subscribeToTopics(): Promise<void> {
    const news = (await readOrDrop(platform().preferences, 'bool', NEWS_NOTIFICATIONS_KEY)) ?? true;
    try {
      if (news) await this.messaging.subscribeToTopic(PROMOTIONS_TOPIC);
      else await this.messaging.unsubscribeFromTopic(PROMOTIONS_TOPIC);
    } catch (error) {
      logFailure('Topic change')(error);
    }
  }

  /** A token that cannot be had counts as none: a sign-in never fails for want of a push token. */
  private async _currentToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch (error) {
      logFailure('Getting the device token')(error);
      return null;
    }
  }

  private async _handleToken(token: string): Promise<void> {
    this._fcmToken = token;
    const preferences = platform().preferences;
    if ((await readOrDrop(preferences, 'string', FCM_DEVICE_TOKEN_KEY)) === token) return;
    await this._sendTokenToServer(token);
    // Stored whatever the outcome: a failed registration is repeated only by resendTokenAfterAuth.
    await preferences.setString(FCM_DEVICE_TOKEN_KEY, token);
  }

  private async _sendTokenToServer(token: string): Promise<void> {
    try {
      const authToken = await readStoredToken();
      await ApiService.registerDeviceToken(this._appVersion, token, authToken);
    } catch (error) {
      logFailure('Device token registration')(error);
    }
  }

  private async _setupLocalNotifications(): Promise<void> {
    const local = platform().localNotifications;
    await local.createChannel(notificationChannel);
    await local.initialize({ smallIcon });
    local.onTap((payload) => {
      if (payload === null) return;
      try {
        this.handleNotificationTap(asMap(parseJson(payload)));
      } catch (error) {
        logFailure('Opening a tapped notification')(error);
      }
    });
  }

  private _setupMessageHandlers(): void {
    const messaging = this.messaging;
    messaging.onMessage((message) => {
      this._onForegroundMessage(message).catch(logFailure('Handling a foreground push'));
    });
    messaging.onMessageOpenedApp((message) => {
      this.fetchNotifications({ force: true }).catch(logFailure('Loading notifications'));
      this.handleNotificationTap(message.data);
    });
    this._handleInitialMessage().catch(logFailure('Handling the launching push'));
    // The background handler lives outside the page (the service worker, the native side); nothing to register.
  }

  private async _handleInitialMessage(): Promise<void> {
    const message = await this.messaging.getInitialMessage();
    if (message === null) return;
    await this.refreshNotifications();
    await this.updateAppIconBadge();
    this.handleNotificationTap(message.data);
  }

  /** The foreground rule: a chat push goes to the open chat, any other becomes an entry when new. */
  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    const type = tapText(message.data, 'type');
    const chatId = tapText(message.data, 'chat_id');
    if (type === 'support_chat' && chatId !== null) {
      this.onChatMessage?.(chatId);
    } else {
      const item = NotificationItem.fromRemoteMessage(message);
      // Tested and inserted without a wait in between, so one id cannot be listed twice.
      if (!this._notifications.some((n) => n.id === item.id) && !this._deletedIds.has(item.id)) {
        this._notifications = [item, ...this._notifications];
        this.notifyListeners();
        await this.updateAppIconBadge();
      }
    }
    const notification = message.notification;
    if (notification === null) return;
    const local = platform().localNotifications;
    await local.show({
      id: this._nextLocalNotificationId(),
      title: notification.title,
      body: notification.body,
      payload: jsonEncode(message.data),
      channelId: notificationChannel.id,
      channelName: notificationChannel.name,
      smallIcon,
    });
  }

  /** Distinct per shown notification, also across restarts, within the 31 bits a notification id has. */
  private _nextLocalNotificationId(): number {
    const fromClock = Math.floor(Date.now() / 1000) % 0x7fffffff;
    this._lastLocalNotificationId = Math.max(fromClock, this._lastLocalNotificationId + 1) % 0x7fffffff;
    return this._lastLocalNotificationId;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Pages opened from taps

  /**
   * Marks the tapped notification read and opens the page its type names. Until the root navigator is mounted,
   * and while it still shows the splash (which replaces the whole stack when it ends), the tap is held.
   */
  handleNotificationTap(data: TapData): void {
    const router = this._navigatorKey?.current ?? null;
    if (router === null || isShowingSplash(router)) {
      this._pendingNavigationData = { ...data };
      if (router !== null) this._replayWhenSplashEnds(router);
      return;
    }
    this._pendingNavigationData = null;
    const notificationId = tapText(data, 'notification_id');
    if (notificationId !== null)
      this.markAsRead(notificationId).catch(logFailure('Marking a notification read'));
    openTapTarget(router, tapTarget(data));
  }

  /** Replays a held tap; when the navigator is still not ready it is held again. */
  executePendingNavigation(): void {
    const data = this._pendingNavigationData;
    if (data === null) return;
    this._pendingNavigationData = null;
    this.handleNotificationTap({ ...data });
  }

  private _replayWhenSplashEnds(router: Router): void {
    if (this._splashWatch?.router === router) return;
    if (this._splashWatch) this._splashWatch.router.removeListener(this._splashWatch.listener);
    const listener = () => {
      if (isShowingSplash(router)) return;
      router.removeListener(listener);
      this._splashWatch = null;
      // After the router has finished announcing its new stack.
      queueMicrotask(() => this.executePendingNavigation());
    };
    this._splashWatch = { router, listener };
    router.addListener(listener);
  }
}

function isShowingSplash(router: Router): boolean {
  return router.top.state.name === 'splash';
}
