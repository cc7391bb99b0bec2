// The catalogue page of the 2,000-product group: scrolled from its top to its end at phone width, and one cart tap
// with 200 cards loaded. Figures come from the page itself (long tasks, frame gaps, the DOM, the JS heap, event
// timing) and from React's commit hook, through which the tap's re-rendered cards are counted.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext, Figure, Scenario } from '../harness.ts';

const bulkGroup = '90';

/**
 * Long tasks, the largest gap between two animation frames while `window.__catalogBench.framing` is on, and event timing.
 * React's commit hook counts, per commit, the product cards and rows whose component rendered: a card is the
 * nearest component above an element marked data-testid="product-card" or "product-row"; subtrees React did not
 * visit (a bail-out keeps the old child fibers) are skipped.
 */
const collector = `(() => {
  const b = (window.__catalogBench = {
    longTasks: [], framing: false, maxGap: 0, events: [], rendered: null, commits: 0, renders: 0,
  });
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push([e.startTime, e.duration])))
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => {
      if (e.interactionId) b.events.push([e.name, e.startTime, e.duration, e.interactionId]);
    })).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  let last = 0;
  const frame = (t) => {
    if (b.framing && last > 0) b.maxGap = Math.max(b.maxGap, t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const cardIds = new Set(['product-card', 'product-row']);
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const isCard = (node) => node && node.dataset && cardIds.has(node.dataset.testid);
  /** The card a component fiber belongs to: the card element it draws first, or the card element around it. */
  const cardOf = (fiber) => {
    for (let f = fiber.child; f; f = f.child) {
      if (f.tag === 5) {
        if (isCard(f.stateNode)) return f.stateNode;
        break;
      }
    }
    for (let f = fiber.return; f; f = f.return) {
      if (f.tag === 5 && isCard(f.stateNode)) return f.stateNode;
    }
    return null;
  };
  const visit = (fiber, into) => {
    for (let f = fiber; f; f = f.sibling) {
      const old = f.alternate;
      const renderedNow = old === null || (f.flags & 1) !== 0;
      if (renderedNow && componentTags.has(f.tag)) {
        b.renders++;
        const card = cardOf(f);
        if (card) into.add(card);
      }
      // Children React did not reconcile are the old fibers themselves.
      if (f.child && !(old && old.child === f.child)) visit(f.child, into);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!b.rendered) return;
      b.commits++;
      visit(root.current.child, b.rendered);
    },
  };
})();`;

declare global {
  interface Window {
    __catalogBench?: {
      longTasks: [number, number][];
      framing: boolean;
      maxGap: number;
      events: [string, number, number, number][];
      rendered: Set<Element> | null;
      commits: number;
      renders: number;
    };
  }
}

const scrollElement = '[data-testid="catalog-scroll"] [data-testid="pull-to-refresh"]';

async function openBulkGroup(context: BenchContext) {
  const opened = await context.openPage({ initScript: collector });
  const productRequests: string[] = [];
  let requests = 0;
  opened.page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v2/')) return;
    requests++;
    if (url.pathname === '/api/v2/products') productRequests.push(url.searchParams.get('page') ?? '');
  });
  await opened.page.goto(`${context.appUrl}/catalog/${bulkGroup}`, { waitUntil: 'commit' });
  await opened.page.locator('[data-testid="product-card"]').first().waitFor({ timeout: 60_000 });
  return { ...opened, productRequests, requests: () => requests };
}

const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / (1024 * 1024);
}

/** Wheels the list down until the end line shows (or the time runs out). */
async function scrollToEnd(page: Page, timeoutMs: number): Promise<number> {
  const box = (await page.locator(scrollElement).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  const end = page.getByText('Мы дошли до конца в этой категории');
  // About 6,000 px a second, a quick fling on a phone, kept up to the end.
  while (Date.now() - started < timeoutMs) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    if (await end.isVisible()) return Date.now() - started;
  }
  throw new Error('The end of the list did not come');
}

