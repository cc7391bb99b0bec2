import { test as base, expect, type APIRequestContext } from '@playwright/test';

/** A scripted answer for the next matching API requests (path after "/api/v2", without the query). */
export interface DemoScript {
  method: string;
  path: string;
  status?: number;
  delayMs?: number;
  /** Raw text of the answer's body. */
  body?: string;
  /** How many requests it answers; 1 unless given. */
  times?: number;
}

/** One API request as the demo server logged it. */
export interface DemoRequest {
  method: string;
  /** After "/api/v2", percent escapes kept, without the query. */
  path: string;
  /** As sent, without "?"; read it with `new URLSearchParams(query)`. */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Epoch milliseconds when it arrived. */
  at: number;
}

/** The demo server's test controls. */
export class DemoControls {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'GET' | 'POST', path: string, data?: unknown): Promise<string> {
    // The controls take JSON only, also when nothing is sent.
    const headers = method === 'POST' ? { 'content-type': 'application/json' } : undefined;
    const response = await this.request.fetch(path, { method, data, headers });
    if (!response.ok()) throw new Error(`${method} ${path}: ${response.status()} ${await response.text()}`);
    return response.text();
  }

  /** Back to the seeded data; scripts, the request log and the SMS codes are cleared. */
  async reset(): Promise<void> {
    await this.call('POST', '/__demo/reset');
  }

  async script(script: DemoScript): Promise<void> {
    await this.call('POST', '/__demo/script', script);
  }

  /** The API requests since the last reset, in order; optionally only those of one method and path. */
  async requests(filter: { method?: string; path?: string } = {}): Promise<DemoRequest[]> {
    const all = JSON.parse(await this.call('GET', '/__demo/requests')) as DemoRequest[];
    return all.filter(
      (r) =>
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || r.path === filter.path),
    );
  }

  /** The last SMS code sent to each phone. */
  async sms(): Promise<Record<string, string>> {
    return JSON.parse(await this.call('GET', '/__demo/sms')) as Record<string, string>;
  }
}

interface DemoFixtures {
  /** The demo server's controls; the server is reset before each test. */
  demo: DemoControls;
  /** Console errors and uncaught page errors seen so far in this test. */
  consoleErrors: string[];
  /** Requests for hosts other than 127.0.0.1: aborted, and the test fails when there was any. */
  localOnly: void;
}

export const test = base.extend<DemoFixtures>({
  // Automatic, so that no test inherits another's scripts or data.
  demo: [
    async ({ request }, provide) => {
      const demo = new DemoControls(request);
      await demo.reset();
      await provide(demo);
    },
    { auto: true },
  ],

  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await provide(errors);
  },

  localOnly: [
    async ({ context }, provide) => {
      const foreign: string[] = [];
      await context.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (url.hostname === '127.0.0.1') return route.fallback();
        foreign.push(url.origin);
        return route.abort('blockedbyclient');
      });
      await provide();
      expect(foreign, 'requests that left 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
