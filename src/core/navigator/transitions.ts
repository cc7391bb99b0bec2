import { keyframes } from '@mui/material/styles';

/**
 * How a page enters and leaves. "fade": opacity only; "page": the default for pages, a short rise with a fade
 * (the Android look); "overlay": no animation of its own (dialogs and sheets animate themselves), the duration only
 * keeps the layer while it closes; "none": instant.
 */
export interface PageTransition {
  readonly type: 'fade' | 'page' | 'overlay' | 'none';
  readonly durationMs: number;
}

export const fadeTransition = (durationMs = 300): PageTransition => ({ type: 'fade', durationMs });

/** Used by every route that names no transition, and by pages pushed outside the table. */
export const defaultPageTransition: PageTransition = { type: 'page', durationMs: 300 };

/** Dialogs and bottom sheets: long enough for their own closing animation (195 ms). */
export const overlayTransition: PageTransition = { type: 'overlay', durationMs: 220 };

export const noTransition: PageTransition = { type: 'none', durationMs: 0 };

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const riseIn = keyframes`from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; }`;
const sinkOut = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(8%); }`;

/** The CSS animation of a layer in its entering or exiting phase, or undefined for none. */
export function transitionAnimation(
  transition: PageTransition,
  phase: 'entering' | 'exiting',
): string | undefined {
  const ms = transition.durationMs;
  if (ms <= 0) return undefined;
  const easing = phase === 'entering' ? 'cubic-bezier(0.2, 0, 0, 1)' : 'cubic-bezier(0.4, 0, 1, 1)';
  switch (transition.type) {
    case 'fade':
      return `${phase === 'entering' ? fadeIn : fadeOut} ${ms}ms ${easing} both`;
    case 'page':
      return `${phase === 'entering' ? riseIn : sinkOut} ${ms}ms ${easing} both`;
    default:
      return undefined;
  }
}
