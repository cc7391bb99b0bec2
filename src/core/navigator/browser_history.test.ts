/*
 * Drives a real Router and BrowserHistory against an in-memory tab and compares the router's stack
 * with the tab's entries. A router call may queue a traversal, which takes effect only when the
 * test flushes it, so the order of calls and flushes matters. A reload is played by renumbering
 * the document and calling start again on the same tab, where the entries' states and the session
 * storage live on. In a fresh tab the app holds two entries after start, the base and the first
 * page, so the first page stands at 1 and the next pushed one at 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory, readNavState } from './browser_history';
import { Router } from './router';
import type { RouteTableEntry } from './route_table';

/**
 * The builders draw nothing, since these tests look only at the stack and the entries.
 */
const routes: RouteTableEntry[] = [
  {
    shell: true,
    builder: () => null,
    routes: [
      { name: 'home', path: '/home' },
      { name: 'cart', path: '/cart' },
    ],
  },
  { name: 'group', path: '/catalog/:id', builder: () => null },
  { name: 'product', path: '/product/:id', builder: () => null },
  { name: 'pay', path: '/pay', builder: () => null, needsExtra: true },
  {
    name: 'orders',
    path: '/orders',
    // Because the order route is nested, "/orders/5" gives two pages, "/orders" and "/orders/5",
    // and so two entries.
    builder: () => null,
    routes: [{ name: 'order', path: ':id', builder: () => null }],
  },
];

interface Entry {
  state: unknown;
  url: string;
  /** Which document made the entry: another one's is loaded again, not popped. */
  doc: number;
}

/**
 * A tab's history: `before` entries of other sites, then the app's launch entry. Popstate comes when `flush` is
 * called (the browser fires it in a later task); a traversal to another document's entry is recorded as a load.
 */
function fakeTab(before = 1, launch = '/home') {
  // The number of the document now running. Other sites' entries carry 0, so going to one counts
  // as a load.
  let doc = 1;
  const entries: Entry[] = [
    ...Array.from({ length: before }, (_, i) => ({ state: null, url: `https://other.test/${i}`, doc: 0 })),
    { state: null, url: launch, doc },
  ];
  let index = before;
  let queued: number | null = null;
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const loads: Entry[] = [];
  const session = new Map<string, string>();
  const traverse = (delta: number) => {
    // Steps add up while a traversal is pending: from index 3, two calls of back before a flush
    // queue index 1. The target is held within the list, so going too far stops at its first or
    // last entry.
    queued = Math.max(0, Math.min(entries.length - 1, (queued ?? index) + delta));
  };
  const history = {
    get state() {
      return entries[index]!.state;
    },
    get length() {
      return entries.length;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      // The state is cloned, as a browser does, so later changes to the caller's object don't
      // reach the entry, and a value that can't be cloned, such as a function, throws here.
      entries[index] = { state: structuredClone(state), url, doc };
    },
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops the entries ahead of the current one. Like replaceState it takes effect at
      // once and fires no popstate; only traversals wait for flush.
      entries.splice(index + 1, entries.length, { state: structuredClone(state), url, doc });
      index++;
    },
    go: traverse,
    back: () => traverse(-1),
  };
  const win = {
    history,
    get location() {
      // The base address serves only to resolve the app's relative urls; the host is not reported.
      const url = new URL(entries[index]!.url, 'https://shop.test');
      return { pathname: url.pathname, search: url.search };
    },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l !== listener),
      );
    },
  };
  const tab = {
    win: win as unknown as Window,
    entries,
    loads,
    get index() {
      return index;
    },
    /** The addresses of the app's entries (base first) and where the tab stands among them. */
    get app() {
      return { urls: entries.slice(before).map((e) => e.url), at: index - before };
    },
    /** The browser's own back or forward. */
    press(delta: number) {
      traverse(delta);
      tab.flush();
    },
    /** Delivers a pending traversal: popstate within the document, else a load of the entry. */
    flush() {
      if (queued === null) return;
      const target = queued;
      // Cleared before the listeners run, so that a traversal they ask for stays queued for the
      // next flush. The index has moved by then too, so they read the new entry's state and
      // location.
      queued = null;
      index = target;
      const entry = entries[index]!;
      if (entry.doc !== doc) {
        loads.push(entry);
        return;
      }
      for (const listener of listeners.get('popstate') ?? []) listener({ state: entry.state });
    },
    /** A reload: a new document on the same entry. */
    reload() {
      doc++;
      // Only the current entry joins the new document. The others keep their old number, so
      // stepping onto one is recorded as a load and not sent as popstate.
      entries[index] = { ...entries[index]!, doc };
      listeners.clear();
    },
    /** The load recorded for an earlier document's entry happens. */
    loadRecorded() {
      // The flush that recorded the load has already moved the index, so only the document changes
      // here. The recorded list is not emptied, and its length counts the loads of the whole test.
      doc++;
      entries[index] = { ...entries[index]!, doc };
      listeners.clear();
    },
  };
  return tab;
}

