// Cold start: a first visit with empty storage and no cache, until the tab shell shows; the bare page of
// bench/floor/ is loaded the same way in the same round and every figure is also given as a ratio to it.
import type { Page } from '@playwright/test';
import {
  drawnCollector,
  phoneNetwork,
  type BenchContext,
  type Figure,
  type NetworkProfile,
  type Scenario,
} from '../harness.ts';

/** Paints, long tasks and when the shell's bottom bar is first drawn visible. */
const collector = drawnCollector({ shell: '[data-testid="bottom-bar"]' });

interface Load {
  firstPaint: number;
  /** The splash picture's first paint; NaN on the floor page, which has none. */
  splashPaint: number;
  shell: number;
  firstLoadJs: number;
  js: number;
  css: number;
  longTasks: number;
  longTaskMs: number;
}

/** What the page's own markup loads: the entry script and the chunks it preloads (scripts add preloads later). */
async function markupScripts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const html = await (await fetch(location.href)).text();
    const markup = new DOMParser().parseFromString(html, 'text/html');
    return [...markup.querySelectorAll<HTMLElement>('script[src], link[rel="modulepreload"]')].map(
      (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href') ?? '', location.href).href,
    );
  });
}

async function measure(page: Page): Promise<Load> {
  await page.waitForFunction(
    () =>
      typeof window.__bench?.drawn.shell === 'number' &&
      performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
    null,
    { timeout: 60_000 },
  );
  const markup = await markupScripts(page);
  return page.evaluate((markup) => {
    const b = window.__bench!;
    const shell = b.drawn.shell!;
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const upToShell = entries.filter((e) => e.responseEnd <= shell);
    const bytes = (list: PerformanceResourceTiming[], ext: RegExp) =>
      list.filter((e) => ext.test(new URL(e.name).pathname)).reduce((sum, e) => sum + e.transferSize, 0);
    const firstLoad = new Set(markup);
    const tasks = b.longTasks.filter(([start]) => start < shell);
    return {
      firstPaint: paint?.startTime ?? NaN,
      splashPaint: b.elements.splash ?? NaN,
      shell,
      firstLoadJs: bytes(
        entries.filter((e) => firstLoad.has(e.name)),
        /\.js$/,
      ),
      js: bytes(upToShell, /\.js$/),
      css: bytes(upToShell, /\.css$/),
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
    };
  }, markup);
}

async function load(context: BenchContext, url: string, network: NetworkProfile | null): Promise<Load> {
  const opened = await context.openPage({ network, initScript: collector });
  try {
    await opened.page.goto(url, { waitUntil: 'commit' });
    return await measure(opened.page);
  } finally {
    await opened.close();
  }
}

function figures(app: Load, floor: Load): Figure[] {
  const rows: Figure[] = [];
  const add = (figure: string, a: number, f: number, unit: string) => {
    rows.push({ figure, value: a, unit });
    if (!Number.isNaN(f)) rows.push({ figure: `${figure}, bare page`, value: f, unit });
    if (!Number.isNaN(f) && f > 0) rows.push({ figure: `${figure}, ratio`, value: a / f, unit: 'x' });
  };
  add('first paint', app.firstPaint, floor.firstPaint, 'ms');
  // The bare page has no splash: its first paint is what the splash is held against.
  add('splash first paint', app.splashPaint, floor.firstPaint, 'ms');
  add('shell shown', app.shell, floor.shell, 'ms');
  rows.push({ figure: 'shell after first paint', value: app.shell - app.firstPaint, unit: 'ms' });
  add('first-load JS', app.firstLoadJs / 1024, floor.firstLoadJs / 1024, 'kB');
  add('JS by the shell', app.js / 1024, floor.js / 1024, 'kB');
  add('CSS by the shell', app.css / 1024, floor.css / 1024, 'kB');
  add('long tasks over 50 ms', app.longTasks, floor.longTasks, 'count');
  add('long task time', app.longTaskMs, floor.longTaskMs, 'ms');
  return rows;
}

function coldStart(name: string, network: NetworkProfile | null): Scenario {
  return {
    name,
    async round(context) {
      const floor = await load(context, `${context.floorUrl}/`, network);
      const app = await load(context, `${context.appUrl}/`, network);
      return figures(app, floor);
    },
  };
}

export const scenarios: Scenario[] = [
  coldStart('cold start, phone network', phoneNetwork),
  coldStart('cold start, CPU only', null),
];

declare global {
  interface Window {
    __bench?: {
      longTasks: [number, number][];
      elements: Record<string, number>;
      drawn: Record<string, number | null>;
      /** Layout shifts without a recent input: [start, value]. */
      shifts: [number, number][];
    };
  }
}
