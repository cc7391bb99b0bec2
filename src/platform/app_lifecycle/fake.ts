/*
 * Provides an app lifecycle driven by hand: moveTo changes the state and tells the subscribers,
 * with no platform events involved. It starts as 'resumed'.
 */
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { AppLifecyclePort, AppLifecycleState } from './types';

export class FakeAppLifecycle implements AppLifecyclePort {
  private _state: AppLifecycleState = 'resumed';
  private readonly _changes = new Emitter<AppLifecycleState>();

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe {
    return this._changes.subscribe(listener);
  }

  get listenerCount(): number {
    return this._changes.listenerCount;
  }

  /** Moves to a state; nothing is reported when it is the current one. */
  moveTo(state: AppLifecycleState): void {
    if (state === this._state) return;
    // Stored before the emit, so a listener that calls current() already sees the new state.
    this._state = state;
    this._changes.emit(state);
  }
}
