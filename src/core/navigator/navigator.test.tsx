/*
 * Runs a real `Router` through `RouterView` and checks the screen, the stack and the promises that
 * pushes and dialogs return. `mount` builds a new router for each test and connects it to the
 * window's history only when a `BrowserHistory` is passed. Tests act on the router directly inside
 * `act`, or click buttons of the small pages below, whose local state shows whether a page stayed
 * mounted. The window's history is not reset between tests, so entries of an earlier test may lie
 * beneath a later one's.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadOverlayFrames, showDialog, showModalBottomSheet } from '../overlays';
import { BrowserHistory } from './browser_history';
import { useNavigator, usePopInterceptor, useRouteState } from './hooks';
import type { NavigatorKey } from './navigator_key';
import { Router } from './router';
import type { RouteTableEntry } from './route_table';
import { RouterView } from './router_view';
import { fadeTransition } from './transitions';

/**
 * The tab number lives only in this component, so it falls back to 0 when the shell is built anew,
 * while the location comes from the route state and may change under the same instance.
 */
function Shell() {
  const [tab, setTab] = useState(0);
  const { location } = useRouteState();
  return (
    <div>
      <p>tab {tab}</p>
      <p>shell at {location}</p>
      <button onClick={() => setTab(2)}>Tab 2</button>
    </div>
  );
}

/**
 * The result of Done spells out `params.id` and `extra`, so one string shows both what reached the
 * page and what went back to the opener. The note is local state that a remount would lose.
 */
function Detail() {
  const { params, extra } = useRouteState();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  return (
    <div>
      <h1>Detail {params.id}</h1>
      <input aria-label="note" value={text} onChange={(event) => setText(event.target.value)} />
      <button onClick={() => navigator.pop(`done:${params.id}:${String(extra)}`)}>Done</button>
    </div>
  );
}

/**
 * Its interceptor only records the call and never pops, so a system back leaves the page on the
 * stack.
 */
function Guarded({ onBack }: { onBack: () => void }) {
  usePopInterceptor(onBack);
  return <h1>Guarded</h1>;
}

/**
 * Kept outside the tests because the route table below, built once, refers to it; its calls are
 * cleared after each test.
 */
const onGuardedBack = vi.fn();

const routes: RouteTableEntry[] = [
  {
    shell: true,
    transition: fadeTransition(300),
    builder: () => <Shell />,
    routes: [
      { name: 'home', path: '/home' },
      { name: 'cart', path: '/cart' },
    ],
  },
  { name: 'detail', path: '/detail/:id', builder: () => <Detail /> },
  { name: 'guarded', path: '/guarded', builder: () => <Guarded onBack={onGuardedBack} /> },
];

/**
 * Without a history there is no back source and no address bar. Under `StrictMode` React runs
 * effects, cleans them up and runs them again, so bindings made in effects have to survive being
 * undone and redone.
 */
function mount(initialLocation: string, history?: BrowserHistory) {
  const router = new Router({ routes, initialLocation, homeLocation: '/home' });
  const key: NavigatorKey = { current: null };
  const view = render(
    <StrictMode>
      <RouterView
        router={router}
        navigatorKey={key}
        backSources={history ? [history] : []}
        addressBar={history ?? null}
      />
    </StrictMode>,
  );
  return { router, key, view };
}

// Real timers come back even when a test fails midway; left faked, they could hang the waiting
// queries of the next tests.
afterEach(() => {
  onGuardedBack.mockReset();
  vi.useRealTimers();
});

