import type { SvgIconComponent } from '@mui/icons-material';
import type { NavigatorApi } from '../../core/navigator';
import { parseJson, isJsonMap, type JsonMap } from '../../core/json';
import { platform } from '../../platform';
import { readOrDrop } from '../../platform/preferences/read_or_drop';
import { appSettingsKey } from '../../services/app_config_service';

/** One tile of the quick menu. */
export interface MenuItem {
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** CSS colour of the tile's accent. */
  readonly color: string;
  /** Route name the tile opens. */
  readonly route: string;
}

/** Tiles that lead a customer who is not signed in to the sign-in page. */
export const protectedMenuRoutes: ReadonlySet<string> = new Set([
  'referral',
  'orders',
  'returns',
  'addresses',
]);

/** Where a tile leads: the sign-in page for a protected tile without a sign-in, the orders page back to "home". */
export function menuTarget(route: string, signedIn: boolean): { name: string; extra?: unknown } {
  if (protectedMenuRoutes.has(route) && !signedIn) return { name: 'login' };
  if (route === 'orders') return { name: 'orders', extra: 'home' };
  return { name: route };
}

export function handleMenuItemTap(navigator: NavigatorApi, item: MenuItem, signedIn: boolean): void {
  const target = menuTarget(item.route, signedIn);
  void navigator.pushNamed(target.name, target.extra === undefined ? {} : { extra: target.extra });
}

/** The tiles the stored app settings allow: a "referral" tile only while "referral_system_enabled" is true. */
export function visibleMenuItems(items: readonly MenuItem[], settings: JsonMap): MenuItem[] {
  const referral = settings['referral_system_enabled'] === true;
  return items.filter((item) => item.route !== 'referral' || referral);
}

/** The server's app settings as stored at start; an absent, unreadable or non-object value gives an empty map. */
export async function loadAppSettings(): Promise<JsonMap> {
  try {
    const text = await readOrDrop(platform().preferences, 'string', appSettingsKey);
    if (text === null) return {};
    const value = parseJson(text);
    return isJsonMap(value) ? value : {};
  } catch (error) {
    console.debug('Stored app settings unreadable:', error);
    return {};
  }
}