const scrollScenario: Scenario = {
  name: 'catalogue, 2,000 products scrolled to the end',
  rounds: 2,
  async round(context) {
    const opened = await openBulkGroup(context);
    const { page, cdp } = opened;
    try {
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const domStart = await domSize(page);
      const tasksBefore = await page.evaluate(() => window.__catalogBench!.longTasks.length);
      await page.evaluate(() => (window.__catalogBench!.framing = true));
      const scrollMs = await scrollToEnd(page, 240_000);
      await page.evaluate(() => (window.__catalogBench!.framing = false));
      const domEnd = await domSize(page);
      const tasks = await page.evaluate((from) => window.__catalogBench!.longTasks.slice(from), tasksBefore);
      const gap = await page.evaluate(() => window.__catalogBench!.maxGap);
      const loaded = await page.evaluate(
        (selector) => document.querySelector(selector)?.scrollHeight ?? 0,
        scrollElement,
      );
      const figures: Figure[] = [
        { figure: 'scroll to the end', value: scrollMs, unit: 'ms' },
        { figure: 'long tasks over 50 ms', value: tasks.length, unit: 'count' },
        { figure: 'long task time', value: tasks.reduce((sum, [, d]) => sum + d, 0), unit: 'ms' },
        { figure: 'largest frame gap', value: gap, unit: 'ms' },
        { figure: 'DOM elements at the start', value: domStart, unit: 'count' },
        { figure: 'DOM elements at the end', value: domEnd, unit: 'count' },
        { figure: 'DOM elements, end : start', value: domEnd / domStart, unit: 'x' },
        { figure: 'JS heap at the end', value: await heapMb(cdp), unit: 'MB' },
        { figure: 'API requests', value: opened.requests(), unit: 'count' },
        { figure: 'product page requests', value: opened.productRequests.length, unit: 'count' },
        { figure: 'list height', value: loaded, unit: 'px' },
      ];
      return figures;
    } finally {
      await opened.close();
    }
  },
};

const tapScenario: Scenario = {
  name: 'catalogue, one cart tap with 200 cards loaded',
  async round(context) {
    const opened = await openBulkGroup(context);
    const { page } = opened;
    try {
      // Scroll until ten pages of 20 are in, then back to the top.
      const box = (await page.locator(scrollElement).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 400 && opened.productRequests.filter((p) => Number(p) >= 10).length === 0; i++) {
        await page.mouse.wheel(0, 1200);
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
        );
      }
      await page.evaluate((selector) => document.querySelector(selector)!.scrollTo(0, 0), scrollElement);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      const shownCards = await page.locator('[data-testid="product-card"]').count();

      const add = page
        .locator('[data-testid="product-card"]')
        .first()
        .getByRole('button', { name: 'В корзину' });
      await page.evaluate(() => (window.__catalogBench!.rendered = new Set()));
      await add.click();
      await page
        .locator('[data-testid="product-card"]')
        .first()
        .getByRole('button', { name: /Убрать|Уменьшить|−|-/ })
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const rendered = await page.evaluate(() => {
        const cards = [...window.__catalogBench!.rendered!];
        return {
          commits: window.__catalogBench!.commits,
          renders: window.__catalogBench!.renders,
          cards: cards.length,
          products: new Set(cards.map((c) => c.getAttribute('data-product-id'))).size,
        };
      });
      const inp = await page.evaluate(() => {
        const byInteraction = new Map<number, number>();
        for (const [, , duration, id] of window.__catalogBench!.events) {
          byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
        }
        return Math.max(0, ...byInteraction.values());
      });
      return [
        { figure: 'cards in the DOM', value: shownCards, unit: 'count' },
        { figure: 'cards re-rendered by the tap', value: rendered.cards, unit: 'count' },
        { figure: 'products whose cards re-rendered', value: rendered.products, unit: 'count' },
        { figure: 'tap interaction to next paint', value: inp, unit: 'ms' },
        { figure: 'React commits after the tap', value: rendered.commits, unit: 'count' },
        { figure: 'components rendered after the tap', value: rendered.renders, unit: 'count' },
      ];
    } finally {
      await opened.close();
    }
  },
};

export const scenarios: Scenario[] = [scrollScenario, tapScenario];
