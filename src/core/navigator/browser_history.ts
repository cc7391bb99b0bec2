/**
 * A source of the system back action. `onBack` answers whether the app took the action; false means the app has
 * nothing left to close and the platform may leave it. The wrapper's hardware back button is another source.
 */
export interface BackActionSource {
  attach(onBack: () => boolean): () => void;
}

/** Shows the top page's location to the user (the browser's address bar). */
export interface AddressBar {
  show(location: string): void;
}

const MARK = 'zelvoraNav';
const GUARD = { [MARK]: 'guard' };
const BASE = { [MARK]: 'base' };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === 'guard';
}

/**
 * The browser's history as back source and address bar. The app keeps two entries of its own: a base and a guard
 * above it. The back button leaves the guard, which we see as popstate; once the navigator has handled the action
 * the guard is pushed again, so the next back arrives too. When the navigator has nothing to close, the browser is
 * let go back past the app. Forward navigation is not offered: the stack lives in the navigator, not in history.
 */
export class BrowserHistory implements BackActionSource, AddressBar {
  private _location: string | null = null;
  private _attached = false;
  private _handling = false;
  private _leaving = false;

  constructor(private readonly _window: Window = window) {}

  /** The location the page was opened with (path and query). */
  launchLocation(): string {
    const { pathname, search } = this._window.location;
    return pathname + search;
  }

  show(location: string): void {
    this._location = location;
    const history = this._window.history;
    if (this._handling || !this._attached || isGuard(history.state)) {
      history.replaceState(history.state, '', location);
    } else {
      // The guard was given up after a back with nothing to close; the app is in use again, so restore it.
      history.replaceState(BASE, '', location);
      history.pushState(GUARD, '', location);
    }
  }

  /**
   * Leaves the app as the browser's back would: past the app's own entries to the page before it. False, and
   * nothing done, when the app was the first page of this tab (there is nothing to go back to).
   */
  leave(): boolean {
    const history = this._window.history;
    if (!this._attached) return false;
    const own = isGuard(history.state) ? 2 : 1;
    // The app's entries are the last ones: every push of the guard drops any forward entries.
    if (history.length - own < 1) return false;
    this._leaving = true;
    history.go(-own);
    return true;
  }

  attach(onBack: () => boolean): () => void {
    const history = this._window.history;
    const location = this._location ?? this.launchLocation();
    if (!isGuard(history.state)) {
      history.replaceState(BASE, '', location);
      history.pushState(GUARD, '', location);
    }
    this._attached = true;
    const onPopState = (event: PopStateEvent) => {
      // Leaving: the entries passed on the way out are not back actions.
      if (this._leaving || isGuard(event.state)) return;
      this._handling = true;
      let handled = true;
      try {
        handled = onBack();
      } finally {
        this._handling = false;
        if (handled) history.pushState(GUARD, '', this._location ?? location);
        else history.back();
      }
    };
    // A page kept by the browser and shown again after leaving is in use again.
    const onPageShow = () => {
      this._leaving = false;
    };
    this._window.addEventListener('popstate', onPopState);
    this._window.addEventListener('pageshow', onPageShow);
    return () => {
      this._window.removeEventListener('popstate', onPopState);
      this._window.removeEventListener('pageshow', onPageShow);
      this._attached = false;
    };
  }
}

let shared: BrowserHistory | null = null;

/** The one binding of this window's history. */
export function browserHistory(): BrowserHistory {
  shared ??= new BrowserHistory();
  return shared;
}
