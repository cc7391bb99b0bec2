/*
 * Sets the app icon's number through the navigator's badge functions, taking the presence of
 * setAppBadge as the sign of support.
 */
import { PlatformUnavailableFailure } from '../errors';
import type { LauncherBadgePort } from './types';

type BadgeNavigator = Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>;

/** The Badging API, which installed web apps have in some browsers; elsewhere badges are unsupported. */
export class WebLauncherBadge implements LauncherBadgePort {
  constructor(private readonly _navigator: Partial<BadgeNavigator> = navigator) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(typeof this._navigator.setAppBadge === 'function');
  }

  setCount(count: number): Promise<void> {
    // Taken off the navigator, both functions lose their `this`, which the calls below give back.
    const { setAppBadge, clearAppBadge } = this._navigator;
    if (typeof setAppBadge !== 'function') {
      return Promise.reject(new PlatformUnavailableFailure('Launcher badges are not supported here'));
    }
    // Without clearAppBadge a 0 goes on to setAppBadge, which clears the badge as well.
    if (count === 0 && typeof clearAppBadge === 'function') return clearAppBadge.call(this._navigator);
    return setAppBadge.call(this._navigator, count);
  }
}
