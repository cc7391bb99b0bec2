/*
 * Plays one touch drag per table row on the mounted container and counts the refresh calls. Travel
 * is halved and capped at 96, then compared with 64: 300 px gives 96 and refreshes, 100 px gives
 * 50 and does not.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

function pull(scroller: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: from }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(scroller);
}

describe('PullToRefresh', () => {
  it.each([
    ['at its top, pulled far enough', 0, 300, 1],
    ['at its top, pulled too little', 0, 100, 0],
    ['scrolled down when the pull starts', 250, 300, 0],
  ])('refreshes only when the list is at its top and pulled far enough: %s', (_, scrollTop, to, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Список</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId('pull-to-refresh');
    // Must precede the drag, whose first move reads the scroll position.
    scroller.scrollTop = scrollTop;
    pull(scroller, 0, to);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
