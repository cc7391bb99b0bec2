import type { Listener, Unsubscribe } from '../../core/events';

/**
 * The original's lifecycle states. Only "resumed" (shown and in front) and "paused" (in the background) come from
 * every platform; the others appear where the platform reports them.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  current(): AppLifecycleState;
  /** Every change of state; a repeated state is not reported. */
  subscribe(listener: Listener<AppLifecycleState>): Unsubscribe;
}
