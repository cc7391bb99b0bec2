import type { ReactElement } from 'react';
import { buildSettings } from '../settings/build_settings';
import { errorText } from '../core/exceptions';
import { jsonEncode } from '../core/json';
import { ProviderContainer } from '../core/provider_scope';
import { navigatorKey } from '../core/navigator/navigator_key';
import { platform } from '../platform';
import { readOrDrop } from '../platform/preferences/read_or_drop';
import { ApiService, catalogRequests } from '../services/api_service';
import { AppConfigService, appSettingsKey } from '../services/app_config_service';
import { NotificationService } from '../services/notification_service';
import { MemoryManager } from '../utils/memory_manager';
import { ErrorApp } from './error_app';
import { MyApp } from './my_app';

export const badgeCountKey = 'badge_count';

/** What "app_settings" holds when the server was never reached; the key order is the stored order. */
export function defaultAppSettingsText(supportPhone: string = buildSettings.supportPhone): string {
  return jsonEncode(
    new Map<string, string | boolean>([
      ['support_phone', supportPhone],
      ['support_email', ''],
      ['theme_dark_mode', false],
      ['theme_light_mode', true],
      ['referral_system_enabled', true],
      ['referral_bonus_notifications', true],
    ]),
  );
}

/**
 * The logo address and the server's app settings, asked for together. A failed load keeps what an earlier start
 * stored and writes the defaults only when nothing is stored. Never throws.
 */
export async function runSettingsBlock(): Promise<void> {
  const [, answer] = await Promise.allSettled([AppConfigService.load(), ApiService.fetchAppSettingsAnswer()]);
  const preferences = platform().preferences;
  try {
    if (answer.status === 'rejected') throw answer.reason;
    // The answer's own text: written again, its keys and numbers (500.0) would not be the server's.
    await preferences.setString(appSettingsKey, answer.value.text);
  } catch (e) {
    console.debug(`Failed to load app settings: ${errorText(e)}`);
    try {
      if ((await readOrDrop(preferences, 'string', appSettingsKey)) === null) {
        await preferences.setString(appSettingsKey, defaultAppSettingsText());
      }
    } catch (inner) {
      // Start-up goes on without settings; the readers fall back to their own defaults.
      console.debug(`Failed to store default app settings: ${errorText(inner)}`);
    }
  }
}

/** Clears the launcher badge where there is one. Any failure ends the block quietly. */
export async function runBadgeBlock(): Promise<void> {
  try {
    const badge = platform().launcherBadge;
    if (!(await badge.isSupported())) return;
    await badge.setCount(0);
    await platform().preferences.setInt(badgeCountKey, 0);
  } catch {
    // A launcher without badges, or one that refuses: "badge_count" keeps its value.
  }
}

/**
 * Push messaging, the notification service and the memory trim. Push that cannot work here (no options in this
 * build, an unsupported browser, a refused permission) completes quietly inside the port and the service; only a
 * thrown failure stops start-up. Returns that failure's text, or null when all went well.
 */
export async function runPushBlock(): Promise<string | null> {
  try {
    // The service prepares push messaging itself; background pushes are handled outside the page (the service
    // worker, the wrapper's native handler).
    await NotificationService.instance.initialize(navigatorKey);
    MemoryManager.initialize();
    return null;
  } catch (e) {
    console.error(`Start-up failed: ${errorText(e)}`);
    return errorText(e);
  }
}

/** Whether a start at this path shows the splash or the tab shell (and so the home tab). */
export function opensOnTheShell(path: string): boolean {
  return ['/', '/splash', '/home', '/catalog', '/favorites', '/cart', '/profile'].includes(
    path.replace(/\/+$/, '') || '/',
  );
}

/**
 * The start-up steps; gives the root to run: the app, or the failure page. The settings do not touch what the
 * badge and push steps read or write, so they run beside those two, which keep their order.
 */
export async function startUp(): Promise<ReactElement> {
  const onTheShell = opensOnTheShell(location.pathname);
  const homeState = onTheShell ? import('../screens/home/home_screen_state') : null;
  // The home's requests are made by this code: it comes before the tabs' code, not behind it.
  if (onTheShell) void catalogRequests().catch(() => {});
  const [, failure, scope] = await Promise.all([
    runSettingsBlock(),
    runBadgeBlock().then(runPushBlock),
    // The state objects' code comes beside the start-up requests.
    import('./app_scope').then(
      (m) => m.appContainer(),
      (e: unknown) => e,
    ),
  ]);
  if (failure !== null) return <ErrorApp error={failure} />;
  if (!(scope instanceof ProviderContainer)) {
    console.error(`Start-up failed: ${errorText(scope)}`);
    return <ErrorApp error={errorText(scope)} />;
  }
  // The shell builds the home tab whichever tab shows: its requests go out while the splash shows.
  void homeState?.then(
    (m) => m.startHomeLoadsEarly(scope),
    () => {},
  );
  return <MyApp container={scope} />;
}
