/*
 * Derives the lifecycle state from the page's visibility. The constructor takes the first state
 * and listens for changes, which then reach subscribers through the emitter.
 */
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { AppLifecyclePort, AppLifecycleState } from './types';

/** A page is "resumed" while visible and "paused" while hidden (another tab, a minimised window, a locked phone). */
export class WebAppLifecycle implements AppLifecyclePort {
  private _state: AppLifecycleState;
  private readonly _changes = new Emitter<AppLifecycleState>();

  constructor(private readonly _document: Document = document) {
    // Read at once, so a page opened in a background tab starts as 'paused'; subscribers are not
    // told of this first state.
    this._state = this._visibleState();
    this._document.addEventListener('visibilitychange', () => {
      const state = this._visibleState();
      if (state === this._state) return;
      this._state = state;
      this._changes.emit(state);
    });
  }

  private _visibleState(): AppLifecycleState {
    // Anything but 'hidden' counts as visible.
    return this._document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe {
    return this._changes.subscribe(listener);
  }
}
