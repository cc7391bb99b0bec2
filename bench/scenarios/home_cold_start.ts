// Cold start to the home tab with every section loaded: a first visit at "/" (splash, then the shell on the home
// tab), empty storage and no cache, and in the same round the bare home page of bench/floor/home.html. Figures: API
// requests made on the way (and how many asked a path already asked), when the shell, the first banner and the
// first product row are drawn, the JS received and the layout shift until every section shows, long tasks and the
// JS heap once all is shown; those the bare page has too are given beside it.
import type { Page } from '@playwright/test';
import {
  besideReference,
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
  shell: '[data-testid="bottom-bar"]',
  banner: '[data-testid="banner-page"]',
  firstRow: '[data-testid="home-row-popular"] [data-testid="product-card"]',
  promotions: '[data-testid="promotion-card"]',
  ...Object.fromEntries(
    rows.map((name) => [`row_${name}`, `[data-testid="home-row-${name}"] [data-testid="product-card"]`]),
  ),
});

interface HomeLoad {
  shell: number;
  banner: number;
  firstRow: number;
  everything: number;
  requests: number;
  repeated: number;
  longTasks: number;
  longTaskMs: number;
  jsKb: number;
  cls: number;
  heapMb: number;
}

const watchedKeys = ['shell', 'banner', 'firstRow', 'promotions', ...rows.map((n) => `row_${n}`)];

async function measure(page: Page): Promise<Omit<HomeLoad, 'heapMb'>> {
  await page.waitForFunction(
    (keys) => {
      const drawn = window.__bench?.drawn ?? {};
      return keys.every((key) => typeof drawn[key] === 'number');
    },
    watchedKeys,
    { timeout: 90_000 },
  );
  return page.evaluate((keys) => {
    const b = window.__bench!;
    const everything = Math.max(...keys.filter((k) => k !== 'shell').map((k) => b.drawn[k]!));
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const api = entries
      .filter((e) => e.startTime <= everything && new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => {
        const url = new URL(e.name);
        return `${url.pathname}?${url.search}`;
      });
    const js = entries
      .filter((e) => e.responseEnd <= everything && /\.js$/.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.transferSize, 0);
    const tasks = b.longTasks.filter(([start]) => start < everything);
    return {
      shell: b.drawn['shell']!,
      banner: b.drawn['banner']!,
      firstRow: b.drawn['firstRow']!,
      everything,
      requests: api.length,
      repeated: api.length - new Set(api).size,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
      jsKb: js / 1024,
      cls: b.shifts.filter(([start]) => start <= everything).reduce((sum, [, value]) => sum + value, 0),
    };
  }, watchedKeys);
}

async function load(context: BenchContext, url: string, network: NetworkProfile | null): Promise<HomeLoad> {
  const { page, cdp, close } = await context.openPage({ network, initScript: collector });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const measured = await measure(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ...measured, heapMb: heap.usedSize / (1024 * 1024) };
  } finally {
    await close();
  }
}

function homeColdStart(name: string, network: NetworkProfile | null): Scenario {
  return {
    name,
    async round(context: BenchContext): Promise<Figure[]> {
      const bare = await load(context, `${context.floorUrl}/home.html`, network);
      const app = await load(context, `${context.appUrl}/`, network);
      const beside = (figure: string, a: number, b: number, unit: string) =>
        besideReference(figure, a, b, unit, 'bare home page');
      return [
        ...beside('shell shown', app.shell, bare.shell, 'ms'),
        { figure: 'first banner shown', value: app.banner, unit: 'ms' },
        ...beside('first product row shown', app.firstRow, bare.firstRow, 'ms'),
        ...beside('every section shown', app.everything, bare.everything, 'ms'),
        ...beside(
          'first product row after the shell',
          app.firstRow - app.shell,
          bare.firstRow - bare.shell,
          'ms',
        ),
        ...beside(
          'every section after the shell',
          app.everything - app.shell,
          bare.everything - bare.shell,
          'ms',
        ),
        ...beside('JS received before the home shows', app.jsKb, bare.jsKb, 'kB'),
        ...beside('layout shift until every section (CLS)', app.cls, bare.cls, 'score'),
        ...beside('JS heap after load', app.heapMb, bare.heapMb, 'MB'),
        { figure: 'API requests on the way', value: app.requests, unit: 'count' },
        { figure: 'API requests asked twice', value: app.repeated, unit: 'count' },
        ...beside('long tasks over 50 ms', app.longTasks, bare.longTasks, 'count'),
        ...beside('long task time', app.longTaskMs, bare.longTaskMs, 'ms'),
      ];
    },
  };
}

export const scenarios: Scenario[] = [
  homeColdStart('cold start to home, phone network', phoneNetwork),
  homeColdStart('cold start to home, CPU only', null),
];
