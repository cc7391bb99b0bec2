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

export const maxLoggedRequests = 5_000;
/** A logged body is cut here (a cut inside a character drops that character). */
export const maxLoggedBodyBytes = 64 * 1024;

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

  /** The origin the server is reached at ("http://127.0.0.1:8080"): every absolute address it writes starts so. */
  readonly origin: string;

  constructor(options: { quiet: boolean; origin: string }) {
    this.sms = new SmsOutbox(options.quiet);
    this.origin = options.origin;
  }

  get<T>(key: StoreKey<T>): T {
    if (!this.stores.has(key)) this.stores.set(key, key.seed());
    return this.stores.get(key) as T;
  }

  logRequest(request: LoggedRequest): void {
    const body =
      Buffer.byteLength(request.body) > maxLoggedBodyBytes
        ? Buffer.from(request.body).subarray(0, maxLoggedBodyBytes).toString('utf8')
        : request.body;
    this.log.push({ ...request, body });
    // The newest entries only, so a long session does not grow without bound.
    if (this.log.length > maxLoggedRequests) this.log.splice(0, this.log.length - maxLoggedRequests);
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
