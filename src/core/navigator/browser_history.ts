import type { PageEntry, SavedPage } from './page_stack';
import type { Router } from './router';

/**
 * A source of the system back action. `onBack` answers whether the app took the action; false means the app has
 * nothing left to close and the platform may leave it. The wrapper's hardware back button is one.
 */
export interface BackActionSource {
  attach(onBack: () => boolean): () => void;
}

/** Shows the top page's location to the user (the browser's address bar). */
export interface AddressBar {
  show(location: string): void;
}

const MARK = 'zelvoraNav';
const INTENT_KEY = 'zelvoraNav.intent';

/** One page of the stack as its history entry keeps it. */
interface HistoryPage {
  readonly id: string;
  readonly address: string;
  /** How to build the page again; none for a page that lives in memory only. */
  readonly saved?: { readonly location: string; readonly page: number; readonly extra?: unknown };
}

/** The state of each of the app's history entries. */
interface NavState {
  readonly [MARK]: 2;
  /** How many entries of other pages lie before the app's base entry. */
  readonly before: number;
  /** The stack up to and including this entry's page, bottom first; empty for the base entry. */
  readonly pages: readonly HistoryPage[];
}

/** The stack a go back to an entry of an earlier document was meant to leave (see `_goBack`). */
interface Intent {
  readonly target: readonly string[];
  readonly pages: readonly HistoryPage[];
}

function isHistoryPage(value: unknown): value is HistoryPage {
  if (typeof value !== 'object' || value === null) return false;
  const page = value as Record<string, unknown>;
  if (typeof page['id'] !== 'string' || typeof page['address'] !== 'string') return false;
  const saved = page['saved'];
  if (saved === undefined) return true;
  if (typeof saved !== 'object' || saved === null) return false;
  const fields = saved as Record<string, unknown>;
  return typeof fields['location'] === 'string' && typeof fields['page'] === 'number';
}

function isPageList(value: unknown): value is HistoryPage[] {
  return Array.isArray(value) && value.every(isHistoryPage);
}

/** The app's state of a history entry, or null for anything else (another page's, an older build's). */
export function readNavState(value: unknown): NavState | null {
  if (typeof value !== 'object' || value === null) return null;
  const state = value as Record<string, unknown>;
  if (state[MARK] !== 2 || typeof state['before'] !== 'number' || !isPageList(state['pages'])) return null;
  return value as NavState;
}

function sameIds(a: readonly HistoryPage[], b: readonly HistoryPage[]): boolean {
  return a.length === b.length && a.every((page, index) => page.id === b[index]!.id);
}

function samePage(a: HistoryPage, b: HistoryPage): boolean {
  return a.id === b.id && a.address === b.address && JSON.stringify(a.saved) === JSON.stringify(b.saved);
}

function savedOf(pages: readonly HistoryPage[]): SavedPage[] {
  return pages.flatMap((page) => (page.saved ? [{ id: page.id, ...page.saved }] : []));
}

/**
 * The browser's history as the navigator's stack. Beneath the app's pages lies one base entry; above it every page
 * of the stack that has a record (routes, pages, sheets that count as pages) has an entry of its own, whose state
 * holds the stack up to it. A push pushes an entry, a pop or a go goes back, the browser's back hands the system back
 * action to the navigator, forward builds the page again from its entry, and a reload starts from the entry's
 * stack. Dialogs have no entry: a back over one leaves its page's entry, which is pushed again once it is closed.
 * Back on the first page reaches the base entry; when the navigator has nothing to close there, the browser goes on
 * back past the app.
 */
export class BrowserHistory implements AddressBar {
  private readonly _session = Math.random().toString(36).slice(2, 10);
  private _router: Router | null = null;
  /** The pages of the history entry the tab is at. */
  private _current: readonly HistoryPage[] = [];
  private _before = 0;
  /** Goes of our own whose popstate has not arrived yet. */
  private _pending = 0;
  private _pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private _handling = false;
  private _leaving = false;

