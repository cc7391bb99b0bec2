import { ScriptQueue } from './scripts';
import { SmsOutbox } from './sms';

/** One API request as it arrived. */
export interface LoggedRequest {
  method: string;
  /** The path after "/api/v2", as sent (percent escapes kept), without the query. */
  path: string;
  /** The query as sent, without "?"; "" when there is none. Parameter order is kept. */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as UTF-8 text; "" when there is none. */
  body: string;
  /** Date.now() when it arrived. */
  at: number;
}

/** A named part of the seeded data; each route family defines its own. */
export interface StoreKey<T> {
  readonly name: string;
  readonly seed: () => T;
}

export function defineStore<T>(name: string, seed: () => T): StoreKey<T> {
  return { name, seed };
}

/**
 * Everything the demo server remembers. Stores are seeded on first use and seeded again after a reset, so each
 * family's data starts from its fixtures.
 */
export class DemoState {
  readonly scripts = new ScriptQueue();
  readonly sms: SmsOutbox;
  private log: LoggedRequest[] = [];
  private stores = new Map<StoreKey<unknown>, unknown>();

  constructor(options: { quiet: boolean }) {
    this.sms = new SmsOutbox(options.quiet);
  }

  get<T>(key: StoreKey<T>): T {
    if (!this.stores.has(key)) this.stores.set(key, key.seed());
    return this.stores.get(key) as T;
  }

  logRequest(request: LoggedRequest): void {
    this.log.push(request);
  }

  requests(): LoggedRequest[] {
    return [...this.log];
  }

  reset(): void {
    this.stores.clear();
    this.scripts.clear();
    this.sms.clear();
    this.log = [];
  }
}
