import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderToken<T> = abstract new (...args: any[]) => T;
export type ProviderFactory<T> = (container: ProviderContainer) => T;

/**
 * The application-wide objects: registered in order with a factory, created lazily on first read and kept until
 * the container is disposed (for the app: never).
 */
export class ProviderContainer {
  private readonly _factories = new Map<ProviderToken<unknown>, ProviderFactory<unknown>>();
  private readonly _instances = new Map<ProviderToken<unknown>, unknown>();
  private readonly _creating = new Set<ProviderToken<unknown>>();

  register<T>(token: ProviderToken<T>, factory: ProviderFactory<T>): this {
    this._factories.set(token, factory);
    return this;
  }

  /** Registers an object that already exists (the notification singleton). */
  value<T>(token: ProviderToken<T>, instance: T): this {
    this._factories.set(token, () => instance);
    return this;
  }

  isRegistered(token: ProviderToken<unknown>): boolean {
    return this._factories.has(token);
  }

  isCreated(token: ProviderToken<unknown>): boolean {
    return this._instances.has(token);
  }

  read<T>(token: ProviderToken<T>): T {
    if (this._instances.has(token)) return this._instances.get(token) as T;
    const factory = this._factories.get(token);
    if (!factory) throw new Error(`No provider registered for ${token.name}`);
    if (this._creating.has(token)) throw new Error(`Provider cycle while creating ${token.name}`);
    this._creating.add(token);
    try {
      const instance = factory(this) as T;
      this._instances.set(token, instance);
      return instance;
    } finally {
      this._creating.delete(token);
    }
  }

  dispose(): void {
    for (const instance of [...this._instances.values()].reverse()) {
      const disposable = instance as { dispose?: () => void };
      if (typeof disposable.dispose === 'function') disposable.dispose();
    }
    this._instances.clear();
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** Reads an application-wide object once, without rebuilding on its changes. */
export function useRead<T>(token: ProviderToken<T>): T {
  return useContainer().read(token);
}

/** Subscribes to a notifier: the component rebuilds on every notification. */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/**
 * Subscribes to what `select` reads of a notifier: the component rebuilds only when that value changes. The value
 * must be a primitive (or an object kept between notifications), compared with Object.is.
 */
export function useListenSelect<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  // One subscription per notifier, not a new one on every render of a card.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/** Reads an application-wide object and rebuilds only when what `select` reads of it changes. */
export function useSelect<T extends ChangeNotifier, V>(
  token: ProviderToken<T>,
  select: (notifier: T) => V,
): V {
  return useListenSelect(useRead(token), select);
}

/** Reads an application-wide object and rebuilds on every notification. */
export function useWatch<T extends ChangeNotifier>(token: ProviderToken<T>): T {
  return useListen(useRead(token));
}

/**
 * A screen's own instance: made once, disposed when the screen goes. Disposal waits a microtask so that the
 * development double-mount does not kill the instance the screen still uses.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [owned] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    const counter = mounts;
    counter.current++;
    return () => {
      counter.current--;
      queueMicrotask(() => {
        if (counter.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}
