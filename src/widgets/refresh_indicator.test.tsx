/*
 * Drives the pull container with simulated touches and checks when it calls `onRefresh` and how
 * long the spinner stays. Each test holds or rejects the promise itself, so the refreshing state
 * ends at a known point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshIndicator } from './refresh_indicator';

function pull(target: HTMLElement, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('RefreshIndicator', () => {
  it('refreshes after a long enough pull from the top and spins until it settles', async () => {
    // Assigned when `onRefresh` runs, so it can be called only after a pull has triggered.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>body</p>
      </RefreshIndicator>,
    );
    const scroller = screen.getByTestId('refresh-indicator');
    // Travel counts at 0.6 against a threshold of 48: 40 px gives 24 and falls short, 120 px gives
    // 72 and refreshes.
    pull(scroller, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(scroller, 120);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Обновление')).toBeInTheDocument();
    // A pull while refreshing starts nothing more.
    pull(scroller, 120);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting `act` lets the promise's handlers run and the spinner's removal render before the
    // query below.
    await act(() => {
      settle();
      return Promise.resolve();
    });
    expect(screen.queryByLabelText('Обновление')).not.toBeInTheDocument();
  });

  it('ignores a pull that starts below the top, and survives a failed refresh', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>body</p>
      </RefreshIndicator>,
    );
    const scroller = screen.getByTestId('refresh-indicator');
    // A touch that starts here records no start position, so its move and end do nothing.
    scroller.scrollTop = 50;
    pull(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 0;
    pull(scroller, 200);
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Обновление')).not.toBeInTheDocument();
  });
});
