import { useSyncExternalStore } from 'react';

export type WidthClass = 'phone' | 'tablet' | 'desktop';

/** Window widths, in CSS pixels, from which the tablet and the desktop layouts apply. */
export const tabletMinWidth = 600;
export const desktopMinWidth = 1200;

/** Below 600 phone, from 600 tablet, from 1200 desktop. */
export function widthClassOf(width: number): WidthClass {
  if (width >= desktopMinWidth) return 'desktop';
  if (width >= tabletMinWidth) return 'tablet';
  return 'phone';
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width class; re-renders when a resize crosses a class boundary. */
export function useWidthClass(): WidthClass {
  return useSyncExternalStore(
    subscribeToResize,
    () => widthClassOf(window.innerWidth),
    () => 'phone',
  );
}

/** The window's width, re-rendering on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
}

/** The window's height, re-rendering on every resize. */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}
