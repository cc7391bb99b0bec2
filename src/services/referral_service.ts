import { AppException, errorText } from '../core/exceptions';
import { asMap, asMapList, asNum, asString, type JsonMap } from '../core/json';
import { ApiCore, readStoredToken } from './api_core';

const timeoutMs = 15_000;
const defaultPercentage = 0.1;

/**
 * The referral programme's five requests, sent directly (no cache, one attempt, no headers). The four calls of a
 * customer carry the sign-in token in the query; any failure in them comes out as "Ошибка: <caught text>".
 */
export class ReferralService {
  private static _baseUrlValue: string | null = null;

  /** The same REST base as ApiService's, fixed on first use. */
  static get _baseUrl(): string {
    ReferralService._baseUrlValue ??= ApiCore._baseUrl;
    return ReferralService._baseUrlValue;
  }

  /** The address with "token" set to the stored sign-in token (replacing one of that name). */
  static async _addAuthTokenToUri(address: string): Promise<string> {
    const token = await readStoredToken();
    if (token === null) throw new AppException('Токен авторизации не найден');
    const url = new URL(address);
    url.searchParams.set('token', token);
    return url.toString();
  }

  private static async _getUserJson(userId: string, path: string, refused: string): Promise<unknown> {
    try {
      const segment = ApiCore._pathSegment(userId, 'Пользователь не найден');
      const url = await ReferralService._addAuthTokenToUri(
        `${ReferralService._baseUrl}/users/${segment}/${path}`,
      );
      const response = await ApiCore._send('GET', url, { timeoutMs });
      if (response.status !== 200) throw new AppException(`${refused}: ${response.status}`);
      return ApiCore._decodeJson(response);
    } catch (error) {
      throw new AppException(`Ошибка: ${errorText(error)}`);
    }
  }

  private static async _wrapped<T>(read: () => T): Promise<T> {
    try {
      return await Promise.resolve().then(read);
    } catch (error) {
      throw new AppException(`Ошибка: ${errorText(error)}`);
    }
  }

  static async getReferralCode(userId: string): Promise<string> {
    const data = await ReferralService._getUserJson(
      userId,
      'referral_code',
      'Ошибка получения реферального кода',
    );
    return ReferralService._wrapped(() => asString(asMap(data)['referral_code'], 'referral_code'));
  }

  static async getReferralLink(userId: string): Promise<string> {
    const data = await ReferralService._getUserJson(
      userId,
      'referral_link',
      'Ошибка получения реферальной ссылки',
    );
    return ReferralService._wrapped(() => asString(asMap(data)['referral_link'], 'referral_link'));
  }

  static async getReferrals(userId: string): Promise<JsonMap[]> {
    const data = await ReferralService._getUserJson(userId, 'referrals', 'Ошибка получения рефералов');
    return ReferralService._wrapped(() => asMapList(data));
  }

  static async getBalance(userId: string): Promise<JsonMap> {
    const data = await ReferralService._getUserJson(userId, 'balance', 'Ошибка получения баланса');
    return ReferralService._wrapped(() => asMap(data));
  }

  /** The share of a friend's order, as a fraction; 0.1 on any failure. */
  static async getReferralPercentage(): Promise<number> {
    try {
      const response = await ApiCore._send('GET', `${ReferralService._baseUrl}/referral/settings`, {
        timeoutMs,
      });
      if (response.status !== 200) {
        throw new AppException(`Ошибка получения процента: ${response.status}`);
      }
      return asNum(asMap(ApiCore._decodeJson(response))['percentage'], 'percentage');
    } catch (error) {
      console.debug(`Failed to get referral percentage, returning default: ${errorText(error)}`);
      return defaultPercentage;
    }
  }
}
