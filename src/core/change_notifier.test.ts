/*
 * Pins down how a notification round behaves when listeners interfere with it, and that disposal
 * ends notifications. The listeners record their calls in a shared list, so both order and
 * omissions show.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order, skips one removed during the round and goes on past one that throws', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept in a constant because removal needs the same function reference.
    const third = () => calls.push('third');
    notifier.addListener(() => {
      calls.push('first');
      // Happens before the third listener's turn, so the round must notice removals while it runs.
      notifier.removeListener(third);
    });
    notifier.addListener(() => {
      calls.push('second');
      throw new Error('boom');
    });
    notifier.addListener(third);
    notifier.addListener(() => calls.push('fourth'));

    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(calls).toEqual(['first', 'second', 'fourth']);
    // The thrown error is reported once on the console instead of reaching the caller.
    expect(error).toHaveBeenCalledOnce();
  });

  it('notifies nobody after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});
