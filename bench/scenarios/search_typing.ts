// Search typing: a 6-letter query typed one key every 100 ms on the search page, then the search key. Counts the
// product requests (none may go out while typing), the longest task and the time from the last key to the results,
// and from the search's answer to the results drawn.
import type { BenchContext, Figure, Scenario } from '../harness.ts';

/**
 * Its length, 6, is also the key count that separates typing from the search in the figures.
 */
const query = 'молоко';
const keyIntervalMs = 100;

/** Long tasks, and the moment the search key went down, from the page's first moment. */
const collector = `(() => {
  const b = (window.__searchBench = { longTasks: [], submittedAt: null });
  try {
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => b.longTasks.push([e.startTime, e.duration])),
    ).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The key's own time: the task that handles it starts after it, so it counts as the search's, not the typing's.
  addEventListener('keydown', (e) => {
    if (e.key === 'Enter') b.submittedAt = e.timeStamp;
  }, true);
})();`;

async function round(context: BenchContext): Promise<Figure[]> {
  const opened = await context.openPage({ initScript: collector });
  const { page } = opened;
  try {
    await page.goto(`${context.appUrl}/search`);
    const field = page.getByRole('textbox', { name: 'Поиск товаров' });
    await field.waitFor();
    // Lets the page's own loading requests finish before the listener below is attached, so they
    // stay out of the counts.
    await page.waitForLoadState('networkidle');
    await field.focus();

    const asked: { url: string; atKey: number }[] = [];
    let keys = 0;
    // Comparing the path alone matches a product request whatever its query string holds.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v2/products')
        asked.push({ url: request.url(), atKey: keys });
    });
    // Taken from the page's clock, which long task starts and the key event's timestamp share, so
    // they can be compared directly.
    const typingStart = await page.evaluate(() => performance.now());
    for (const letter of query) {
      await page.keyboard.type(letter);
      keys++;
      // The pause follows the last letter too, so Enter comes at least 100 ms after it.
      await page.waitForTimeout(keyIntervalMs);
    }
    await page.keyboard.press('Enter');
    keys++;

    // The page function returns a promise, and the wait ends with the value it resolves to: the
    // page time at which results were drawn.
    const shown = await page.waitForFunction(
      () =>
        new Promise<number>((resolve) => {
          // Polls every 10 ms, so a card may be noticed up to about that much late.
          const check = () => {
            if (document.querySelector('[data-testid="product-card"]')) {
              // Just after the frame that paints the first result.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
            } else setTimeout(check, 10);
          };
          check();
        }),
      null,
      { timeout: 60_000 },
    );
    const resultsAt = await shown.jsonValue();
    const { submittedAt, longTasks } = await page.evaluate(() => window.__searchBench!);
    // The latest answer wins when there were several; 0 means no product request was recorded, and
    // the last figure then falls back to the time since the key.
    const answeredAt = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === '/api/v2/products')
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    // Without a recorded Enter the results' own time stands in, which makes the time from the last
    // key 0 and counts the tasks before the results as typing.
    const submitted = submittedAt ?? resultsAt;
    // Tasks that started before the first letter belong to loading the page and are left out.
    const during = longTasks.filter(([start]) => start >= typingStart && start <= resultsAt);
    // The leading 0 gives an empty list a longest task of 0 instead of -Infinity.
    const longest = (tasks: [number, number][]) => Math.max(0, ...tasks.map(([, d]) => d));
    // With Enter at 2000 ms, the answer at 2150 and results at 2200, the last key to results is
    // 200 ms and the answer to results 50 ms.
    return [
      {
        figure: 'product requests while typing',
        value: asked.filter((a) => a.atKey <= query.length).length,
        unit: 'count',
      },
      { figure: 'product requests in all', value: asked.length, unit: 'count' },
      { figure: 'longest task', value: longest(during), unit: 'ms' },
      {
        figure: 'longest task while typing',
        value: longest(during.filter(([t]) => t < submitted)),
        unit: 'ms',
      },
      { figure: 'long tasks over 50 ms', value: during.length, unit: 'count' },
      { figure: 'last key to results', value: resultsAt - submitted, unit: 'ms' },
      {
        figure: 'answer to results',
        value: answeredAt > 0 ? resultsAt - answeredAt : resultsAt - submitted,
        unit: 'ms',
      },
    ];
  } finally {
    // Runs on a timeout as well, so a failed round doesn't leave its page open.
    await opened.close();
  }
}

export const scenario: Scenario = { name: 'search typing', round };

declare global {
  interface Window {
    __searchBench?: { longTasks: [number, number][]; submittedAt: number | null };
  }
}
