import { errorText } from '../core/exceptions';
import { asMap } from '../core/json';
import { ApiCore } from './api_core';

/** The preferences key of the app settings that start-up fetches and the screens read. */
export const appSettingsKey = 'app_settings';

/** The server's app configuration: only the shop's logo address is kept, in memory, for the whole run. */
export class AppConfigService {
  static readonly _timeoutMs = 8_000;

  /** Set at most once per start, never cleared; null until a usable address arrives. */
  static logoUrl: string | null = null;

  private constructor() {}

  /** GET "/app-config". Never fails: a missing, slow or malformed answer leaves the logo to the shipped asset. */
  static async load(): Promise<void> {
    try {
      const response = await ApiCore._send('GET', `${ApiCore._baseUrl}/app-config`, {
        timeoutMs: AppConfigService._timeoutMs,
      });
      if (response.status !== 200) return;
      const body = asMap(ApiCore._decodeJson(response));
      const app = body.app;
      if (app === undefined || app === null) return;
      const logoUrl = asMap(app, 'app').logo_url;
      if (typeof logoUrl !== 'string') return;
      const trimmed = logoUrl.trim();
      if (trimmed !== '') AppConfigService.logoUrl = trimmed;
    } catch (e) {
      console.debug(`Failed to load app config: ${errorText(e)}`);
    }
  }
}