  constructor(private readonly _window: Window = window) {}

  /** The location the page was opened with (path and query). */
  launchLocation(): string {
    const { pathname, search } = this._window.location;
    return pathname + search;
  }

  /**
   * The stack the tab's current history entry keeps (a reload, or an entry of an earlier document reached by back
   * or forward); null when the entry is not the app's.
   */
  savedPages(): SavedPage[] | null {
    const state = readNavState(this._window.history.state);
    const intent = this._takeIntent();
    if (!state || state.pages.length === 0) return null;
    const pages =
      intent &&
      intent.target.length === state.pages.length &&
      intent.target.every((id, i) => id === state.pages[i]!.id)
        ? intent.pages
        : state.pages;
    return savedOf(pages);
  }

  /** Without a stack binding (the wrapper) only the address is kept up to date. */
  show(location: string): void {
    if (this._router) return;
    const history = this._window.history;
    history.replaceState(history.state, '', location);
  }

  /**
   * Leaves the app as the browser's back would: past the app's own entries to the page before it. False, and
   * nothing done, when the app was the first page of this tab (there is nothing to go back to).
   */
  leave(): boolean {
    if (!this._router || this._before < 1) return false;
    this._leaving = true;
    this._window.history.go(-(this._current.length + 1));
    return true;
  }

  /** Mirrors the router's stack in the tab's history and feeds it the browser's back and forward. */
  bind(router: Router): () => void {
    const history = this._window.history;
    const state = readNavState(history.state);
    const ids = new Set(router.stack.map((entry) => entry.historyId));
    if (state && (state.pages.length === 0 || state.pages.some((page) => ids.has(page.id)))) {
      this._before = state.before;
      this._current = state.pages;
    } else {
      // A fresh start: the entry the tab opened the app with becomes the base.
      this._before = state ? state.before : Math.max(0, history.length - 1);
      this._current = [];
      history.replaceState(this._stateFor([]), '', router.location);
    }
    this._router = router;
    this._pending = 0;
    const onChange = () => {
      if (!this._handling) this._sync();
    };
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    const onPageShow = (event: PageTransitionEvent) => {
      this._leaving = false;
      // Shown again from the browser's page cache: the tab may stand on another of our entries now.
      if (event.persisted) {
        this._current = readNavState(history.state)?.pages ?? [];
        this._sync();
      }
    };
    router.addListener(onChange);
    this._window.addEventListener('popstate', onPopState);
    this._window.addEventListener('pageshow', onPageShow);
    this._sync();
    return () => {
      router.removeListener(onChange);
      this._window.removeEventListener('popstate', onPopState);
      this._window.removeEventListener('pageshow', onPageShow);
      if (this._pendingTimer !== null) clearTimeout(this._pendingTimer);
      this._pendingTimer = null;
      if (this._router === router) this._router = null;
    };
  }

  private _pageOf(entry: PageEntry): HistoryPage | null {
    const record = entry.record;
    if (!record) return null;
    const id = entry.historyId ?? `${this._session}:${entry.key}`;
    if (record.kind === 'memory') return { id, address: entry.address };
    const saved = { location: record.location, page: record.page };
    return {
      id,
      address: entry.address,
      saved: record.extra === undefined ? saved : { ...saved, extra: record.extra },
    };
  }

  private _pagesOf(stack: readonly PageEntry[]): HistoryPage[] {
    return stack.flatMap((entry) => this._pageOf(entry) ?? []);
  }

  private _stateFor(pages: readonly HistoryPage[]): NavState {
    return { [MARK]: 2, before: this._before, pages };
  }

