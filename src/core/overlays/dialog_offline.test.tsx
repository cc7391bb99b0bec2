/*
 * Checks the path taken when the lazy import of the dialog frames fails: the overlay closes itself
 * and a connection message is queued.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Router, RouterView } from '../navigator';
import { showDialog } from './dialogs';
import { snackBarQueue } from './snack_bars';

// The dialogs' code cannot be fetched: offline before it was ever needed.
vi.mock('./overlay_frames', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a dialog whose code cannot be fetched', () => {
  it('closes as dismissed and says there is no connection', async () => {
    // WithFrames logs the load failure through console.error, which would otherwise clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = new Router({
      routes: [{ name: 'page', path: '/page', builder: () => <p>Страница</p> }],
      initialLocation: '/page',
    });
    // The view has to be mounted because the import starts in an effect of the overlay's content;
    // the empty sources and null bar keep browser history out.
    render(<RouterView router={router} backSources={[]} addressBar={null} />);
    let shown!: Promise<unknown>;
    act(() => {
      shown = showDialog(() => <p>Диалог</p>, {}, router);
    });
    await expect(shown).resolves.toBeUndefined();
    // The message is queued in the same callback that closes the overlay, so it is there once the
    // promise has settled.
    expect(snackBarQueue.current?.options.message).toBe('Нет соединения с сервером');
    expect(router.stack).toHaveLength(1);
  });
});
