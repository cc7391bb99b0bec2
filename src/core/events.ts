/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export type Listener<T> = (event: T) => void;

/** A stream of events: listeners run synchronously, in the order they subscribed. */
export class Emitter<T> {
  private _listeners: Listener<T>[] = [];

  get listenerCount(): number {
    return this._listeners.length;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    // Wrapped so that one listener subscribed twice is two subscriptions.
    const entry: Listener<T> = (event) => listener(event);
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  }

  emit(event: T): void {
    // A listener removed by an earlier one during this round is not called.
    for (const listener of [...this._listeners]) {
      if (this._listeners.includes(listener)) listener(event);
    }
  }
}

/** Subscribes `listener` to `events` and, when given, `onError` to `errors`; the one unsubscribe ends both. */
export function subscribeWithErrors<T>(
  events: Emitter<T>,
  errors: Emitter<unknown>,
  listener: Listener<T>,
  onError?: Listener<unknown>,
): Unsubscribe {
  const off = events.subscribe(listener);
  const offError = onError ? errors.subscribe(onError) : () => undefined;
  return () => {
    off();
    offError();
  };
}