describe('navigator', () => {
  it('hands a pushed page’s result to its opener', async () => {
    const { router } = mount('/home');
    let result!: Promise<unknown>;
    // The promise leaves through a variable, since it settles only once the page closes and must
    // not be awaited here.
    act(() => {
      result = router.pushNamed('detail', { params: { id: '7' }, extra: 'x' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe('done:7:x');

    let outside!: Promise<unknown>;
    act(() => {
      outside = router.pushPage(() => <Detail />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    // A page pushed by builder has no path parameters and was given no `extra`, so both parts read
    // "undefined".
    await expect(outside).resolves.toBe('done:undefined:undefined');
  });

  it('resolves a pushed page with nothing when a go replaces it', async () => {
    const { router } = mount('/home');
    let result!: Promise<unknown>;
    act(() => {
      result = router.push('/detail/1');
    });
    // The opener never gets a result from the replaced page, but its promise must still settle, or
    // code awaiting it would hang.
    act(() => router.go('/cart'));
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the shell and its state under pushed pages and across shell locations', async () => {
    const { router } = mount('/home');
    await userEvent.click(screen.getByRole('button', { name: 'Tab 2' }));

    // `void` keeps the push's promise from `act`, which would otherwise turn asynchronous and wait
    // for a page that is still open.
    act(() => void router.push('/detail/1'));
    // Role queries skip elements hidden from the accessibility tree, so null does not mean
    // unmounted; the tab number found after the pop shows that the shell was kept.
    expect(screen.queryByRole('button', { name: 'Tab 2' })).toBeNull(); // hidden under the page
    act(() => router.pop());
    expect(screen.getByText('tab 2')).toBeInTheDocument();

    // Both locations belong to one shell route, so the instance stays and only its route state
    // changes.
    act(() => router.go('/cart'));
    expect(screen.getByText('tab 2')).toBeInTheDocument();
    expect(screen.getByText('shell at /cart')).toBeInTheDocument();

    // Leaving the shell ends it: a new one starts on its first tab.
    act(() => router.go('/detail/1'));
    act(() => router.go('/home'));
    await waitFor(() => expect(screen.getByText('tab 0')).toBeInTheDocument());
  });

  it('keeps a page’s state while another page covers it', async () => {
    const { router } = mount('/detail/1');
    await userEvent.type(screen.getByRole('textbox', { name: 'note' }), 'kept');
    act(() => void router.push('/detail/2'));
    expect(screen.getByRole('heading', { name: 'Detail 2' })).toBeInTheDocument();
    act(() => router.pop());
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveValue('kept');
  });

  it('unmounts a popped page after its transition and shows the page under it at once', () => {
    // Faked before mounting, so that the timers of the transitions are under the test's control
    // from the start.
    vi.useFakeTimers();
    const { router } = mount('/home');
    act(() => void router.push('/detail/1'));
    // Lets the push's transition run out first, so that what follows concerns the pop alone.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => router.pop());
    expect(screen.getByRole('button', { name: 'Tab 2' })).toBeInTheDocument();
    expect(screen.getByText('Detail 1')).toBeInTheDocument(); // still animating out
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText('Detail 1')).toBeNull();
  });

  it('pops on the browser’s back button and follows the top page in the address bar', async () => {
    const { router } = mount('/home', new BrowserHistory(window));
    expect(window.location.pathname).toBe('/home');
    act(() => void router.push('/detail/5?tab=info'));
    expect(window.location.pathname + window.location.search).toBe('/detail/5?tab=info');

    // The browser goes back asynchronously. The entry reached holds one page against the two on
    // the stack, so one system back is handed to the router, which pops the detail page.
    act(() => window.history.back());
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(window.location.pathname).toBe('/home');

    // Each push has its own entry, so a second back reaches the app too.
    act(() => void router.push('/detail/6'));
    act(() => window.history.back());
    await waitFor(() => expect(router.stack).toHaveLength(1));
  });

  it('gives the system back action to the top page’s pop interceptor', async () => {
    const { router } = mount('/home', new BrowserHistory(window));
    act(() => void router.push('/guarded'));
    act(() => window.history.back());
    await waitFor(() => expect(onGuardedBack).toHaveBeenCalledTimes(1));
    // The page stayed after the first back, so `_sync` pushed its entry again; without that entry
    // this back would leave the first page's entry instead of reaching the interceptor a second
    // time.
    act(() => window.history.back());
    await waitFor(() => expect(onGuardedBack).toHaveBeenCalledTimes(2));
    expect(router.top.state.name).toBe('guarded');

    act(() => router.pop()); // a programmatic pop is not intercepted
    expect(router.top.state.name).toBe('home');
    expect(router.handleSystemBack()).toBe(false); // nothing left: the platform may leave the app
  });

  it('shows the error page for an unknown location, with a way home', async () => {
    const { router } = mount('/nowhere?x=1');
    expect(await screen.findByText('Страница не найдена')).toBeInTheDocument();
    expect(screen.getByText('/nowhere?x=1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'На главную' }));
    expect(router.location).toBe('/home');
  });

  it('binds the navigator key while mounted', () => {
    const { router, key, view } = mount('/home');
    expect(key.current).toBe(router);
    view.unmount();
    expect(key.current).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  // Their code is fetched with the first one; here it is there from the start.
  beforeAll(() => preloadOverlayFrames());

  it('resolves with the result, or with nothing on back', async () => {
    const { router } = mount('/home');
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // `mount` binds a key of its own, not the shared `navigatorKey`, so the dialog is given its
      // router explicitly.
      answer = showDialog<boolean>((close) => <button onClick={() => close(true)}>Да</button>, {}, router);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Да' }));
    await expect(answer).resolves.toBe(true);

    let dismissed!: Promise<unknown>;
    act(() => {
      dismissed = showModalBottomSheet(() => <p>Фильтры</p>, { label: 'Фильтры' }, router);
    });
    expect(screen.getByText('Фильтры')).toBeInTheDocument();
    // The sheet is the top entry, so the back closes it and goes no further; the shell beneath
    // remains.
    act(() => void router.handleSystemBack());
    await expect(dismissed).resolves.toBeUndefined();
    expect(router.top.kind).toBe('shell');
  });

  it('lets a page pushed from a dialog cover it and come back to it', async () => {
    const { router } = mount('/home');
    let picked!: Promise<unknown>;
    act(() => {
      void showDialog(
        (close) => (
          <button
            onClick={() => {
              // The dialog stays open under the page and closes itself with the page's result once
              // that arrives.
              picked = router.pushPage(() => <Detail />);
              void picked.then((value) => close(value));
            }}
          >
            Карта
          </button>
        ),
        {},
        router,
      );
    });
    await userEvent.click(screen.getByRole('button', { name: 'Карта' }));
    // Out of sight only: the covered dialog must live on, because its `close` is still to be
    // called.
    expect(screen.queryByRole('button', { name: 'Карта' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(picked).resolves.toBe('done:undefined:undefined');
    // `close` runs in a promise callback outside `act`, so the stack may change a little after
    // `picked` resolves.
    await waitFor(() => expect(router.top.kind).toBe('shell'));
  });

  it('closes with the stack when a go replaces it', async () => {
    const { router } = mount('/home');
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(() => <p>Вопрос</p>, {}, router);
    });
    // Nobody calls `close` here; the dialog leaves with the replaced stack, and its promise
    // resolves with nothing as on a dismissal.
    act(() => router.go('/detail/1'));
    await expect(answer).resolves.toBeUndefined();
  });
});
