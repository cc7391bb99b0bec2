// Cold start to the home tab with every section loaded: a first visit at "/" (splash, then the shell on the home
// tab), empty storage and no cache. Figures: API requests made on the way (and how many asked a path already
// asked), when the first banner and the first product row are drawn, long tasks and the JS heap once all is shown.
import type { Page } from '@playwright/test';
import {
  drawnCollector,
  phoneNetwork,
  type BenchContext,
  type Figure,
  type NetworkProfile,
  type Scenario,
} from '../harness.ts';

const rows = ['popular', 'recommended', 'new', 'seasonal'];

/** Long tasks and the first moment each section is drawn visible. */
const collector = drawnCollector({
  banner: '[data-testid="banner-page"]',
  firstRow: '[data-testid="home-row-popular"] [data-testid="product-card"]',
  promotions: '[data-testid="promotion-card"]',
  ...Object.fromEntries(
    rows.map((name) => [`row_${name}`, `[data-testid="home-row-${name}"] [data-testid="product-card"]`]),
  ),
});

interface HomeLoad {
  banner: number;
  firstRow: number;
  everything: number;
  requests: number;
  repeated: number;
  longTasks: number;
  longTaskMs: number;
}

async function measure(page: Page): Promise<HomeLoad> {
  await page.waitForFunction(
    (names) => {
      const drawn = window.__bench?.drawn ?? {};
      return ['banner', 'firstRow', 'promotions', ...names.map((n) => `row_${n}`)].every(
        (key) => typeof drawn[key] === 'number',
      );
    },
    rows,
    { timeout: 90_000 },
  );
  return page.evaluate((names) => {
    const b = window.__bench!;
    const times = ['banner', 'firstRow', 'promotions', ...names.map((n) => `row_${n}`)].map(
      (k) => b.drawn[k]!,
    );
    const everything = Math.max(...times);
    const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= everything && new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => {
        const url = new URL(e.name);
        return `${url.pathname}?${url.search}`;
      });
    const tasks = b.longTasks.filter(([start]) => start < everything);
    return {
      banner: b.drawn['banner']!,
      firstRow: b.drawn['firstRow']!,
      everything,
      requests: api.length,
      repeated: api.length - new Set(api).size,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
    };
  }, rows);
}

function homeColdStart(name: string, network: NetworkProfile | null): Scenario {
  return {
    name,
    async round(context: BenchContext): Promise<Figure[]> {
      const { page, cdp, close } = await context.openPage({ network, initScript: collector });
      try {
        await page.goto(`${context.appUrl}/`, { waitUntil: 'commit' });
        const load = await measure(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        return [
          { figure: 'first banner shown', value: load.banner, unit: 'ms' },
          { figure: 'first product row shown', value: load.firstRow, unit: 'ms' },
          { figure: 'every section shown', value: load.everything, unit: 'ms' },
          { figure: 'API requests on the way', value: load.requests, unit: 'count' },
          { figure: 'API requests asked twice', value: load.repeated, unit: 'count' },
          { figure: 'long tasks over 50 ms', value: load.longTasks, unit: 'count' },
          { figure: 'long task time', value: load.longTaskMs, unit: 'ms' },
          { figure: 'JS heap after load', value: heap.usedSize / (1024 * 1024), unit: 'MB' },
        ];
      } finally {
        await close();
      }
    },
  };
}

export const scenarios: Scenario[] = [
  homeColdStart('cold start to home, phone network', phoneNetwork),
  homeColdStart('cold start to home, CPU only', null),
];
