import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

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
  /** The request is handled (an order is made), then the answer is held this long and the connection dropped. */
  dropAnswerAfterMs?: number;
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
  /** Whatever the page policy refused (its report in the console, on any page or worker): the test fails. */
  noPolicyReports: void;
}

interface WorkerFixtures {
  /** This worker's own demo server, so that one worker's resets and scripts never reach another's tests. */
  demoServer: { port: number };
}

const basePort = Number(process.env.E2E_PORT ?? 8181);

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the demo server stopped (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the demo server did not answer at ${url}`);
}

export const test = base.extend<DemoFixtures, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = basePort + 1 + workerInfo.parallelIndex;
      const child = spawn(path.resolve('node_modules/.bin/tsx'), ['demo-server/main.ts'], {
        env: { ...process.env, PORT: String(port), DEMO_QUIET: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      try {
        await waitForServer(`http://127.0.0.1:${port}/api/v2/app-config`, child);
        await provide({ port });
      } finally {
        if (child.exitCode === null) {
          child.kill('SIGTERM');
          await once(child, 'exit');
        }
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ demoServer }, provide) => {
    await provide(`http://127.0.0.1:${demoServer.port}`);
  },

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

  noPolicyReports: [
    async ({ context }, provide) => {
      const reports: string[] = [];
      const policyReport = /Content Security Policy|Content-Security-Policy/i;
      const watch = (page: Page) =>
        page.on('console', (message) => {
          if (policyReport.test(message.text())) reports.push(`${page.url()}: ${message.text()}`);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide();
      expect(reports, 'what the page policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
