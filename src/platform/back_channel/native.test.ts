/*
 * Runs the channel class against a mocked Capacitor bridge and checks what crosses it in both
 * directions. The hoisted bridge object is the shared state: the mocks record calls, listeners and
 * exits in it, and a test sets its failure to make the following calls reject. A call from the
 * native side is played by invoking the recorded listener directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingNativeSideError, PlatformChannelError, type MethodCall } from './types';

type Handler = (call: MethodCall) => void;

/**
 * Hoisted because vi.mock factories run before the module's ordinary statements and could not
 * otherwise reach this state.
 */
const bridge = vi.hoisted(() => ({
  available: true,
  listeners: [] as Handler[],
  invoked: [] as unknown[],
  failure: null as Error | null,
  exits: 0,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'BackChannel' && bridge.available },
  registerPlugin: () => ({
    invokeMethod: (options: unknown) => {
      bridge.invoked.push(options);
      return bridge.failure === null ? Promise.resolve({}) : Promise.reject(bridge.failure);
    },
    addListener: (event: string, handler: Handler) => {
      if (event === 'methodCall') bridge.listeners.push(handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  }),
}));

vi.mock('@capacitor/app', () => ({
  App: { exitApp: () => Promise.resolve(void bridge.exits++) },
}));

/**
 * Loading the module already calls registerPlugin, so the mocks must be in place by then.
 */
const { NativeBackChannel } = await import('./native');

/** The bridge's rejection: an error carrying the native side's code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// The exit count is not reset here, so the last test's expected 1 holds only while no earlier test
// closes the app.
beforeEach(() => {
  bridge.listeners.length = 0;
  bridge.invoked.length = 0;
  bridge.failure = null;
});

describe('NativeBackChannel', () => {
  it('sends "updateTabIndex" with its arguments and answers with no result', async () => {
    const channel = new NativeBackChannel();
    expect(channel.hasNativeSide).toBe(true);
    // The mock resolves with {}, which has no result field, and invokeMethod turns that into null.
    await expect(channel.invokeMethod('updateTabIndex', { index: 3 })).resolves.toBeNull();
    expect(bridge.invoked).toEqual([{ method: 'updateTabIndex', arguments: { index: 3 } }]);
  });

  it('fails as a missing channel where the native side lacks the plugin or the method, else as a platform error', async () => {
    const channel = new NativeBackChannel();
    bridge.failure = nativeError('UNIMPLEMENTED', 'No implementation found');
    await expect(channel.invokeMethod('somethingElse')).rejects.toBeInstanceOf(MissingNativeSideError);
    bridge.failure = nativeError('bad_arguments', 'updateTabIndex needs {"index": <integer>}');
    // Catching turns the rejection into a value, so its class and its fields are checked on one
    // failure. The mock ignores the 1.5; bridge.failure alone causes the rejection.
    const failure = await channel.invokeMethod('updateTabIndex', { index: 1.5 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({
      code: 'bad_arguments',
      message: 'updateTabIndex needs {"index": <integer>}',
    });
  });

  it('hands "onBackPressed" to the handler installed last, and to none once it is removed', async () => {
    const channel = new NativeBackChannel();
    const calls: string[] = [];
    channel.setMethodCallHandler((call) => calls.push(`first:${call.method}:${String(call.arguments)}`));
    channel.setMethodCallHandler((call) => calls.push(`second:${call.method}`));
    await Promise.resolve();
    // One bridge listener for every handler, so one press is one call.
    expect(bridge.listeners).toHaveLength(1);
    bridge.listeners[0]!({ method: 'onBackPressed', arguments: null });
    // Null clears the handler but leaves the bridge listener registered, so the next call still
    // arrives and is dropped in the channel.
    channel.setMethodCallHandler(null);
    bridge.listeners[0]!({ method: 'onBackPressed', arguments: null });
    expect(calls).toEqual(['second:onBackPressed']);
  });

  it('keeps a failing handler away from the bridge', () => {
    const channel = new NativeBackChannel();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    channel.setMethodCallHandler(() => {
      throw new Error('shell gone');
    });
    expect(() => bridge.listeners[0]!({ method: 'onBackPressed', arguments: null })).not.toThrow();
    expect(logged).toHaveBeenCalledWith('Error: shell gone');
    logged.mockRestore();
  });

  it('closes the app through the system', async () => {
    await new NativeBackChannel().exitApp();
    expect(bridge.exits).toBe(1);
  });
});
