// The catalogue page of the 2,000-product group: scrolled from its top to its end at phone width, and one cart tap
// with 200 cards loaded; in the same round the bare virtualised grid of bench/floor/grid.html, with the same products
// in the same geometry, does the same. Figures come from the page itself (long tasks, frame gaps, the DOM, the JS
// heap, event timing) and from React's commit hook, through which the tap's re-rendered cards are counted.
import type { CDPSession, Page } from '@playwright/test';
import { besideReference, type BenchContext, type Scenario } from '../harness.ts';

/**
 * Measures a long product list in two ways, once for the app and once for a bare grid, and returns
 * the figures side by side. Both runs open their page through the same helper, which installs the
 * collector before the page's scripts and counts API requests from outside. The scroll run
 * switches frame timing on around the scroll, while the tap run switches render counting on just
 * before the click. The collector's state lives on window, so each run reads it through
 * page.evaluate before closing its page. Both pages must use the same test ids, since one set of
 * selectors serves them.
 */
const bulkGroup = '90';

/**
 * Long tasks, the largest gap between two animation frames while `window.__catalogBench.framing` is on, and event timing.
 * React's commit hook counts, per commit, the product cards and rows whose component rendered: a card is the
 * nearest component above an element marked data-testid="product-card" or "product-row"; subtrees React did not
 * visit (a bail-out keeps the old child fibers) are skipped.
 */
