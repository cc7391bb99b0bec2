import { createElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';
import { lazyPage } from './lazy_page';
import { parseLocation } from './location';
import type {
  EntryRecord,
  GoOptions,
  LayerInfo,
  NamedOptions,
  OverlayOptions,
  PageEntry,
  PageStack,
  PushPageOptions,
  SavedPage,
} from './page_stack';
import {
  RouteTable,
  type NamedLocationOptions,
  type PageBuilder,
  type RouteMatch,
  type RouteState,
  type RouteTableEntry,
} from './route_table';
import { defaultPageTransition, overlayTransition } from './transitions';

// Fetched when a location matches no route, not with the app's first screen.
const RouteErrorPage = lazyPage(() => import('./error_page').then((m) => m.RouteErrorPage));

const memoryRecord: EntryRecord = { kind: 'memory' };

/** Whether a value survives being written into history and read back as the same plain value. */
export function isWritableExtra(value: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => isWritableExtra(item, depth + 1));
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as Record<string, unknown>).every((item) => isWritableExtra(item, depth + 1));
}

export interface RouterOptions {
  readonly routes: readonly RouteTableEntry[];
  readonly initialLocation: string;
  /** Where the standard error page leads ("/" unless given). */
  readonly homeLocation?: string;
  /** Replaces the standard page for a location that matches no route. */
  readonly errorBuilder?: PageBuilder;
  /** The stack to start with, as the tab's history kept it (a reload); the initial location when none is left. */
  readonly savedPages?: readonly SavedPage[] | null;
}

type Resolver = (value: unknown) => void;

/**
 * The stack navigator over a route table. The stack is the source of truth; the view renders it, the browser
 * history binding mirrors its top location, and the back sources feed `handleSystemBack`.
 */
export class Router extends ChangeNotifier implements PageStack {
  readonly table: RouteTable;
  private readonly _errorBuilder: PageBuilder;
  private _stack: readonly PageEntry[];
  private readonly _waiters = new Map<string, Resolver[]>();
  private readonly _interceptors = new Map<string, (() => void)[]>();
  private _nextKey = 0;

  constructor(options: RouterOptions) {
    super();
    this.table = new RouteTable(options.routes);
    const homeLocation = options.homeLocation ?? '/';
    this._errorBuilder =
      options.errorBuilder ??
      ((state) =>
        createElement(RouteErrorPage.Page, {
          location: state.location,
          onHome: () => this.go(homeLocation),
        }));
    const saved = this._restored(options.savedPages ?? [], []);
    this._stack = saved.length > 0 ? saved : this._stackFor(options.initialLocation, undefined, []);
  }

  get stack(): readonly PageEntry[] {
    return this._stack;
  }

  get top(): PageEntry {
    return this._stack[this._stack.length - 1]!;
  }

  get location(): string {
    return this.top.address;
  }

  go(location: string, options: GoOptions = {}): void {
    this._setStack(this._stackFor(location, options.extra, this._stack));
  }

  goNamed(name: string, options: NamedOptions = {}): void {
    this.go(this.namedLocation(name, options), { extra: options.extra });
  }

  push<T = unknown>(location: string, options: GoOptions = {}): Promise<T | undefined> {
    const match = this.table.match(location);
    if (!match) return this._pushEntry<T>(this._errorEntry(location));
    const leaf = match.route.pages[match.route.pages.length - 1]!;
    if (leaf.shell) {
      // There is one shell: pushing one of its locations returns to it rather than stacking a second shell.
      const index = this._stack.findIndex((entry) => entry.kind === 'shell');
      if (index >= 0) {
        const shell = this._withState(this._stack[index]!, match, options.extra);
        this._setStack([...this._stack.slice(0, index), shell]);
        return this._waitFor<T>(shell.key);
      }
    }
    return this._pushEntry<T>(this._entryFor(match, match.route.pages.length - 1, options.extra));
  }

  pushNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, options), { extra: options.extra });
  }

  pushPage<T = unknown>(builder: PageBuilder, options: PushPageOptions = {}): Promise<T | undefined> {
    const state = this._outsideState();
    return this._pushEntry<T>({
      key: this._newKey('page'),
      kind: 'page',
      state,
      transition: options.transition ?? defaultPageTransition,
      opaque: true,
      address: this.location,
      render: () => builder(state),
      record: memoryRecord,
    });
  }

  /**
   * Puts a dialog or sheet on top. `render` gets the layer and a `close` that removes exactly this entry, wherever
   * it is in the stack by then.
   */
  pushOverlay<T = unknown>(
    render: (layer: LayerInfo, close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    const key = this._newKey('overlay');
    const close = (result?: T) => this.remove(key, result);
    return this._pushEntry<T>({
      key,
      kind: 'overlay',
      state: this._outsideState(),
      transition: overlayTransition,
      opaque: false,
      address: this.location,
      render: (layer) => render(layer, close),
      blocksBack: options.blocksBack === true,
      ...(options.historyEntry === true ? { record: memoryRecord } : {}),
    });
  }

  /**
   * Builds again, on top, the pages that history entries kept (the browser's forward). A record that names the
   * shell while the shell is on the stack, or that matches no route, is skipped.
   */
  reopen(pages: readonly SavedPage[]): void {
    const entries = this._restored(pages, this._stack);
    if (entries.length > 0) this._setStack([...this._stack, ...entries]);
  }

  /**
   * Shows another location in an entry's place, the page staying mounted. A location of the entry's own route (a
   * search's query) gives the page that route's state; another one (a new chat once the server made it) only
   * renames the page, which keeps its state. Either way a reload or a forward rebuilds what the address names.
   */
  replaceLocation(key: string, location: string): void {
    const index = this._stack.findIndex((entry) => entry.key === key);
    const entry = this._stack[index];
    if (!entry || entry.address === location) return;
    const match = this.table.match(location);
    let replaced: PageEntry;
    if (entry.kind === 'route' && match && match.route.name === entry.state.name) {
      if (entry.address === match.location) return;
      const fresh = this._entryFor(match, match.route.pages.length - 1, entry.state.extra);
      replaced = { ...fresh, key: entry.key, transition: entry.transition, historyId: entry.historyId };
    } else {
      const record =
        entry.record?.kind === 'route' && match
          ? {
              ...entry.record,
              location: match.location,
              page: Math.min(entry.record.page, match.route.pages.length - 1),
            }
          : entry.record;
      replaced = { ...entry, address: location, record };
    }
    const next = [...this._stack];
    next[index] = replaced;
    this._setStack(next);
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.remove(this.top.key, result);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Takes one entry out of the stack, resolving its opener with `result`; unknown keys and the last page stay. */
  remove(key: string, result?: unknown): void {
    if (this._stack.length < 2 || !this._stack.some((entry) => entry.key === key)) return;
    this._setStack(
      this._stack.filter((entry) => entry.key !== key),
      new Map([[key, result]]),
    );
  }

  namedLocation(name: string, options: NamedLocationOptions = {}): string {
    return this.table.locationOf(name, options);
  }

  /**
   * The system back action: closes a dialog or sheet on top, else hands the action to the top page's pop
   * interceptor, else pops. False when nothing took it (the platform may then leave the app).
   */
  handleSystemBack(): boolean {
    const top = this.top;
    if (top.kind === 'overlay') {
      if (!top.blocksBack) this.remove(top.key);
      return true;
    }
    const interceptor = this._interceptors.get(top.key)?.at(-1);
    if (interceptor) {
      interceptor();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** While registered, the system back action on this page goes to `onBack` instead of popping it. */
  addPopInterceptor(entryKey: string, onBack: () => void): () => void {
    const list = this._interceptors.get(entryKey) ?? [];
    list.push(onBack);
    this._interceptors.set(entryKey, list);
    return () => {
      const index = list.indexOf(onBack);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0 && this._interceptors.get(entryKey) === list) this._interceptors.delete(entryKey);
    };
  }

  private _newKey(prefix: string): string {
    return `${prefix}-${++this._nextKey}`;
  }

  private _pushEntry<T>(entry: PageEntry): Promise<T | undefined> {
    const promise = this._waitFor<T>(entry.key);
    this._setStack([...this._stack, entry]);
    return promise;
  }

  private _waitFor<T>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const list = this._waiters.get(key) ?? [];
      list.push(resolve as Resolver);
      this._waiters.set(key, list);
    });
  }

  /** Installs a new stack; every entry that left it resolves its openers (with undefined unless given). */
  private _setStack(next: readonly PageEntry[], results?: ReadonlyMap<string, unknown>): void {
    const kept = new Set(next.map((entry) => entry.key));
    const removed = this._stack.filter((entry) => !kept.has(entry.key));
    this._stack = next;
    for (const entry of removed) {
      this._interceptors.delete(entry.key);
      const waiters = this._waiters.get(entry.key);
      this._waiters.delete(entry.key);
      for (const resolve of waiters ?? []) resolve(results?.get(entry.key));
    }
    this.notifyListeners();
  }

  /** The pages a location implies, bottom first. Only the shell survives from the old stack. */
  private _stackFor(location: string, extra: unknown, previous: readonly PageEntry[]): PageEntry[] {
    const match = this.table.match(location);
    if (!match) return [this._errorEntry(location)];
    return match.route.pages.map((page, index) => {
      if (page.shell) {
        const existing = previous.find((entry) => entry.kind === 'shell');
        if (existing) return this._withState(existing, match, extra);
      }
      return this._entryFor(match, index, extra);
    });
  }

  private _stateFor(match: RouteMatch, index: number, extra: unknown): RouteState {
    const page = match.route.pages[index]!;
    const isLeaf = index === match.route.pages.length - 1;
    return {
      name: isLeaf ? match.route.name : page.name,
      location: match.location,
      matchedLocation: RouteTable.matchedLocation(page, match),
      params: match.params,
      query: match.query,
      extra,
    };
  }

  private _entryFor(match: RouteMatch, index: number, extra: unknown): PageEntry {
    const page = match.route.pages[index]!;
    const state = this._stateFor(match, index, extra);
    const isLeaf = index === match.route.pages.length - 1;
    return {
      key: this._newKey(page.shell ? 'shell' : 'route'),
      kind: page.shell ? 'shell' : 'route',
      state,
      transition: page.transition ?? defaultPageTransition,
      opaque: true,
      // A parent left on top after its child pops shows its own path.
      address: isLeaf ? match.location : state.matchedLocation,
      render: () => page.builder(state),
      record: this._recordFor(match, index, extra),
    };
  }

  private _recordFor(match: RouteMatch, index: number, extra: unknown): EntryRecord {
    if (extra === undefined) return { kind: 'route', location: match.location, page: index };
    if (isWritableExtra(extra)) return { kind: 'route', location: match.location, page: index, extra };
    // A page that cannot be built without its object (an order to pay) is not built again without it.
    const isLeaf = index === match.route.pages.length - 1;
    return match.route.needsExtra && isLeaf
      ? memoryRecord
      : { kind: 'route', location: match.location, page: index };
  }

  private _withState(shell: PageEntry, match: RouteMatch, extra: unknown): PageEntry {
    const fresh = this._entryFor(match, 0, extra);
    return { ...fresh, key: shell.key, historyId: shell.historyId };
  }

  /** Entries built from saved pages, to go on top of `below`; unbuildable records are skipped. */
  private _restored(pages: readonly SavedPage[], below: readonly PageEntry[]): PageEntry[] {
    const entries: PageEntry[] = [];
    let hasShell = below.some((entry) => entry.kind === 'shell');
    for (const saved of pages) {
      const match = this.table.match(saved.location);
      let entry: PageEntry;
      if (!match) {
        entry = this._errorEntry(saved.location);
      } else {
        const index = Math.min(Math.max(0, Math.trunc(saved.page)), match.route.pages.length - 1);
        if (match.route.pages[index]!.shell) {
          if (hasShell) continue;
          hasShell = true;
        }
        entry = this._entryFor(match, index, saved.extra);
      }
      entries.push({ ...entry, historyId: saved.id });
    }
    return entries;
  }

  private _errorEntry(location: string): PageEntry {
    const parsed = parseLocation(location);
    const state: RouteState = {
      name: null,
      location: parsed.location,
      matchedLocation: parsed.path,
      params: {},
      query: parsed.query,
      extra: undefined,
    };
    return {
      key: this._newKey('error'),
      kind: 'error',
      state,
      transition: defaultPageTransition,
      opaque: true,
      address: parsed.location,
      render: () => this._errorBuilder(state),
      record: { kind: 'route', location: parsed.location, page: 0 },
    };
  }

  private _outsideState(): RouteState {
    return {
      name: null,
      location: this.location,
      matchedLocation: this.location,
      params: {},
      query: {},
      extra: undefined,
    };
  }
}
