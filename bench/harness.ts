// What a benchmark scenario gets from the harness and gives back. See bench/README.md.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** One measured figure of one round; the table shows the median over the rounds. */
export interface Figure {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
}

/** A network to emulate; null runs on the machine's own loopback (CPU slow-down only). */
export interface NetworkProfile {
  readonly name: string;
  /** Added to every request's round trip, ms. */
  readonly latencyMs: number;
  readonly downloadBitsPerSecond: number;
  readonly uploadBitsPerSecond: number;
}

export const phoneNetwork: NetworkProfile = {
  name: 'phone',
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

export interface PageOptions {
  /** Emulated network; none unless given. */
  readonly network?: NetworkProfile | null;
  /** Runs in the page before any of its own scripts, on every load. */
  readonly initScript?: string;
}

/** A fresh browser context (empty storage, cache disabled, CPU slowed) with one page in it. */
export interface BenchPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchContext {
  readonly browser: Browser;
  /** Origin of the demo server with the built shop app. */
  readonly appUrl: string;
  /** Origin of the server with the bare React + MUI page of bench/floor/. */
  readonly floorUrl: string;
  /** How many times the CPU is slowed. */
  readonly cpuSlowdown: number;
  openPage(options?: PageOptions): Promise<BenchPage>;
  /** The demo server's test controls: POST /__demo/<path> on the app's server. */
  demo(path: string, body?: unknown): Promise<void>;
}

/**
 * A scenario file in bench/scenarios/ exports `scenario`. The harness calls `round` `rounds` times (3 unless set),
 * each on fresh pages the round opens itself, and prints the median of every figure it returned.
 */
export interface Scenario {
  readonly name: string;
  readonly rounds?: number;
  round(context: BenchContext): Promise<Figure[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The figure, the reference's and their ratio, as the table shows them side by side. */
export function besideReference(
  figure: string,
  value: number,
  reference: number,
  unit: string,
  referenceName: string,
): Figure[] {
  const rows: Figure[] = [
    { figure, value, unit },
    { figure: `${figure}, ${referenceName}`, value: reference, unit },
  ];
  if (reference > 0) rows.push({ figure: `${figure}, ratio`, value: value / reference, unit: 'x' });
  return rows;
}

/**
 * An init script that collects long tasks, element timings and the first moment each watched selector is drawn
 * visible (a page built hidden under another does not count until it shows), from the page's first moment.
 */
export function drawnCollector(watched: Readonly<Record<string, string>>): string {
  return `(() => {
  const b = (window.__bench = { longTasks: [], elements: {}, drawn: {}, shifts: [] });
  const observe = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {}
  };
  observe('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) b.shifts.push([e.startTime, e.value]);
  });
  observe('element', (e) => {
    if (!(e.identifier in b.elements)) b.elements[e.identifier] = e.renderTime || e.loadTime;
  });
  const watched = ${JSON.stringify(watched)};
  // Looked for once a frame, in the frame's own callback, where the page's styles are worked out anyway: a look
  // at every change would work them out again and again in the page's own tasks, and count as its work.
  let queued = false;
  const check = () => {
    queued = false;
    for (const [name, selector] of Object.entries(watched)) {
      if (b.drawn[name] !== undefined) continue;
      const element = document.querySelector(selector);
      if (!element || !element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      b.drawn[name] = null;
      // Just after the frame that paints it: this callback runs before the paint, the task after.
      setTimeout(() => (b.drawn[name] = performance.now()));
    }
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  };
  // Attributes too: a hidden layer shows by a change of its class.
  new MutationObserver(schedule).observe(document, { childList: true, subtree: true, attributes: true });
})();`;
}
