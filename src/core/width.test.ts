/*
 * Checks the class boundaries and the hooks' shared size store by setting window.innerWidth and
 * dispatching resize events by hand. That store is module state outliving each test, so the
 * listener count in the last test holds only once earlier hooks are unmounted.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useIsDesktop, useWidthClass, useWindowWidth, widthClassOf } from './width';

const initialWidth = window.innerWidth;

/**
 * The event matters as much as the value: while a hook listens, the store rereads the window only
 * on resize.
 */
function resizeTo(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  resizeTo(initialWidth);
});

describe('width classes', () => {
  it.each([
    [0, 'phone'],
    [599.5, 'phone'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
    [2560, 'desktop'],
  ] as const)('%s wide is %s', (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
  });

  it('follows the window as it is resized', () => {
    resizeTo(390);
    const { result } = renderHook(() => useWidthClass());
    expect(result.current).toBe('phone');
    act(() => resizeTo(600));
    expect(result.current).toBe('tablet');
    act(() => resizeTo(1280));
    expect(result.current).toBe('desktop');
  });

  it('feeds every reader from one resize listener, each re-rendering only when its own answer changes', () => {
    resizeTo(390);
    const added = vi.spyOn(window, 'addEventListener');
    let desktopRenders = 0;
    const { result, unmount } = renderHook(() => {
      const desktop = useIsDesktop();
      return { desktop, width: useWindowWidth(), widthClass: useWidthClass() };
    });
    const desktopOnly = renderHook(() => {
      desktopRenders++;
      return useIsDesktop();
    });
    // Four hook subscriptions in two components share this one listener, added when the first of
    // them subscribed.
    expect(added.mock.calls.filter((call) => String(call[0]) === 'resize')).toHaveLength(1);
    const rendersAtStart = desktopRenders;
    act(() => resizeTo(420));
    act(() => resizeTo(800));
    expect(result.current).toEqual({ desktop: false, width: 800, widthClass: 'tablet' });
    // 390, 420 and 800 all answer false, so React sees an unchanged snapshot and skips the render;
    // 1280 flips it once.
    expect(desktopRenders).toBe(rendersAtStart);
    act(() => resizeTo(1280));
    expect(desktopOnly.result.current).toBe(true);
    expect(desktopRenders).toBe(rendersAtStart + 1);
    const removed = vi.spyOn(window, 'removeEventListener');
    unmount();
    desktopOnly.unmount();
    // The listener goes only when the last subscriber leaves, here with the second unmount.
    expect(removed.mock.calls.filter((call) => String(call[0]) === 'resize')).toHaveLength(1);
  });
});
