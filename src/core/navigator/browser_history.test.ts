import { describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './browser_history';

/** A window whose history starts with `before` entries of other pages and the app's launch entry. */
function fakeWindow(before: number) {
  const entries: unknown[] = [...Array.from({ length: before }, () => null), null];
  let index = before;
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    replaceState: (state: unknown) => void (entries[index] = state),
    pushState: (state: unknown) => {
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    go: vi.fn<(delta: number) => void>(),
    back: vi.fn<() => void>(),
  };
  const win = {
    history,
    location: { pathname: '/home', search: '' },
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  return { win: win as unknown as Window, history };
}

describe('leaving the app', () => {
  it.each([
    ['a page before the app', 1, [-2]],
    ['several pages before it', 3, [-2]],
    ['no page before it', 0, []],
  ])('with %s goes back past the app’s own entries, or stays', (_case, before, went) => {
    const { win, history } = fakeWindow(before);
    const binding = new BrowserHistory(win);
    expect(binding.leave()).toBe(false); // not attached yet
    binding.attach(() => true);
    expect(history.length).toBe(before + 2);
    expect(binding.leave()).toBe(went.length > 0);
    expect(history.go.mock.calls.map(([delta]) => delta)).toEqual(went);
  });
});
