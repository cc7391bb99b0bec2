import { NetworkFailure } from './exceptions';

const registered: (() => Promise<void>)[] = [];

/** Every lazy module's fetch, for the idle prefetch. */
export function lazyModulePreloads(): readonly (() => Promise<void>)[] {
  return registered;
}

/**
 * Code fetched with `import()` on first use, so the first bundle does not carry it. A failed fetch (offline, a new
 * deployment) is the usual "no connection" failure, and the next use fetches again.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      console.warn('Module fetch failed', error);
      throw new NetworkFailure();
    });
    return loading;
  };
  registered.push(() => get().then(() => undefined));
  return get;
}

type AsyncFunction = (...args: never[]) => Promise<unknown>;
type AsyncMembers<M> = { [K in keyof M]: M[K] extends AsyncFunction ? K : never }[keyof M];

/** A function of a lazy module, callable before the module is there: the call waits for it. */
export function lazyFunction<M, K extends AsyncMembers<M>>(module: () => Promise<M>, name: K): M[K] {
  const call = async (...args: unknown[]) => {
    const loaded = await module();
    return (loaded[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  };
  return call as M[K];
}

/**
 * An object of async methods whose code comes with the first call to any of them. Every member is named (the type
 * refuses a missing one or one that is not an async method), so nothing reads as absent before the code is there.
 */
export function lazyObject<T extends { [K in keyof T]: AsyncFunction }>(
  load: () => Promise<T>,
  members: { readonly [K in keyof T]: true },
): T {
  const object = lazyModule(load);
  const names = Object.keys(members) as AsyncMembers<T>[];
  return Object.fromEntries(names.map((name) => [name, lazyFunction(object, name)])) as unknown as T;
}
