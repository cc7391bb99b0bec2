import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWidthClass, widthClassOf } from './width';

const initialWidth = window.innerWidth;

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
});
