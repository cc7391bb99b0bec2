/**
 * Settings compiled into the app from VITE_* variables. They end up in the public bundle: only options a client
 * may show belong here, never a secret.
 */

/** Firebase's web options; push stays off unless the four required ones are set. */
export interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string | null;
  /** The public key of web push; needed for a device token in the browser. */
  vapidKey: string | null;
}

export interface BuildSettings {
  /** The REST server's origin, without a path. */
  apiOrigin: string;
  /** The shop's support phone in international form, stored in the default app settings. */
  supportPhone: string;
  /** The shop's website; the privacy policy lies under it. */
  shopWebsite: string;
  firebase: FirebaseWebOptions | null;
  /** Base address of the geocoding service ("/search" and "/reverse" lie under it); none: no geocoder. */
  geocoderUrl: string | null;
}

export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

export const defaultSupportPhone = '+78000000000';
export const defaultShopWebsite = 'https://zelvora.ru';

function text(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The page's own origin; in the Android app that is the local web view server, so builds for it set the origin. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** An http(s) address, or a path on the REST server's origin; anything else names no service. */
function serviceUrl(value: string | null, apiOrigin: string): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value, apiOrigin || undefined);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return withoutTrailingSlash(url.origin + url.pathname);
  } catch {
    return null;
  }
}

export function readBuildSettings(env: BuildEnv, ownOrigin: string = pageOrigin()): BuildSettings {
  const apiKey = text(env.VITE_FIREBASE_API_KEY);
  const appId = text(env.VITE_FIREBASE_APP_ID);
  const messagingSenderId = text(env.VITE_FIREBASE_MESSAGING_SENDER_ID);
  const projectId = text(env.VITE_FIREBASE_PROJECT_ID);
  const firebase =
    apiKey && appId && messagingSenderId && projectId
      ? {
          apiKey,
          appId,
          messagingSenderId,
          projectId,
          storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
          vapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
        }
      : null;
  const apiOrigin = withoutTrailingSlash(text(env.VITE_API_ORIGIN) ?? ownOrigin);
  return {
    apiOrigin,
    supportPhone: text(env.VITE_SUPPORT_PHONE) ?? defaultSupportPhone,
    shopWebsite: withoutTrailingSlash(text(env.VITE_SHOP_WEBSITE) ?? defaultShopWebsite),
    firebase,
    geocoderUrl: serviceUrl(text(env.VITE_GEOCODER_URL), apiOrigin),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);

/** VITE_DEMO_PUSH=true: pushes come from the demo server's channel instead of real push (demo and test builds). */
export function readDemoPush(env: BuildEnv): boolean {
  return text(env.VITE_DEMO_PUSH) === 'true';
}

export const demoPush: boolean = readDemoPush(import.meta.env);

/** The REST base every request path is appended to. */
export function apiBaseUrl(): string {
  return `${buildSettings.apiOrigin}/api/v2`;
}
