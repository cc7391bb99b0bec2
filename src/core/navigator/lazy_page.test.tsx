/*
 * Checks the lazy page wrapper with loaders that resolve, reject or wait on command, first alone
 * and then inside a router. The wrapper keeps its list of preloads and its prefetch flag at module
 * level, so state passes between these tests: the prefetch runs once for the file, and its queue
 * also holds the pages that earlier tests made.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, prefetchPagesWhenIdle } from './lazy_page';
import { Router } from './router';
import { RouterView } from './router_view';

function Hello({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

describe('lazyPage', () => {
  it('shows a spinner, then the page with its props', async () => {
    const page = lazyPage(() => Promise.resolve(Hello));
    render(<page.Page name="мир" />);
    expect(await screen.findByText('Привет, мир')).toBeInTheDocument();
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    let calls = 0;
    // A rejected fetch is not kept, so the retry calls the loader again: call 1 fails, call 2
    // gives the page.
    const page = lazyPage(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello);
    });
    render(<page.Page name="снова" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Привет, снова')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('builds a page fetched ahead at once, and shows the placeholder given while one is fetched', async () => {
    const ahead = lazyPage(() => Promise.resolve(Hello));
    // The component is stored before the first render, so the page is drawn directly and the query
    // below need not wait.
    await ahead.preload();
    render(<ahead.Page name="сразу" />);
    expect(screen.getByText('Привет, сразу')).toBeInTheDocument();

    // Set during the render, when the loader is first called. Calling it also matters to the
    // prefetch test: a fetch that never settled would stall the one-at-a-time queue.
    let arrive!: (page: typeof Hello) => void;
    const late = lazyPage(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)), {
      placeholder: null,
    });
    render(<late.Page name="потом" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    arrive(Hello);
    expect(await screen.findByText('Привет, потом')).toBeInTheDocument();
  });

  it('fetches every page and the extra code once, one at a time, when idle', async () => {
    const loads: string[] = [];
    const first = lazyPage(() => (loads.push('first'), Promise.resolve(Hello)));
    const failing = lazyPage(() => (loads.push('failing'), Promise.reject(new Error('offline'))));
    const extra = vi.fn(() => Promise.resolve());
    prefetchPagesWhenIdle([extra]);
    prefetchPagesWhenIdle([extra]);
    // `extra` is last in the queue, so its call shows that the failed fetch did not stop the rest.
    // With 200 ms timers and the six pages made so far ahead of it, it runs after at least 1.4 s,
    // longer than the default wait.
    await vi.waitFor(() => expect(extra).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(loads.filter((l) => l === 'first')).toHaveLength(1);
    expect(loads.filter((l) => l === 'failing')).toHaveLength(1);
    // A failed fetch is tried again when the page opens.
    render(<failing.Page />);
    expect(await screen.findByRole('button', { name: 'Повторить' })).toBeInTheDocument();
    void first;
  });
});

describe('a page whose code cannot be fetched', () => {
  it('can be closed when a page lies beneath, and a first page offers only the retry', async () => {
    const broken = lazyPage<object>(() => Promise.reject(new Error('offline')));
    const router = new Router({
      routes: [
        { name: 'first', path: '/first', builder: () => <p>Первая</p> },
        { name: 'broken', path: '/broken', builder: () => <broken.Page /> },
      ],
      initialLocation: '/first',
    });
    render(<RouterView router={router} backSources={[]} addressBar={null} />);
    act(() => void router.push('/broken'));
    await userEvent.click(await screen.findByRole('button', { name: 'Назад' }));
    expect(router.location).toBe('/first');

    // The stack now holds this page alone, so the wrapper passes no `onBack`.
    act(() => router.go('/broken'));
    expect(await screen.findByRole('button', { name: 'Повторить' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });
});
