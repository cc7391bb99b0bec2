/*
 * Runs the lazy wrappers with mock loaders and counts the loads, which shows when a fetch is
 * shared, repeated or put off. The list of prefetches belongs to the module and grows from test to
 * test, so a test that needs its own entry takes the last one.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from './exceptions';
import { lazyFunction, lazyModule, lazyModulePreloads, lazyObject } from './lazy_module';

const requests = { fetchOne: (id: string) => Promise.resolve(`one ${id}`) };

describe('lazy modules', () => {
  it('fetches the code once for every call, and a failed fetch is "no connection" until a later call gets it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof requests>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(requests);
    const module = lazyModule(load);
    const fetchOne = lazyFunction(module, 'fetchOne');

    const failed = await fetchOne('1').catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(NetworkFailure);
    expect(String(failed)).toBe('ClientException: Нет соединения с сервером');

    await expect(Promise.all([fetchOne('2'), fetchOne('3')])).resolves.toEqual(['one 2', 'one 3']);
    // One load failed and one serves both later calls: the failure cleared the stored promise, and
    // the first of the two calls set it again before the second asked.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('joins the idle prefetch, and an object of async methods builds its implementation on first call', async () => {
    const build = vi.fn(() =>
      Promise.resolve({ ask: (n: number) => Promise.resolve(n * 2), tell: () => Promise.resolve('told') }),
    );
    const port = lazyObject(build, { ask: true, tell: true });
    expect(build).not.toHaveBeenCalled();
    await lazyModulePreloads().at(-1)!();
    expect(build).toHaveBeenCalledTimes(1);
    await expect(port.ask(21)).resolves.toBe(42);
    await expect(port.tell()).resolves.toBe('told');
    // The prefetch's promise is kept, so neither method call builds again.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('hands on what the function itself throws, unchanged', async () => {
    // This rejection comes from the call made after the load, outside the catch that turns a
    // failed load into NetworkFailure.
    const failing = { fetchOne: () => Promise.reject(new Error('Заказ не найден')) };
    const module = lazyModule(() => Promise.resolve(failing));
    const fetchOne = lazyFunction(module, 'fetchOne');
    await expect(fetchOne()).rejects.toThrow('Заказ не найден');
  });
});