  /** Brings the history in line with the stack: back to the common part, then the new pages pushed. */
  private _sync(): void {
    const router = this._router;
    if (!router || this._pending > 0 || this._leaving) return;
    const wanted = this._pagesOf(router.stack);
    const current = this._current;
    let common = 0;
    while (common < current.length && common < wanted.length && current[common]!.id === wanted[common]!.id) {
      common++;
    }
    // The first page's entry is replaced rather than left, so the app never falls back onto its base entry.
    const keep = Math.max(common, 1);
    if (current.length > keep) {
      this._goBack(current.length - keep, current.slice(0, keep), wanted);
      return;
    }
    const history = this._window.history;
    const last = current.length - 1;
    if (last >= 0 && !samePage(current[last]!, wanted[last]!)) {
      history.replaceState(this._stateFor(wanted.slice(0, last + 1)), '', wanted[last]!.address);
    }
    for (let index = current.length; index < wanted.length; index++) {
      history.pushState(this._stateFor(wanted.slice(0, index + 1)), '', wanted[index]!.address);
    }
    this._current = wanted;
  }

  /**
   * Goes back `steps` entries. An entry made before a reload belongs to an earlier document, which the browser
   * loads again rather than firing popstate: the stack meant is left in session storage for that load to build.
   */
  private _goBack(steps: number, target: readonly HistoryPage[], wanted: readonly HistoryPage[]): void {
    this._pending++;
    this._putIntent({ target: target.map((page) => page.id), pages: wanted });
    this._window.history.go(-steps);
    // Should no popstate come (the go was dropped), the history is read as it stands.
    if (this._pendingTimer !== null) clearTimeout(this._pendingTimer);
    this._pendingTimer = setTimeout(() => {
      this._pendingTimer = null;
      if (this._pending === 0) return;
      this._pending = 0;
      this._takeIntent();
      this._current = readNavState(this._window.history.state)?.pages ?? [];
      this._sync();
    }, 1000);
  }

  private _onPopState(value: unknown): void {
    if (this._leaving || !this._router) return;
    const state = readNavState(value);
    if (this._pending > 0) {
      this._pending--;
      this._takeIntent();
      this._current = state?.pages ?? [];
      this._sync();
      return;
    }
    if (!state) return;
    const from = this._current;
    this._current = state.pages;
    this._handling = true;
    let left = false;
    try {
      if (state.pages.length < from.length) left = this._back(state.pages.length);
      else if (state.pages.length > from.length && sameIds(state.pages.slice(0, from.length), from)) {
        this._router.reopen(savedOf(state.pages.slice(from.length)));
      }
    } finally {
      this._handling = false;
    }
    if (!left) this._sync();
  }

  /** The browser went back to an entry of `depth` pages: the navigator closes pages until it shows that one. */
  private _back(depth: number): boolean {
    const router = this._router!;
    for (let step = 0; step < 64; step++) {
      const count = this._pagesOf(router.stack).length;
      if (count <= depth) break;
      if (!router.handleSystemBack()) {
        if (depth > 0 || this._before < 1) break;
        // Nothing to close on the first page: the browser goes on to the page before the app.
        this._leaving = true;
        this._window.history.back();
        return true;
      }
      // Taken by the page itself (a dialog closed, a tab changed, an animation first): one step only.
      if (this._pagesOf(router.stack).length >= count) break;
    }
    return false;
  }

  private _putIntent(intent: Intent): void {
    try {
      this._window.sessionStorage.setItem(INTENT_KEY, JSON.stringify(intent));
    } catch {
      // Without session storage an earlier document's entry shows the stack it kept.
    }
  }

  private _takeIntent(): Intent | null {
    try {
      const text = this._window.sessionStorage.getItem(INTENT_KEY);
      if (text === null) return null;
      this._window.sessionStorage.removeItem(INTENT_KEY);
      const value = JSON.parse(text) as unknown;
      if (typeof value !== 'object' || value === null) return null;
      const { target, pages } = value as Record<string, unknown>;
      if (!Array.isArray(target) || !target.every((id) => typeof id === 'string') || !isPageList(pages)) {
        return null;
      }
      return { target, pages };
    } catch {
      return null;
    }
  }
}

let shared: BrowserHistory | null = null;

/** The one binding of this window's history. */
export function browserHistory(): BrowserHistory {
  shared ??= new BrowserHistory();
  return shared;
}