const collector = `(() => {
  const b = (window.__catalogBench = {
    longTasks: [], framing: false, maxGap: 0, dropped: 0, events: [], rendered: null, commits: 0, renders: 0,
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
    if (b.framing && last > 0) {
      b.maxGap = Math.max(b.maxGap, t - last);
      // Frames of 60 a second that did not come.
      b.dropped += Math.max(0, Math.round((t - last) / (1000 / 60)) - 1);
    }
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

/**
 * Describes for the compiler the object that the collector string builds; as that code is a
 * string, the two have to be kept in step by hand. Tuples are start and duration for long tasks,
 * and name, start, duration and interaction id for events.
 */
declare global {
  interface Window {
    __catalogBench?: {
      longTasks: [number, number][];
      framing: boolean;
      maxGap: number;
      dropped: number;
      events: [string, number, number, number][];
      rendered: Set<Element> | null;
      commits: number;
      renders: number;
    };
  }
}

/**
 * The inner element is the one that scrolls; the bare grid carries the same two test ids so that
 * this selector fits both pages.
 */
const scrollElement = '[data-testid="catalog-scroll"] [data-testid="pull-to-refresh"]';

/** The app's catalogue page of the bulk group, or the bare grid of the same products. */
type Subject = 'app' | 'bare';

/**
 * The bare page takes no group from its address; its own request names group 90, so a change of
 * bulkGroup must be made there too.
 */
function bulkGroupUrl(context: BenchContext, subject: Subject): string {
  return subject === 'app' ? `${context.appUrl}/catalog/${bulkGroup}` : `${context.floorUrl}/grid.html`;
}

/**
 * Returns once the first product card is visible. The list of product pages is a live array that
 * goes on growing during the run, while the plain counter is handed out as a function, because a
 * number would be copied at its value of that moment.
 */
async function openBulkGroup(context: BenchContext, subject: Subject) {
  const opened = await context.openPage({ initScript: collector });
  const productRequests: string[] = [];
  let requests = 0;
  // Attached before the navigation, so that the page's very first API requests are counted.
  opened.page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v2/')) return;
    requests++;
    // Only the exact list path counts as a product page; a path below it, such as
    // /api/v2/products/popular, adds to the total alone. A missing page parameter is kept as an
    // empty string.
    if (url.pathname === '/api/v2/products') productRequests.push(url.searchParams.get('page') ?? '');
  });
  // Waits only until the answer begins to load; the card awaited on the next step is the real sign
  // that the page is ready.
  await opened.page.goto(bulkGroupUrl(context, subject), { waitUntil: 'commit' });
  await opened.page.locator('[data-testid="product-card"]').first().waitFor({ timeout: 60_000 });
  return { ...opened, productRequests, requests: () => requests };
}

const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Gives NaN if the browser does not report the metric. No garbage collection is forced first, so
 * the figure includes memory not yet reclaimed.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / (1024 * 1024);
}

/**
 * Wheels the list down until the end line shows (or the time runs out). The end line is looked for only once the
 * list stands at its end: a text search of the page on every step would be the probe's work, not the page's.
 */
async function scrollToEnd(page: Page, timeoutMs: number): Promise<number> {
  const box = (await page.locator(scrollElement).boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to stand over the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  const end = page.getByText('Мы дошли до конца в этой категории');
  // About 6,000 px a second, a quick fling on a phone, kept up to the end.
  while (Date.now() - started < timeoutMs) {
    await page.mouse.wheel(0, 600);
    // Looks 100 ms after each turn of 600 px. The wait runs inside the page, and the 2 px of slack
    // allow for fractional scroll positions, which may stop just short of the full height.
    const atEnd = await page.evaluate(
      (selector) =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            const list = document.querySelector(selector);
            resolve(list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2);
          }, 100),
        ),
      scrollElement,
    );
    // Standing at the bottom without the end line means that the next page is still on its way, so
    // the loop goes on.
    if (atEnd && (await end.isVisible())) return Date.now() - started;
  }
  throw new Error('The end of the list did not come');
}

/**
 * Times are in ms, domStart and domEnd are element counts, and height is the list's full scroll
 * height in px, by which one can tell whether both pages laid out equally long lists.
 */
interface ScrollRun {
  scrollMs: number;
  longTasks: number;
  longTaskMs: number;
  maxGap: number;
  dropped: number;
  domStart: number;
  domEnd: number;
  heapMb: number;
  requests: number;
  productRequests: number;
  height: number;
}

async function scrollRun(context: BenchContext, subject: Subject): Promise<ScrollRun> {
  const opened = await openBulkGroup(context, subject);
  const { page, cdp } = opened;
  try {
    // Gives the start-up work half a second to settle, so that less of it falls into the scroll's
    // figures.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const domStart = await domSize(page);
    // The collector has been recording since the page began, so only the tasks after this position
    // belong to the scroll: with 4 before and 9 at the end, 5 are counted.
    const tasksBefore = await page.evaluate(() => window.__catalogBench!.longTasks.length);
    await page.evaluate(() => (window.__catalogBench!.framing = true));
    const scrollMs = await scrollToEnd(page, 240_000);
    // Frame timing stops before the DOM is counted, so gaps caused by the probes below are left
    // out.
    await page.evaluate(() => (window.__catalogBench!.framing = false));
    const domEnd = await domSize(page);
    const tasks = await page.evaluate((from) => window.__catalogBench!.longTasks.slice(from), tasksBefore);
    const { maxGap, dropped } = await page.evaluate(() => ({
      maxGap: window.__catalogBench!.maxGap,
      dropped: window.__catalogBench!.dropped,
    }));
    const height = await page.evaluate(
      (selector) => document.querySelector(selector)?.scrollHeight ?? 0,
      scrollElement,
    );
    return {
      scrollMs,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, [, d]) => sum + d, 0),
      maxGap,
      dropped,
      domStart,
      domEnd,
      heapMb: await heapMb(cdp),
      requests: opened.requests(),
      productRequests: opened.productRequests.length,
      height,
    };
  } finally {
    // Closes the whole browser context, also when the end of the list did not come in time.
    await opened.close();
  }
}

const bareGrid = 'bare grid';

const scrollScenario: Scenario = {
  name: 'catalogue, 2,000 products scrolled to the end',
  // The two pages are measured one after the other, so they do not share the CPU. If either run
  // throws, the round gives no figures.
  async round(context) {
    const bare = await scrollRun(context, 'bare');
    const app = await scrollRun(context, 'app');
    // Takes the app's value first and the bare grid's second. The ratio row is left out when the
    // bare value is 0, as it can be for dropped frames.
    const beside = (figure: string, a: number, b: number, unit: string) =>
      besideReference(figure, a, b, unit, bareGrid);
    return [
      ...beside('scroll to the end', app.scrollMs, bare.scrollMs, 'ms'),
      ...beside('long tasks over 50 ms', app.longTasks, bare.longTasks, 'count'),
      ...beside('long task time', app.longTaskMs, bare.longTaskMs, 'ms'),
      ...beside('largest frame gap', app.maxGap, bare.maxGap, 'ms'),
      ...beside('frames dropped', app.dropped, bare.dropped, 'count'),
      ...beside('DOM elements at the start', app.domStart, bare.domStart, 'count'),
      ...beside('DOM elements at the end', app.domEnd, bare.domEnd, 'count'),
      { figure: 'DOM elements, end : start', value: app.domEnd / app.domStart, unit: 'x' },
      ...beside('JS heap at the end', app.heapMb, bare.heapMb, 'MB'),
      { figure: 'API requests', value: app.requests, unit: 'count' },
      ...beside('product page requests', app.productRequests, bare.productRequests, 'count'),
      ...beside('list height', app.height, bare.height, 'px'),
    ];
  },
};

/**
 * cards counts distinct card elements and products distinct product ids among them, so a product
 * drawn in two places adds two to the first and one to the second.
 */
interface TapRun {
  shownCards: number;
  cards: number;
  products: number;
  inp: number;
  commits: number;
  renders: number;
}

/**
 * Loads enough pages, returns to the top, and only then arms the render counter and clicks, so
 * that loading and scrolling stay out of the counts.
 */
async function tapRun(context: BenchContext, subject: Subject): Promise<TapRun> {
  const opened = await openBulkGroup(context, subject);
  const { page } = opened;
  try {
    // Scroll until ten pages of 20 are in, then back to the top.
    const box = (await page.locator(scrollElement).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Stops once page 10 or a later one has been asked for, or after 400 turns. The request alone
    // ends the loop, so its answer may still be on the way.
    for (let i = 0; i < 400 && opened.productRequests.filter((p) => Number(p) >= 10).length === 0; i++) {
      await page.mouse.wheel(0, 1200);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    }
    await page.evaluate((selector) => document.querySelector(selector)!.scrollTo(0, 0), scrollElement);
    // One second for the last answer to arrive and for the rows at the top to be drawn again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const shownCards = await page.locator('[data-testid="product-card"]').count();

    const add = page
      .locator('[data-testid="product-card"]')
      .first()
      .getByRole('button', { name: 'В корзину' });
    // Replacing null with a Set is what switches the commit hook on; until then it returns early,
    // so commits and renders still stand at 0 here.
    await page.evaluate(() => (window.__catalogBench!.rendered = new Set()));
    await add.click();
    // Waits for the button that takes one away, the visible sign that the tap worked. If it does
    // not come within 10 seconds, the run still goes on and reports what it has.
    await page
      .locator('[data-testid="product-card"]')
      .first()
      .getByRole('button', { name: /Убрать|Уменьшить|−|-/ })
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    // Leaves time for commits that follow the first one and for the event entries, which the
    // browser delivers after the paint.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Counted inside the page because DOM elements cannot be passed out of page.evaluate, only
    // plain values can.
    const rendered = await page.evaluate(() => {
      const cards = [...window.__catalogBench!.rendered!];
      return {
        commits: window.__catalogBench!.commits,
        renders: window.__catalogBench!.renders,
        cards: cards.length,
        products: new Set(cards.map((c) => c.getAttribute('data-product-id'))).size,
      };
    });
    // One tap gives several events with the same interaction id, and the longest stands for it:
    // pointerdown 24, pointerup 40 and click 32 give 40. Events under the observer's 16 ms
    // threshold are not recorded, so a very quick tap can read 0.
    const inp = await page.evaluate(() => {
      const byInteraction = new Map<number, number>();
      for (const [, , duration, id] of window.__catalogBench!.events) {
        byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
      }
      return Math.max(0, ...byInteraction.values());
    });
    return { shownCards, ...rendered, inp };
  } finally {
    // Runs after the figures have been read, since the collector's state goes away with the page.
    await opened.close();
  }
}

const tapScenario: Scenario = {
  name: 'catalogue, one cart tap with 200 cards loaded',
  // The same order as in the scroll scenario, bare grid first and app second, each on a page of
  // its own, so the cart tap starts from a freshly loaded list both times.
  async round(context) {
    const bare = await tapRun(context, 'bare');
    const app = await tapRun(context, 'app');
    const beside = (figure: string, a: number, b: number, unit: string) =>
      besideReference(figure, a, b, unit, bareGrid);
    return [
      ...beside('cards in the DOM', app.shownCards, bare.shownCards, 'count'),
      ...beside('cards re-rendered by the tap', app.cards, bare.cards, 'count'),
      { figure: 'products whose cards re-rendered', value: app.products, unit: 'count' },
      ...beside('tap interaction to next paint', app.inp, bare.inp, 'ms'),
      ...beside('React commits after the tap', app.commits, bare.commits, 'count'),
      ...beside('components rendered after the tap', app.renders, bare.renders, 'count'),
    ];
  },
};

/**
 * The plural name is one of the two exports the runner looks for; the scenarios run and are
 * printed in this order.
 */
export const scenarios: Scenario[] = [scrollScenario, tapScenario];
