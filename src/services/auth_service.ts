import { errorText } from '../core/exceptions';
import { textForm } from '../core/format';
import {
  asMap,
  asString,
  asStringOrNull,
  isJsonMap,
  jsonEncode,
  parseJson,
  type JsonMap,
} from '../core/json';
import { platform } from '../platform';
import { readOrDrop } from '../platform/preferences/read_or_drop';
import { ApiCore, readStoredToken, storeToken } from './api_core';
import { lazyFunction, lazyModule } from '../core/lazy_module';
import {
  exceptionText,
  failure,
  redactedBody,
  thrownFailure,
  tooManyText,
  type AuthResult,
} from './auth_results';
import { deviceInformation, generateSignInToken, type DeviceInformation } from './device_information';
import { NotificationService } from './notification_service';

const USER_DATA_KEY = 'user_data';
const USER_ID_KEY = 'user_id';
const FCM_TOKEN_KEY = 'fcm_device_token';

const jsonHeaders: [string, string][] = [['Content-Type', 'application/json']];
const loginTimeoutMs = 15_000;

const accountRequests = lazyModule(() => import('./account_requests'));
/**
 * The code check, registration, sign-out and the stored sign-in check have no time-out of their own; this bound
 * keeps a lost answer from leaving a button spinning for good.
 */
const unboundedCallTimeoutMs = 60_000;

/**
 * The customer's sign-in: the phone-number login with a code sent by SMS, its check and resend, the registration,
 * the sign-out and the check of the stored sign-in. The sign-in calls never throw: every failure becomes a result
 * with "success" false. The token lives in secure storage; the user record and its id in the preferences.
 */
export class AuthService {
  // ---------------------------------------------------------------------------------------------------------------
  // Stored sign-in

  static getToken(): Promise<string | null> {
    return readStoredToken();
  }

  static saveToken(token: string): Promise<void> {
    return storeToken(token);
  }

  static clearToken(): Promise<void> {
    return storeToken(null);
  }

  /** The stored record; a stored text that is not a JSON map fails. */
  static async getUser(): Promise<JsonMap | null> {
    const text = await readOrDrop(platform().preferences, 'string', USER_DATA_KEY);
    if (text === null) return null;
    return asMap(parseJson(text), USER_DATA_KEY);
  }

  static async saveUser(user: JsonMap): Promise<void> {
    const prefs = platform().preferences;
    await prefs.setString(USER_DATA_KEY, jsonEncode(user));
    const id = user['id'];
    if (id !== undefined && id !== null) await prefs.setString(USER_ID_KEY, textForm(id));
  }

  static async clearUser(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(USER_DATA_KEY);
    await prefs.remove(USER_ID_KEY);
  }

  static getUserId(): Promise<string | null> {
    return platform().preferences.getString(USER_ID_KEY);
  }

