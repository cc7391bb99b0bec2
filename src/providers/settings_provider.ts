import { ChangeNotifier } from '../core/change_notifier';
import { AppException, errorText } from '../core/exceptions';
import { navigatorKey } from '../core/navigator';
import { showSnackBar } from '../core/overlays';
import { DeliverySettings } from '../models/delivery_settings';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { NotificationService } from '../services/notification_service';
import { detailOf } from '../services/request_support';

/** The four notification switches; each key names the switch in the preferences store and on the server. */
export type NotificationSwitch =
  'push_notifications' | 'email_notifications' | 'sms_notifications' | 'news_notifications';

const defaults: Readonly<Record<NotificationSwitch, boolean>> = {
  push_notifications: true,
  email_notifications: false,
  sms_notifications: true,
  news_notifications: true,
};

const switches = Object.keys(defaults) as NotificationSwitch[];

export const settingsSaveFailedText = 'Ошибка сохранения настроек. Проверьте интернет-соединение.';

/**
 * The customer's notification switches, kept on the device and mirrored to the server when signed in, and the
 * shop's delivery methods for checkout.
 */
export class SettingsProvider extends ChangeNotifier {
  private readonly _switches: Record<NotificationSwitch, boolean> = { ...defaults };
  private _deliverySettings: DeliverySettings | null = null;
  private _isLoadingDeliverySettings = false;
  private _deliverySettingsError: string | null = null;
  /** Settles once the stored switches have been read. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._loadSettingsFromLocal();
    void this.loadDeliverySettings();
  }

  get pushNotifications(): boolean {
    return this._switches.push_notifications;
  }

  get emailNotifications(): boolean {
    return this._switches.email_notifications;
  }

  get smsNotifications(): boolean {
    return this._switches.sms_notifications;
  }

  get newsNotifications(): boolean {
    return this._switches.news_notifications;
  }

  get deliverySettings(): DeliverySettings | null {
    return this._deliverySettings;
  }

  get isLoadingDeliverySettings(): boolean {
    return this._isLoadingDeliverySettings;
  }

  get deliverySettingsError(): string | null {
    return this._deliverySettingsError;
  }

  setPushNotifications(value: boolean): void {
    this._updateSetting('push_notifications', value);
  }

  setEmailNotifications(value: boolean): void {
    this._updateSetting('email_notifications', value);
  }

  setSmsNotifications(value: boolean): void {
    this._updateSetting('sms_notifications', value);
  }

  setNewsNotifications(value: boolean): void {
    this._updateSetting('news_notifications', value);
  }

  private async _loadSettingsFromLocal(): Promise<void> {
    const prefs = platform().preferences;
    for (const key of switches) {
      try {
        this._switches[key] = (await prefs.getBool(key)) ?? defaults[key];
      } catch {
        // A value of another type under the key: the default stays.
      }
    }
    this.notifyListeners();
  }

  /** On screen at once; the save runs on its own and undoes the change when it fails. */
  private _updateSetting(key: NotificationSwitch, value: boolean): void {
    const oldValue = this._switches[key];
    if (oldValue === value) return;
    this._switches[key] = value;
    this.notifyListeners();
    void this._saveAndUpdate(key, value, oldValue);
  }

  private async _saveAndUpdate(key: NotificationSwitch, value: boolean, oldValue: boolean): Promise<void> {
    const prefs = platform().preferences;
    try {
      await prefs.setBool(key, value);
      await this._updateSingleSettingOnServer(key, value);
    } catch {
      this._switches[key] = oldValue;
      try {
        await prefs.setBool(key, oldValue);
      } catch {
        // The store refuses writes altogether: memory is restored at least.
      }
      this.notifyListeners();
      // The push topic follows the news switch, so it goes back with it.
      if (key === 'news_notifications') {
        NotificationService.instance.subscribeToTopics().catch(() => undefined);
      }
      if (navigatorKey.current !== null) {
        showSnackBar({ message: settingsSaveFailedText, severity: 'error', durationMs: 4000 });
      }
    }
  }

  /** Signed out (no token or no user id), the change stays on the device. */
  private async _updateSingleSettingOnServer(key: NotificationSwitch, value: boolean): Promise<void> {
    const token = await AuthService.getToken();
    const userId = await AuthService.getUserId();
    if (token === null || userId === null) return;
    await ApiService.updateNotificationSettings(new Map([[key, value]]), token, userId);
  }

  /** Never fails: a failure keeps the methods held before and sets `deliverySettingsError`. */
  async loadDeliverySettings(): Promise<void> {
    this._isLoadingDeliverySettings = true;
    this._deliverySettingsError = null;
    this.notifyListeners();
    try {
      const response = await ApiService._send('GET', ApiService._url('/delivery/settings'), {
        timeoutMs: 10_000,
      });
      if (response.status !== 200) {
        // A refusal that is not JSON fails with the parse failure.
        const data = ApiService._decodeJson(response);
        throw new AppException(detailOf(data) ?? 'Ошибка загрузки настроек');
      }
      this._deliverySettings = DeliverySettings.fromJson(ApiService._asMap(ApiService._decodeJson(response)));
      this._deliverySettingsError = null;
    } catch (error) {
      this._deliverySettingsError = errorText(error);
    } finally {
      this._isLoadingDeliverySettings = false;
      this.notifyListeners();
    }
  }
}