/**
 * Stands for the app starting in a document. The router is built from the launch location and the
 * saved pages that the history reads from the tab, and is bound to the history afterwards. After a
 * reload it must be called again, as the old listeners are gone.
 */
function start(tab: ReturnType<typeof fakeTab>) {
  const history = new BrowserHistory(tab.win);
  const router = new Router({
    routes,
    initialLocation: history.launchLocation(),
    savedPages: history.savedPages(),
  });
  const unbind = history.bind(router);
  return { history, router, unbind };
}

const locations = (router: Router) => router.stack.map((entry) => entry.address);

afterEach(() => vi.useRealTimers());

describe('the stack in the tab’s history', () => {
  it('gives every pushed page an entry and goes back one for each page the app closes', () => {
    const tab = fakeTab();
    const { router } = start(tab);
    expect(tab.app).toEqual({ urls: ['/home', '/home'], at: 1 });

    void router.push('/catalog/7', { extra: 'Овощи' });
    void router.push('/product/42');
    expect(tab.app).toEqual({ urls: ['/home', '/home', '/catalog/7', '/product/42'], at: 3 });
    expect(readNavState(tab.entries[tab.index]!.state)?.pages.map((p) => p.saved?.location)).toEqual([
      '/home',
      '/catalog/7',
      '/product/42',
    ]);

    router.pop();
    tab.flush();
    expect(tab.app.at).toBe(2);
    // A go replaces the stack: back to the first entry, which shows the new first page.
    router.go('/orders/5');
    tab.flush();
    // Four entries became three: the go went back from 2 to 1, showed "/orders" there and pushed
    // "/orders/5", which cut off the old "/product/42" ahead of it.
    expect(tab.app).toEqual({ urls: ['/home', '/orders', '/orders/5'], at: 2 });
    expect(locations(router)).toEqual(['/orders', '/orders/5']);
  });

  it('closes pages on the browser’s back and builds them again on forward, with their objects', () => {
    const tab = fakeTab();
    const { router } = start(tab);
    void router.push('/catalog/7', { extra: 'Овощи' });
    void router.push('/product/42');

    tab.press(-1);
    tab.press(-1);
    expect(locations(router)).toEqual(['/home']);
    tab.press(+1);
    expect(locations(router)).toEqual(['/home', '/catalog/7']);
    expect(router.top.state.extra).toBe('Овощи');
    tab.press(+1);
    expect(locations(router)).toEqual(['/home', '/catalog/7', '/product/42']);
    expect(tab.app.at).toBe(3);
  });

  it.each([
    ['a page kept in memory', (router: Router) => void router.pushPage(() => null)],
    [
      'a sheet with an entry',
      (router: Router) => void router.pushOverlay(() => null, { historyEntry: true }),
    ],
    ['a page that needs its object', (router: Router) => void router.push('/pay', { extra: new Date() })],
  ])('lets back close only %s, and forward stays on the page beneath it', (_case, open) => {
    // In each case the opened page takes entry 3 above the product page at 2. The press forward
    // delivers the step onto 3 and the extra flush delivers the history's own step back to 2.
    const tab = fakeTab();
    const { router } = start(tab);
    void router.push('/product/42');
    open(router);
    expect(tab.app.at).toBe(3);

    tab.press(-1);
    expect(locations(router)).toEqual(['/home', '/product/42']);
    expect(router.top.kind).toBe('route');
    tab.press(+1);
    tab.flush(); // it cannot be built again: the history returns to the page beneath
    expect(router.stack).toHaveLength(2);
    expect(tab.app.at).toBe(2);
  });

  it('shows another location in a page’s own entry, without a new one; another route’s only renames the page', () => {
    const tab = fakeTab();
    const { router } = start(tab);
    void router.push('/product/1');
    const key = router.top.key;
    router.replaceLocation(key, '/product/2?tab=info');
    expect(router.top.key).toBe(key);
    expect(router.top.state.params).toEqual({ id: '2' });
    expect(tab.app).toEqual({ urls: ['/home', '/home', '/product/2?tab=info'], at: 2 });

    // "/catalog/3" belongs to the group route, so the product page keeps its name and its id "2";
    // only its address and its saved record change.
    router.replaceLocation(key, '/catalog/3');
    expect(router.top).toMatchObject({
      key,
      address: '/catalog/3',
      state: { name: 'product', params: { id: '2' } },
    });
    expect(router.top.record).toEqual({ kind: 'route', location: '/catalog/3', page: 0 });
    expect(tab.app).toEqual({ urls: ['/home', '/home', '/catalog/3'], at: 2 });
  });

  it('closes a dialog on back and keeps the page’s entry', () => {
    const tab = fakeTab();
    const { router } = start(tab);
    void router.push('/product/42');
    const closed = router.pushOverlay(() => null);
    expect(tab.app.at).toBe(2); // a dialog has no entry

    tab.press(-1);
    expect(router.top.address).toBe('/product/42');
    expect(router.top.kind).toBe('route');
    // The press moved the tab to 1, and it stands at 2 again without another flush. A traversal
    // would still be pending, so the entry was pushed anew.
    expect(tab.app).toEqual({ urls: ['/home', '/home', '/product/42'], at: 2 });
    return expect(closed).resolves.toBeUndefined();
  });

  it('rebuilds the whole stack on a reload; a page kept in memory gives way to the one beneath', () => {
    const tab = fakeTab();
    const first = start(tab);
    void first.router.push('/cart');
    void first.router.push('/catalog/7', { extra: { title: 'Овощи', ids: [1, 2] } });
    void first.router.push('/orders/5');
    void first.router.pushPage(() => null);

    // The tab stands at 4 here: base, cart, catalog, order, then the page kept in memory. Pushing
    // "/cart", a page of the shell, took over the first page's entry instead of adding one.
    tab.reload();
    const second = start(tab);
    expect(locations(second.router)).toEqual(['/cart', '/catalog/7', '/orders/5']);
    expect(second.router.stack[1]!.state.extra).toEqual({ title: 'Овощи', ids: [1, 2] });
    // The history steps back to the page beneath, an entry of the earlier document: the browser loads it.
    tab.flush();
    expect(tab.loads).toHaveLength(1);
    tab.loadRecorded();
    const third = start(tab);
    expect(locations(third.router)).toEqual(['/cart', '/catalog/7', '/orders/5']);
    expect(tab.app.at).toBe(3);

    tab.press(-1);
    // Two is the running total: this press lands on the catalog entry, which still belongs to the
    // first document.
    expect(tab.loads).toHaveLength(2);
    tab.loadRecorded();
    expect(locations(start(tab).router)).toEqual(['/cart', '/catalog/7']);
  });

  it('builds the stack a go meant when its back lands on an earlier document’s entry', () => {
    const tab = fakeTab();
    const first = start(tab);
    void first.router.push('/catalog/7');
    void first.router.push('/product/42');
    tab.reload();
    const second = start(tab);
    // The entry it goes back to still describes "/home" and belongs to the first document, so this
    // router is gone before it could rewrite it. The next start must nevertheless find "/cart",
    // and the fake's session storage lasts across the load.
    second.router.go('/cart'); // a tab tap: back to the shell's entry, which now shows the cart
    tab.flush();
    expect(tab.loads).toHaveLength(1);
    tab.loadRecorded();
    const third = start(tab);
    expect(locations(third.router)).toEqual(['/cart']);
    expect(tab.app.urls[tab.app.at]).toBe('/cart');
  });

  it('hands back on the first page to the navigator, then leaves past the app when nothing is left', () => {
    const tab = fakeTab(2);
    const { router, history } = start(tab);
    router.go('/cart');
    const intercepted = vi.fn(() => router.go('/home'));
    router.addPopInterceptor(router.top.key, intercepted);

    tab.press(-1); // onto the base entry: the shell goes to its first tab and its entry comes back
    expect(intercepted).toHaveBeenCalledTimes(1);
    expect(tab.app).toEqual({ urls: ['/home', '/home'], at: 1 });

    expect(history.leave()).toBe(true);
    tab.flush();
    // The tab stood at 3, with the base at 2 and the other sites at 0 and 1. Leaving has to skip
    // the base, for a single step back would only reach the app's own entry.
    expect(tab.index).toBe(1); // the page before the app
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %i pages before the app, leaving is possible: %s', (before, leaves) => {
    const tab = fakeTab(before);
    const { router, history } = start(tab);
    void router.push('/product/1');
    expect(history.leave()).toBe(leaves);
    tab.flush();
    // With one page before the app, the product page is at 3 and leaving goes to 0. With none it
    // is at 2, and the refused leave must not move the tab.
    expect(tab.index).toBe(leaves ? before - 1 : before + 2);
  });

  it('starts afresh on an entry that is not the app’s, and on one whose stack is unreadable', () => {
    const tab = fakeTab(0, '/product/3');
    // The state has the app's key but holds no stack that can be read, so the page comes from the
    // address, and the base and first entries are laid out as on a first launch.
    tab.entries[0]!.state = { zelvoraNav: 'guard' };
    const { router } = start(tab);
    expect(locations(router)).toEqual(['/product/3']);
    expect(tab.app).toEqual({ urls: ['/product/3', '/product/3'], at: 1 });
  });
});
