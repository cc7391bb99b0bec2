/*
 * Runs the product list pages in a browser against the demo server: paging to the last product,
 * the rows view, an error with its retry, an empty answer and a window bigger than one page. The
 * paging test is made once per entry of `lists`. It asks the API for the page count and last name,
 * resets the request log, scrolls the page to that name and compares the log with the count. The
 * other tests script answers or read the same log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface ListPage {
  path: string;
  title: string;
  /** The list's own request, with the flag that selects it. */
  api: string;
  /**
   * The field of the answer that holds the number of pages: `total` for the popular list,
   * `total_pages` for the rest.
   */
  countKey: 'total_pages' | 'total';
}

const lists: ListPage[] = [
  {
    path: '/new-products',
    title: 'Новые товары',
    api: '/api/v2/products?is_new=true',
    countKey: 'total_pages',
  },
  {
    path: '/popular-products',
    title: 'Популярные товары',
    api: '/api/v2/products/popular?',
    countKey: 'total',
  },
  {
    path: '/recommended-products',
    title: 'Рекомендуемые товары',
    api: '/api/v2/products?recommended_to_order=true',
    countKey: 'total_pages',
  },
  {
    path: '/seasonal-products',
    title: 'Сезонные товары',
    api: '/api/v2/products?is_seasonal=true',
    countKey: 'total_pages',
  },
];

/** The list's page count and the name of its very last product, as the server has them. */
async function lastOf(
  request: APIRequestContext,
  list: ListPage,
): Promise<{ pages: number; lastName: string }> {
  // `api` already contains a `?`, so parameters are joined with `&`. The size of 20 has to match
  // what the page asks for, or the count would not fit the requests compared later.
  const first = (await (await request.get(`${list.api}&page=1&page_size=20`)).json()) as Record<
    string,
    number
  >;
  const pages = first[list.countKey]!;
  const last = (await (await request.get(`${list.api}&page=${pages}&page_size=20`)).json()) as {
    items: { name: string }[];
  };
  return { pages, lastName: last.items.at(-1)!.name };
}

/** Scrolls the list to its end until the last page is in and no spinner cell is left. */
async function scrollToEnd(page: Page, lastName: string) {
  const scroller = page.getByTestId('product-list-scroll').getByTestId('pull-to-refresh');
  const spinner = page.getByLabel('Загрузка следующей страницы');
  // The whole block repeats because reaching the bottom can load a page and make the list taller.
  // The 500 ms limit sends a miss back to the next scroll instead of spending the 15 s on it.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(spinner).toHaveCount(0);
    await expect(page.getByRole('heading', { name: lastName, exact: true })).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

for (const list of lists) {
  test(`${list.title}: pages to the end of the list`, async ({ page, demo, request, consoleErrors }) => {
    const { pages, lastName } = await lastOf(request, list);
    // With a single page the order check below would pass without any paging.
    expect(pages).toBeGreaterThan(1);
    await demo.reset(); // forgets the two requests above
    await page.goto(list.path);
    await expect(page.getByRole('heading', { name: list.title })).toBeVisible();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await scrollToEnd(page, lastName);

    // The host only lets the relative address parse: `/api/v2/products/popular?` becomes
    // `/products/popular`, the form the log is queried by.
    const path = new URL(list.api, 'http://x').pathname.replace('/api/v2', '');
    const asked = (await demo.requests({ path })).map((r) => new URLSearchParams(r.query));
    // Exact equality catches a page skipped, repeated or out of order: 3 pages must give 1, 2, 3.
    expect(asked.map((q) => q.get('page'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(asked.every((q) => q.get('page_size') === '20')).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
}

test('a list page switches to rows, keeps its pages, and shows its error with a retry', async ({
  page,
  demo,
}) => {
  await page.goto('/seasonal-products');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Показать списком' }).click();
  await expect(page.getByTestId('product-card')).toHaveCount(0);
  const row = page.getByTestId('product-row').first();
  await expect(row).toBeVisible();
  expect((await row.boundingBox())!.height).toBeCloseTo(140, 0);
  expect((await demo.requests({ path: '/products' })).length).toBe(1);
  await page.getByRole('button', { name: 'Показать сеткой' }).click();

  // The answers are cached for a while: a failing server shows on a list the app has not asked yet.
  await demo.script({ method: 'GET', path: '/products/popular', status: 500, times: 3 });
  await page.goto('/popular-products');
  await expect(
    page.getByText('Ошибка загрузки: Exception: Ошибка загрузки популярных товаров: 500'),
  ).toBeVisible({
    timeout: 10_000,
  });
  // The three scripted failures are used up by now, so this attempt gets the normal answer.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
});

test('an empty list says so', async ({ page, demo }) => {
  await demo.script({ method: 'GET', path: '/products', body: '{"items": [], "page": 1, "total_pages": 1}' });
  await page.goto('/new-products');
  await expect(page.getByText('Новые товары не найдены')).toBeVisible();
});

test('a window the first page does not fill asks the next pages by itself', async ({ page, demo }) => {
  await page.setViewportSize({ width: 2400, height: 1400 });
  await page.goto('/new-products');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  const pages = async () =>
    (await demo.requests({ path: '/products' })).map((r) => new URLSearchParams(r.query).get('page'));
  // Pages follow one another until the view is filled or the list ends.
  await expect.poll(pages).toEqual(expect.arrayContaining(['1', '2']));
  const asked = await pages();
  // How many pages fit is left open, so each entry is compared with its own position: 1, 2, 3
  // passes, while 1, 3 or 1, 1 fails.
  expect(asked).toEqual(asked.map((_, i) => String(i + 1)));
});
