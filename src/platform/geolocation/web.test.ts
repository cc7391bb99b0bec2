/*
 * Checks how WebGeolocation maps browser permission states and position answers, using a stubbed
 * global navigator. The stub has to be in place before a method is called, and it is removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGeolocation } from './web';

type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number };

/** A browser whose permission reads `state` and whose position request answers `answer`. */
function browser(state: 'granted' | 'denied' | 'prompt' | null, answer: Answer) {
  // Calls back synchronously with either a position or an error. The error carries
  // PERMISSION_DENIED because the code compares its own code with that property: code 1 therefore
  // counts as a refusal.
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
    if ('coords' in answer) ok(answer);
    else fail({ ...answer, PERMISSION_DENIED: 1 });
  });
  // A null state leaves out the Permissions API, so the permission reads as unknown.
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: state === null ? undefined : { query: () => Promise.resolve({ state }) },
  });
  return getCurrentPosition;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [null, 'denied'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    // The answer plays no part here, as checking the permission requests no position.
    browser(state, { code: 1 });
    expect(await new WebGeolocation().checkPermission()).toBe(permission);
  });

  it('asking is one position request; a refusal is "denied" once, blocked afterwards', async () => {
    // Without the Permissions API only the instance's own memory of the refusal can turn "denied"
    // into "deniedForever", so both calls must use the same object.
    const ask = browser(null, { code: 1 });
    const location = new WebGeolocation();
    expect(await location.requestPermission()).toBe('denied');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(await location.checkPermission()).toBe('deniedForever');
  });

  it('gives the position; a browser without location counts as location off', async () => {
    browser('granted', { coords: { latitude: 55.7, longitude: 37.6, accuracy: 12 } });
    const location = new WebGeolocation();
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.getCurrentPosition()).toEqual({ latitude: 55.7, longitude: 37.6, accuracy: 12 });
    // Replaced under the same instance: navigator is read on each call, not kept.
    vi.stubGlobal('navigator', {});
    expect(await location.isServiceEnabled()).toBe(false);
  });
});
