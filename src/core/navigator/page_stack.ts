import type { ReactNode } from 'react';
import type { NamedLocationOptions, PageBuilder, RouteState } from './route_table';
import type { PageTransition } from './transitions';

// The page stack's records and the router as pages, hooks and services see it; the class that keeps the stack is
// in router.ts, which this file stays below (the pages the router builds read these through their contexts).

/** What the view tells a page's renderer about its layer. */
export interface LayerInfo {
  readonly isTop: boolean;
  /** The page has left the stack and is playing its closing animation. */
  readonly exiting: boolean;
  /** The layer's element: dialogs and sheets mount into it, so pages pushed later cover them. */
  readonly container: HTMLElement;
}

export type EntryKind = 'route' | 'shell' | 'page' | 'error' | 'overlay';

/** What a history entry keeps of a route page, enough to build it again (a reload, the browser's forward). */
export interface SavedPage {
  /** The history entry's own id; the page built again carries it on. */
  readonly id: string;
  /** The location the page was built for (a parent's too: its child's whole location). */
  readonly location: string;
  /** Which page of the location's stack (0 is the bottom one). */
  readonly page: number;
  /** The attached object, when it could be written (plain JSON values only). */
  readonly extra?: unknown;
}

/**
 * How an entry appears in the browser's history: a route page that can be built again from its record, or a page
 * that has an entry of its own but lives in memory only (a reload or forward does not bring it back).
 */
export type EntryRecord =
  | { readonly kind: 'route'; readonly location: string; readonly page: number; readonly extra?: unknown }
  | { readonly kind: 'memory' };

/** One page of the stack. Entries are immutable; a kept-alive shell is replaced by a copy with the same key. */
export interface PageEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly state: RouteState;
  readonly transition: PageTransition;
  /** Opaque pages hide what lies under them; dialogs and sheets do not. */
  readonly opaque: boolean;
  /** The location the address bar shows while this entry is on top. */
  readonly address: string;
  readonly render: (layer: LayerInfo) => ReactNode;
  /** An overlay the system back action does not close (it stays until its own code closes it). */
  readonly blocksBack?: boolean;
  /** The entry's own history entry; none for dialogs (they close on back without one). */
  readonly record?: EntryRecord;
  /** The id of the history entry this page was built again from (a reload, forward). */
  readonly historyId?: string;
}

export interface GoOptions {
  readonly extra?: unknown;
}

export interface NamedOptions extends NamedLocationOptions {
  readonly extra?: unknown;
}

export interface PushPageOptions {
  readonly transition?: PageTransition;
}

export interface OverlayOptions {
  readonly blocksBack?: boolean;
  /** A sheet the shopper takes for a page: it gets a history entry, so the browser's back closes only it. */
  readonly historyEntry?: boolean;
}

/** The operations pages and services navigate with. */
export interface NavigatorApi {
  /** The top page's location (what the address bar shows). */
  readonly location: string;
  /** Replaces the stack with the pages the location implies (a child over its parents). */
  go(location: string, options?: GoOptions): void;
  goNamed(name: string, options?: NamedOptions): void;
  /** Puts the location's page on top; resolves with what it pops with (undefined when removed otherwise). */
  push<T = unknown>(location: string, options?: GoOptions): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, options?: NamedOptions): Promise<T | undefined>;
  /** Puts a page that is not in the route table on top; resolves like `push`. */
  pushPage<T = unknown>(builder: PageBuilder, options?: PushPageOptions): Promise<T | undefined>;
  /** Closes the top page (dialog included) with a result; does nothing when only one page is left. */
  pop(result?: unknown): void;
  canPop(): boolean;
  namedLocation(name: string, options?: NamedLocationOptions): string;
}

/** The router as its pages' contexts and hooks use it. */
export interface PageStack extends NavigatorApi {
  readonly stack: readonly PageEntry[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Lets `onBack` take the system back action while the entry is on top; the returned function ends it. */
  addPopInterceptor(entryKey: string, onBack: () => void): () => void;
  /** Shows another location in the entry's place, the page staying mounted (see `Router.replaceLocation`). */
  replaceLocation(key: string, location: string): void;
  remove(key: string, result?: unknown): void;
}
