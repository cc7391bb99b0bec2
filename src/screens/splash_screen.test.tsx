/*
 * Mounts the real route table at a location and moves a fake clock to see when the splash hands
 * over to the shell. The splash starts its timer in an effect on mounting, so the fake clock has
 * to be in place before mountAt runs.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../config/app_router';
import { Router } from '../core/navigator';
import { installFakePlatform } from '../platform/fake';
import { renderRouter } from '../widgets/test_support';

/**
 * A new router for each mount, so no location or stack carries over between tests.
 */
function mountAt(location: string) {
  const router = new Router({ routes: appRoutes, initialLocation: location, homeLocation: '/home' });
  renderRouter(router);
  return router;
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the name and a spinner, then goes to the shell after 2 s', () => {
    const router = mountAt('/splash');
    expect(screen.getByRole('heading', { name: 'Зелвора' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(router.location).toBe('/splash');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(router.location).toBe('/home');
    // The shell stands alone in the stack: the splash is not left beneath it for a back action to
    // return to.
    expect(router.stack.map((entry) => entry.kind)).toEqual(['shell']);
  });

  it('counts its 2 s from the launch screen’s first frame, once', () => {
    // With 1500 ms already shown, 2000 - 1500 = 500 ms remain: still the splash at 499, the shell
    // one millisecond later.
    window.__splashShownAt = performance.now() - 1_500;
    const router = mountAt('/splash');
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(router.location).toBe('/splash');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(router.location).toBe('/home');
    // A later splash of the same run shows its own 2 s.
    expect(window.__splashShownAt).toBeUndefined();
  });

  it('does not navigate once it is no longer shown', () => {
    const router = mountAt('/splash');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => router.go('/login'));
    act(() => {
      // Well past the 1000 ms the splash had left, so a timer still pending would have fired by
      // now.
      vi.advanceTimersByTime(5000);
    });
    expect(router.location).toBe('/login');
  });
});
