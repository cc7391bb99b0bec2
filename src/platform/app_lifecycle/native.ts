/*
 * Turns Capacitor's app state events into lifecycle states, remembers the latest one for current()
 * and passes changes to subscribers.
 */
import { App } from '@capacitor/app';
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { AppLifecyclePort, AppLifecycleState } from './types';

/** The wrapper's app state events: active is "resumed", anything else "paused". */
export class NativeAppLifecycle implements AppLifecyclePort {
  private _state: AppLifecycleState = 'resumed';
  private readonly _changes = new Emitter<AppLifecycleState>();

  constructor() {
    App.addListener('appStateChange', ({ isActive }) => {
      const state: AppLifecycleState = isActive ? 'resumed' : 'paused';
      // A repeated event stops here, as does a first event saying the app is active, because the
      // state starts as 'resumed'.
      if (state === this._state) return;
      this._state = state;
      this._changes.emit(state);
    }).catch((error: unknown) => {
      // Without the events the state stays 'resumed' and subscribers hear nothing.
      console.debug(`App state events unavailable: ${String(error)}`);
    });
  }

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe {
    return this._changes.subscribe(listener);
  }
}
