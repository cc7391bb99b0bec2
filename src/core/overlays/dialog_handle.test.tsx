/*
 * Exercises dialog handles against a bare Router, with no view mounted, so the dialog builders
 * never run and only the stack and the promises are observed.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../navigator';
import { openDialog } from './dialogs';

/**
 * Passed to openDialog explicitly, because without a mounted view navigatorKey may hold no router
 * to fall back on.
 */
const router = () =>
  new Router({ routes: [{ name: 'page', path: '/page', builder: () => null }], initialLocation: '/page' });

describe('openDialog', () => {
  it('a dialog that blocks the back action stays until its opener closes it', async () => {
    const navigator = router();
    const handle = openDialog<string>(() => null, { blocksBack: true }, navigator);
    // True means the back action was consumed, even though the blocking dialog stays open.
    expect(navigator.handleSystemBack()).toBe(true);
    expect(handle.isOpen()).toBe(true);
    handle.close('done');
    await expect(handle.closed).resolves.toBe('done');
    expect(handle.isOpen()).toBe(false);
    // Closing again does nothing to the page under it.
    handle.close();
    // The handle remembers its own entry's key, so a late close cannot pop the page left on top.
    expect(navigator.stack).toHaveLength(1);
  });

  it('any other dialog closes with the back action, and a go removes either kind', async () => {
    const navigator = router();
    const plain = openDialog(() => null, {}, navigator);
    expect(navigator.handleSystemBack()).toBe(true);
    await expect(plain.closed).resolves.toBeUndefined();
    const blocking = openDialog(() => null, { blocksBack: true }, navigator);
    navigator.go('/page');
    await expect(blocking.closed).resolves.toBeUndefined();
    expect(blocking.isOpen()).toBe(false);
  });
});
