/*
 * Runs NativeLauncherBadge against a mocked badge plugin that writes its calls as short strings
 * into one list, so their order is checked too.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses is hoisted with it.
 */
const badge = vi.hoisted(() => ({
  supported: true,
  calls: [] as string[],
}));

vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    isSupported: () => Promise.resolve({ isSupported: badge.supported }),
    set: ({ count }: { count: number }) => Promise.resolve(void badge.calls.push(`set:${count}`)),
    clear: () => Promise.resolve(void badge.calls.push('clear')),
  },
}));

const { NativeLauncherBadge } = await import('./native');

describe('NativeLauncherBadge', () => {
  it('says whether the launcher has badges, sets counts and clears the badge for 0', async () => {
    const launcher = new NativeLauncherBadge();
    expect(await launcher.isSupported()).toBe(true);
    badge.supported = false;
    expect(await launcher.isSupported()).toBe(false);
    await launcher.setCount(3);
    await launcher.setCount(150);
    await launcher.setCount(0);
    // 150 arrives uncapped, and 0 becomes a clear instead of "set:0".
    expect(badge.calls).toEqual(['set:3', 'set:150', 'clear']);
  });
});
