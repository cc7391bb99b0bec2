// The orders list with 200 orders: a signed-in customer opens "/orders" (a cold load); how long until the first
// card is drawn, the long tasks until then, and how many DOM elements the page holds, before and after scrolling
// to the end.
import type { Page } from '@playwright/test';
import type { BenchContext, Figure, Scenario } from '../harness.ts';

/**
 * Ids run down from 5000, so 200 orders end at 4801, the card the scroll has to reach.
 */
const orderCount = 200;

/**
 * firstCard moves from undefined through null to a number. The null says a card was found but its
 * frame is still pending, so later DOM changes don't queue a second reading that would overwrite
 * the first. The timeout inside the animation frame lets that frame be painted before the clock is
 * read. Where the browser can't report long tasks, the catch leaves the list empty and the card is
 * still timed.
 */
const collector = `(() => {
  const b = (window.__ordersBench = { longTasks: [], firstCard: undefined });
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => b.longTasks.push([e.startTime, e.duration])))
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  const check = () => {
    if (b.firstCard !== undefined || !document.querySelector('[data-testid^="order-card-"]')) return;
    b.firstCard = null;
    requestAnimationFrame(() => setTimeout(() => (b.firstCard = performance.now())));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/** Orders as the server lists them: each with three lines, some paid, of every status. */
function orders(): Record<string, unknown>[] {
  const statuses = ['pending', 'processing', 'shipped', 'delivered', 'confirmed', 'cancelled'];
  return Array.from({ length: orderCount }, (_, i) => {
    // Steps of 36 hours give no two orders the same date: order 2 is three days back, order 199
    // about 298 days.
    const day = new Date(Date.now() - i * 36 * 60 * 60_000).toISOString().slice(0, 10);
    return {
      id: String(5000 - i),
      date: day,
      time: '10:30:00',
      total: 1000 + i * 7.5,
      status_id: statuses[i % statuses.length],
      is_paid: i % 3 === 0,
      payment_method_id: i % 2 === 0 ? 'yookassa' : 'cash',
      products: [1, 2, 3].map((n) => ({
        product_id: String(1000 + n),
        name: `Товар ${n}`,
        quantity: n,
        price: 99.9,
      })),
    };
  });
}

async function signIn(context: BenchContext, page: Page): Promise<void> {
  await page.goto(`${context.appUrl}/login`);
  await page.getByLabel('Номер телефона').fill('9000000001', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('SMS код').waitFor({ timeout: 60_000 });
  // Read once the code field shows, by which time the code has been asked for; the answer is keyed
  // by the number with its leading 7, which the form is not given.
  const codes = (await (await fetch(`${context.appUrl}/__demo/sms`)).json()) as Record<string, string>;
  await page.getByLabel('SMS код').fill(codes['79000000001']!);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}

async function round(context: BenchContext): Promise<Figure[]> {
  const opened = await context.openPage({ initScript: collector });
  const { page } = opened;
  try {
    await signIn(context, page);
    // Set before the list is opened, so the 200 orders are in place when the page asks for them.
    await context.demo('script', { method: 'GET', path: '/orders/1', body: JSON.stringify(orders()) });
    await page.goto(`${context.appUrl}/orders`);
    // Testing for a number waits out both undefined (no card yet) and null (card found, frame not
    // yet painted).
    await page.waitForFunction(() => typeof window.__ordersBench?.firstCard === 'number', null, {
      timeout: 60_000,
    });
    const loaded = await page.evaluate(() => {
      const b = window.__ordersBench!;
      // A task that began before the card was drawn counts with its whole duration, even if it ran
      // on past that moment.
      const tasks = b.longTasks.filter(([start]) => start < b.firstCard!);
      return {
        firstCard: b.firstCard!,
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
        elements: document.getElementsByTagName('*').length,
      };
    });
    // To the end of the list, a screen at a time, so the virtualiser builds and drops cards as a finger would.
    const list = page.getByTestId('pull-to-refresh');
    // The bound keeps a list that never reports its end from looping forever; the wait for the
    // last card below then fails the round.
    for (let i = 0; i < 400; i++) {
      const atEnd = await list.evaluate((el) => {
        // The browser clamps scrollTop at the end, and the one pixel of slack below absorbs
        // fractional scroll positions.
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      if (atEnd) break;
      // A frame between steps lets the list render for the new position before its height is read
      // again.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    // 5000 - 200 + 1 = 4801, the id of the last order made, so the elements are counted with the
    // end of the list really built.
    await page.getByTestId(`order-card-${5000 - orderCount + 1}`).waitFor({ timeout: 30_000 });
    const scrolledElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return [
      { figure: 'time to first card (cold load)', value: loaded.firstCard, unit: 'ms' },
      { figure: 'long tasks until first card', value: loaded.longTasks, unit: 'count' },
      { figure: 'long task time until first card', value: loaded.longTaskMs, unit: 'ms' },
      { figure: 'DOM elements, list shown', value: loaded.elements, unit: 'count' },
      { figure: 'DOM elements, scrolled to the end', value: scrolledElements, unit: 'count' },
    ];
  } finally {
    await opened.close();
  }
}

export const scenario: Scenario = { name: '200 orders listed', round };

declare global {
  interface Window {
    __ordersBench?: { longTasks: [number, number][]; firstCard: number | null | undefined };
  }
}
