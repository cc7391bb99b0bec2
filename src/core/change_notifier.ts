export type Listener = () => void;

/** Observable state object: listeners run synchronously, in the order they were added. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  /** Bumped on every notification; a stable snapshot for useSyncExternalStore. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener removed during this round (by itself or another) is not called; one that throws is reported and
    // the others still run, so a failing screen never breaks the state object that notified it.
    for (const listener of [...this._listeners]) {
      if (this._disposed) return;
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error('A listener failed while being notified:', error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
