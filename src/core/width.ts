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

// ---------------------------------------------------------------------------------------------------------------
// The window's size as one store: a single resize listener while anything listens, and renders read the value it
// last saw instead of asking the window (a layout read) each time.

const listeners = new Set<() => void>();
let width = 0;
let height = 0;

function readWindow(): boolean {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w === width && h === height) return false;
  width = w;
  height = h;
  return true;
}

function onResize(): void {
  if (!readWindow()) return;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    // A resize while nobody listened.
    readWindow();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The last seen size; read afresh only while nothing listens (a first mount), as no resize reaches the store then. */
function current(): void {
  if (listeners.size === 0) readWindow();
}

function widthNow(): number {
  current();
  return width;
}

function heightNow(): number {
  current();
  return height;
}

function widthClassNow(): WidthClass {
  return widthClassOf(widthNow());
}

function desktopNow(): boolean {
  return widthNow() >= desktopMinWidth;
}

/** The window's width class; re-renders only when a resize crosses a class boundary. */
export function useWidthClass(): WidthClass {
  return useSyncExternalStore(subscribe, widthClassNow, () => 'phone');
}

/** Whether the window is desktop-wide; re-renders only when that answer changes. */
export function useIsDesktop(): boolean {
  return useSyncExternalStore(subscribe, desktopNow, () => false);
}

/** The window's width, re-rendering on every resize that changes it. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, widthNow, () => 0);
}

/** The window's height, re-rendering on every resize that changes it. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, heightNow, () => 0);
}

/** A value derived from the window's width; re-renders only when the derived value changes (compare by ===). */
export function useWidthSelect<T>(select: (width: number) => T): T {
  return useSyncExternalStore(
    subscribe,
    () => select(widthNow()),
    () => select(0),
  );
}