  static _getFcmToken(): Promise<string | null> {
    return readOrDrop(platform().preferences, 'string', FCM_TOKEN_KEY);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Device and token (device_information.ts)

  static _getDeviceInfo(): Promise<DeviceInformation> {
    return deviceInformation();
  }

  static _generateToken(phone: string): Promise<string> {
    return generateSignInToken(phone);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Sign-in calls

  static _url(path: string): string {
    return `${ApiCore._baseUrl}${path}`;
  }

  /** Stores a confirmed sign-in, then hands the device's push token to the server. */
  static async _storeSignIn(token: string, user: JsonMap): Promise<void> {
    await AuthService.saveToken(token);
    await AuthService.saveUser(user);
    await NotificationService.instance.resendTokenAfterAuth();
  }

  static async login(phone: string): Promise<AuthResult> {
    try {
      const token = await AuthService._generateToken(phone);
      const info = await AuthService._getDeviceInfo();
      const deviceToken = await AuthService._getFcmToken();
      const response = await ApiCore._send('POST', AuthService._url('/auth/login'), {
        headers: jsonHeaders,
        body: jsonEncode(
          new Map<string, string | null>([
            ['phone', phone],
            ['token', token],
            ['app_version', info.app_version],
            ['phone_model', info.phone_model],
            ['device_token', deviceToken],
          ]),
        ),
        timeoutMs: loginTimeoutMs,
      });
      const data = ApiCore._decodeJson(response);
      // An answer that says "success": false is a refusal, not a sign-in with an empty record.
      if (response.status === 200 && isJsonMap(data) && data['success'] !== false) {
        if (data['account_deleted'] === true) {
          return {
            success: true,
            account_deleted: true,
            message: asStringOrNull(data['message'], 'message') ?? 'Этот аккаунт был удалён',
          };
        }
        if (data['requires_code'] === true) {
          return {
            success: true,
            requires_code: true,
            message: asStringOrNull(data['message'], 'message') ?? 'SMS код отправлен',
            code: data['code'] ?? null,
            token,
            sms_debug_mode: data['sms_debug_mode'] ?? false,
          };
        }
        const user = data['user'] === undefined || data['user'] === null ? {} : asMap(data['user'], 'user');
        await AuthService._storeSignIn(token, user);
        return { success: true, user, token };
      }
      const message = isJsonMap(data) ? data['message'] : null;
      return failure(
        message === undefined || message === null
          ? 'Ошибка авторизации: некорректный ответ сервера'
          : asString(message, 'message'),
      );
    } catch (error) {
      const text = errorText(error);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.error(`Login error: ${text}\n${stack}`);
      return thrownFailure(error);
    }
  }

  static async verifyCode(phone: string, code: string, token: string): Promise<AuthResult> {
    try {
      const deviceToken = await AuthService._getFcmToken();
      const response = await ApiCore._send('POST', AuthService._url('/auth/verify'), {
        headers: jsonHeaders,
        body: jsonEncode(
          new Map<string, string | null>([
            ['phone', phone],
            ['code', code],
            ['token', token],
            ['device_token', deviceToken],
          ]),
        ),
        timeoutMs: unboundedCallTimeoutMs,
      });
      if (response.status === 200) {
        const data = ApiCore._decodeJson(response);
        if (isJsonMap(data) && data['success'] === true) {
          if (data['requires_registration'] === true) {
            return { success: true, requires_registration: true, phone: data['phone'] ?? null, token };
          }
          const user = asMap(data['user'], 'user');
          await AuthService._storeSignIn(token, user);
          return { success: true, user, token };
        }
      }
      return failure(tooManyText(response) ?? exceptionText('Неверный код'));
    } catch (error) {
      return thrownFailure(error);
    }
  }

  /** Without a token a new one is made. A "token" in the answer replaces the stored one at once. */
  static async resendCode(phone: string, token: string | null = null): Promise<AuthResult> {
    try {
      const info = await AuthService._getDeviceInfo();
      const deviceToken = await AuthService._getFcmToken();
      const sentToken = token ?? (await AuthService._generateToken(phone));
      const response = await ApiCore._send('POST', AuthService._url('/auth/resend_code'), {
        headers: jsonHeaders,
        body: jsonEncode(
          new Map<string, string | null>([
            ['phone', phone],
            ['token', sentToken],
            ['app_version', info.app_version],
            ['phone_model', info.phone_model],
            ['device_token', deviceToken],
          ]),
        ),
        timeoutMs: loginTimeoutMs,
      });
      if (response.status === 200) {
        const data = ApiCore._decodeJson(response);
        if (isJsonMap(data) && data['success'] === true) {
          const answerToken = asStringOrNull(data['token'], 'token');
          if (answerToken !== null) await AuthService.saveToken(answerToken);
          return {
            success: true,
            message: data['message'] ?? null,
            code: data['code'] ?? null,
            token: sentToken,
          };
        }
      }
      return failure(
        tooManyText(response) ??
          exceptionText(`Ошибка повторной отправки кода: ${redactedBody(response, sentToken)}`),
      );
    } catch (error) {
      return thrownFailure(error);
    }
  }

  static async register(
    firstName: string,
    lastName: string,
    phone: string,
    token: string,
    referralCode: string | null = null,
  ): Promise<AuthResult> {
    try {
      const info = await AuthService._getDeviceInfo();
      const deviceToken = await AuthService._getFcmToken();
      const response = await ApiCore._send('POST', AuthService._url('/auth/register'), {
        headers: jsonHeaders,
        body: jsonEncode(
          new Map<string, string | null>([
            ['first_name', firstName],
            ['last_name', lastName],
            ['phone', phone],
            ['token', token],
            ['app_version', info.app_version],
            ['phone_model', info.phone_model],
            ['device_token', deviceToken],
            ['referral_code', referralCode],
          ]),
        ),
        timeoutMs: unboundedCallTimeoutMs,
      });
      if (response.status === 200) {
        const data = ApiCore._decodeJson(response);
        if (isJsonMap(data) && data['success'] === true) {
          const user = asMap(data['user'], 'user');
          await AuthService._storeSignIn(token, user);
          return { success: true, user, token };
        }
      }
      return failure(exceptionText(`Ошибка регистрации: ${redactedBody(response, token)}`));
    } catch (error) {
      return thrownFailure(error);
    }
  }

  /**
   * The stored sign-in is removed whatever the server answers (and before asking it), so a refused or unsent
   * sign-out never leaves a token behind that keeps being sent; the server is still told.
   */
  static async logout(): Promise<AuthResult> {
    let token: string | null;
    try {
      token = await AuthService.getToken();
    } catch (error) {
      return failure(errorText(error));
    }
    if (token === null) return { success: true };
    let cleared: string | null = null;
    try {
      await AuthService.clearToken();
      await AuthService.clearUser();
    } catch (error) {
      cleared = errorText(error);
    }
    let result: AuthResult;
    try {
      const response = await ApiCore._send('POST', AuthService._url('/auth/logout'), {
        headers: jsonHeaders,
        body: jsonEncode(new Map([['token', token]])),
        timeoutMs: unboundedCallTimeoutMs,
      });
      result = response.status === 200 ? { success: true } : failure(exceptionText('Ошибка выхода'));
    } catch (error) {
      result = failure(errorText(error));
    }
    return cleared === null ? result : failure(cleared);
  }

  /**
   * The server's answer unchanged ("success", "user"), or a failure result. Only a real refusal (401, 403, or 200
   * with "success" false) is marked `refused`: a server error, an unreadable body, a time-out or no network say
   * nothing about the token, and the caller keeps the stored sign-in for the next start.
   */
  static async getCurrentUser(): Promise<AuthResult> {
    try {
      const token = await AuthService.getToken();
      if (token === null) return { ...failure('Токен не найден'), refused: true };
      const url = new URL(AuthService._url('/auth/me'));
      url.searchParams.set('token', token);
      const response = await ApiCore._send('GET', url.toString(), { timeoutMs: unboundedCallTimeoutMs });
      if (response.status === 401 || response.status === 403) {
        return { ...failure(exceptionText('Ошибка получения данных пользователя')), refused: true };
      }
      if (response.status !== 200) return failure(exceptionText('Ошибка получения данных пользователя'));
      const data = ApiCore._decodeJson(response);
      if (!isJsonMap(data)) return failure(exceptionText('Ошибка получения данных пользователя'));
      if (data['success'] === false) return { ...data, success: false, refused: true };
      // Unchanged: callers test "success" with === true, so a server's odd value there counts as false.
      return data as unknown as AuthResult;
    } catch (error) {
      return failure(errorText(error));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Profile and account (account_requests.ts, which does not import this file; its code comes with the first call)

  static readonly updateProfileOnServer = lazyFunction(accountRequests, 'updateProfileOnServer');
  static readonly uploadAvatar = lazyFunction(accountRequests, 'uploadAvatar');
  static readonly deleteAvatar = lazyFunction(accountRequests, 'deleteAvatar');

  /** Deletes the account, then the stored sign-in; a failed deletion keeps both. */
  static async deleteAccount(userId: string): Promise<void> {
    await (await accountRequests()).deleteAccount(userId);
    await AuthService.clearToken();
    await AuthService.clearUser();
  }
}
