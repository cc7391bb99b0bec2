/*
 * Drives a snack bar queue through its rendered host on fake timers, covering order, closing and
 * bottom placement. Each test mounts its own queue, so nothing waits over from one test to the
 * next. Time moves only when a test advances it, inside act so that React has rendered before the
 * screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, SnackBarQueue } from './snack_bars';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Later tests would hang on real delays if the fake clock stayed installed.
  vi.useRealTimers();
});

function mount() {
  const queue = new SnackBarQueue();
  render(<OverlayHost queue={queue} />);
  return queue;
}

/**
 * Texts of the bars in the DOM, including one that is still fading out.
 */
const shown = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

describe('snack bars', () => {
  it('shows one at a time, the next after the first has gone (4 s by default)', async () => {
    const queue = mount();
    let first!: Promise<string>;
    act(() => {
      first = queue.show({ message: 'Первый', severity: 'error' }).closed;
      queue.show({ message: 'Второй', severity: 'success', durationMs: 5000 });
    });
    expect(shown()).toEqual(['Первый']);

    // One millisecond short of the 4000 ms default, to pin the exact moment of closing.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(shown()).toEqual(['Первый']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await expect(first).resolves.toBe('timeout');
    // The promise settles at the timeout, but the next bar waits until the old one has faded.
    act(() => {
      vi.advanceTimersByTime(200);
    }); // fading out
    expect(shown()).toEqual(['Второй']);

    // The second bar's own 5000 ms count from its appearance, not from when it was queued.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(shown()).toEqual([]);
  });

  it('closes on its action, and a waiting one closed early never shows', async () => {
    const queue = mount();
    const onPress = vi.fn();
    let waiting!: ReturnType<SnackBarQueue['show']>;
    act(() => {
      queue.show({ message: 'Удалено', action: { label: 'Отменить', onPress } });
      waiting = queue.show({ message: 'Лишний' });
      queue.show({ message: 'Третий' });
    });
    // Closing a bar that is still waiting takes it out of the queue, so the third follows the
    // first directly.
    act(() => waiting.close());
    await expect(waiting.closed).resolves.toBe('closed');

    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    expect(onPress).toHaveBeenCalledOnce();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(shown()).toEqual(['Третий']);
  });
});

describe('bottom clearance', () => {
  it('lifts a bottom snack bar above a reserved bar, and lets it down once released', () => {
    const queue = mount();
    act(() => void queue.show({ message: 'Готово' }));
    const place = () => screen.getByRole('alert').parentElement!;
    expect(getComputedStyle(place()).bottom).toBe('8px');
    let release!: () => void;
    act(() => void (release = queue.reserveBottom(85)));
    // The 8 px margin is added to the reserved height: 8 + 85 = 93.
    expect(getComputedStyle(place()).bottom).toBe('93px');
    // Releasing twice must give back the 85 px once, leaving the clearance at 0 and not at -85.
    act(() => {
      release();
      release();
    });
    expect(queue.bottomClearance).toBe(0);
    expect(getComputedStyle(place()).bottom).toBe('8px');
  });
});
