/*
 * Drives the catalogue in a real browser: opening a group from the tab, filtering, paging, scroll
 * restoring, failed loads and a direct visit by address. The opened pages form a stack whose lower
 * pages stay in the DOM, so the shared locators start from the visible top page; a bare lookup
 * could match a hidden page as well. The tests compare the screen with answers fetched straight
 * from the API and with the requests that the demo fixture recorded. Scripted answers must be set
 * before the step that sends the request they are meant for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Page1 = { items: { id: string; name: string }[]; total_pages: number };

/** The shell's catalogue tab, opened from its navigation. */
async function openCategories(page: Page) {
  await page.goto('/home');
  // Only the project named phone uses the bottom bar here; under another project name the top bar
  // is looked up. test.info() works only while a test is running, so the helper cannot be called
  // at module level.
  const nav = test.info().project.name === 'phone' ? 'bottom-bar' : 'desktop-top-bar';
  await page.getByTestId(nav).getByRole('button', { name: 'Каталог' }).click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();
}

/** The page on top of the stack (the pages under it stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden="true"])').last();
/**
 * This is the element that really scrolls, so scrollTop and scrollHeight are read from it. The
 * locator is resolved anew at each use: after a navigation the same call finds the list of the new
 * top page.
 */
const catalogScroll = (page: Page) => top(page).getByTestId('catalog-scroll').getByTestId('pull-to-refresh');
const cards = (page: Page) => top(page).getByTestId('catalog-scroll-view').getByTestId('product-card');

/** Scrolls the page's list to its end until the end line shows. */
async function scrollToEnd(page: Page) {
  const end = page.getByText('Мы дошли до конца в этой категории');
  // Reaching the bottom may load another page and make the list taller, so one jump to
  // scrollHeight is not enough. The block repeats the jump until the end line shows or 20 seconds
  // have passed.
  await expect(async () => {
    await catalogScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

test('the categories tab opens a group with its sub-groups, in tiles and in rows', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await openCategories(page);
  const sections = page.getByRole('heading', { name: 'Категории' });
  await expect(sections).toHaveCount(2);
  // Nomenclature groups come sorted by their order, a missing one first.
  await expect(page.getByTestId('nomenclature-section').getByRole('button').first()).toHaveAccessibleName(
    'Фермерские продукты',
  );
  await expect(page.getByTestId('root_90')).toBeVisible();

  await page.getByTestId('root_10').click();
  const screen = page.getByTestId('catalog-screen');
  await expect(screen.getByRole('heading', { name: 'Продукты питания' })).toBeVisible();
  await expect(page.getByTestId('sub_11')).toHaveText('Молочные продукты');
  await expect(cards(page).first()).toBeVisible();
  // With sub-groups the products come in sections by their group.
  await expect(top(page).getByRole('heading', { level: 2, name: 'Крупы' })).toBeVisible();

  await page.getByRole('button', { name: 'Списком' }).click();
  await expect(page.getByTestId('product-row').first()).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Плиткой' }).click();
  await expect(cards(page).first()).toBeVisible();

  // The list can be pulled down from its top to reload (answered from the client's cache here).
  const box = (await catalogScroll(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // With the button held, the pointer goes from 20 to 260 pixels below the list's top edge. The
  // steps send moves in between, as a real drag does, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 5 });
  await expect(top(page).getByTestId('refresh-indicator')).toBeVisible();
  await page.mouse.up();
  await expect(top(page).getByTestId('refresh-indicator')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();

  await page.getByTestId('sub_11').click();
  await expect(page.getByRole('heading', { name: 'Молочные продукты' })).toBeVisible();
  // A new page starts in tiles and asks for its own group's children, the id as one path segment.
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(async () => (await demo.requests({ path: '/groups/11/children' })).length).toBe(1);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Продукты питания' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a filter from the sheet narrows the list, and "Сбросить фильтры" brings it back', async ({
  page,
  request,
  demo,
}) => {
  const expected = (await (
    await request.get('/api/v2/products?page=1&group_id=40&has_discount=true&sort_by=name')
  ).json()) as Page1;
  await openCategories(page);
  await page.getByTestId('root_40').click();
  await expect(cards(page).first()).toBeVisible();
  const firstBefore = await cards(page)
    .first()
    .locator('.product-card-name, .product-row-name')
    .textContent();
  // If the same product came first without the filter, the name check after applying it would pass
  // even with the filter ignored.
  expect(firstBefore).not.toBe(expected.items[0]!.name);

  await page.getByRole('button', { name: 'Фильтры' }).click();
  const sheet = page.getByRole('dialog', { name: 'Фильтры' });
  await sheet.getByRole('switch', { name: 'Товары со скидкой' }).check();
  await sheet.getByRole('button', { name: 'Применить' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cards(page).first().locator('.product-card-name, .product-row-name')).toHaveText(
    expected.items[0]!.name,
  );
  // The badge's dot stays in the DOM when hidden and only gets a class with "invisible" in its
  // name, so the class is checked and not the presence.
  await expect(page.getByTestId('filters-badge').locator('.MuiBadge-dot')).not.toHaveClass(/invisible/);
  const filtered = await demo.requests({ path: '/products' });
  expect(filtered.some((r) => new URLSearchParams(r.query).get('has_discount') === 'true')).toBe(true);

  // Nothing in the group is new and discounted below 1 rouble.
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await sheet.getByRole('switch', { name: 'Новинки' }).check();
  // Home moves a focused slider to its minimum, which avoids dragging by pixels. The price text
  // then confirms that the upper limit is 0.
  await sheet.getByRole('slider', { name: 'Цена до' }).focus();
  await page.keyboard.press('Home');
  await expect(sheet.getByTestId('price-max')).toHaveText('0 ₽');
  await sheet.getByRole('button', { name: 'Применить' }).click();
  // A group with sub-groups but no matching product still shows its sub-groups.
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId('sub_41')).toBeVisible();
  await expect(page.getByText('По выбранным фильтрам ничего не найдено')).toHaveCount(0);

  // No filter is set on the page this opens: its empty text shows that the filters chosen on the
  // parent page carry over to the sub-group.
  await page.getByTestId('sub_41').click();
  await expect(top(page).getByText('По выбранным фильтрам ничего не найдено')).toBeVisible();
  await top(page).getByRole('button', { name: 'Сбросить фильтры' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(top(page).getByTestId('filters-badge').locator('.MuiBadge-dot')).toHaveClass(/invisible/);
  // The page under it follows the reset through its own filter watch.
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(cards(page).first().locator('.product-card-name, .product-row-name')).toHaveText(firstBefore!);
});

test('scrolling to the end loads the next pages; going back restores the scroll position', async ({
  page,
  demo,
}) => {
  await openCategories(page);
  await page.getByTestId('root_10').click();
  await expect(cards(page).first()).toBeVisible();
  await scrollToEnd(page);
  const pages = (await demo.requests({ path: '/products' }))
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('group_id') === '10')
    .map((q) => Number(q.get('page')));
  // Sent after the record was read, so this request for page 1 is not itself among the pages
  // counted.
  const total = ((await (await page.request.get('/api/v2/products?group_id=10&page=1')).json()) as Page1)
    .total_pages;
  expect(total).toBeGreaterThan(2);
  expect(new Set(pages)).toEqual(new Set(Array.from({ length: total }, (_, i) => i + 1)));
  // The DOM holds only the rows near the window.
  expect(await cards(page).count()).toBeLessThan(60);

  await catalogScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // Rows come and go as the list scrolls: hold a card in the middle of the window by its product.
  const id = await catalogScroll(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The exact centre can fall into a gap between cards or on a heading, so points 40 pixels
    // above and 40 and 80 below are tried as well. The first one inside a product wins.
    for (const dy of [0, 40, -40, 80]) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy);
      const id = hit?.closest('[data-product-id]')?.getAttribute('data-product-id');
      if (id) return id;
    }
    return null;
  });
  expect(id).not.toBeNull();
  const card = top(page).locator(`[data-product-id="${id}"]`);
  // Read just before the click. The card is near the middle of the window, so clicking it needs no
  // scrolling that would make this value stale.
  const offset = await catalogScroll(page).evaluate((el) => el.scrollTop);
  await card.click();
  await expect(page).toHaveURL(/\/product\//);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Продукты питания' })).toBeVisible();
  // Read once without retrying, so the position has to be back by the time the heading is visible.
  // The comparison is exact.
  expect(await catalogScroll(page).evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(card).toBeVisible();
});

test('a failing first page shows the error with "Повторить"; a failing group list shows it on the tab', async ({
  page,
  demo,
}) => {
  // The start's group loads (the app-wide state, the categories tab, the home screen) share one request of three
  // attempts.
  await demo.script({ method: 'GET', path: '/groups', status: 500, times: 3 });
  await openCategories(page);
  await expect(
    page.getByText(/^Failed to load categories: Exception: Failed to load groups: 500/),
  ).toBeVisible({
    timeout: 15_000,
  });
  // The three scripted failures are used up by now, so this retry gets the server's real answer.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('root_10')).toBeVisible({ timeout: 15_000 });

  await demo.script({ method: 'GET', path: '/products', status: 503, times: 3 });
  await page.getByTestId('root_50').click();
  await expect(page.getByText('Exception: Ошибка загрузки товаров: 503')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('a nomenclature tile opens its products in one grid, without sub-groups or sections', async ({
  page,
  demo,
}) => {
  await openCategories(page);
  await page.getByTestId('nom_n3').click();
  await expect(top(page).getByRole('heading', { name: 'Сезонное предложение' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(top(page).getByText('Подкатегории')).toHaveCount(0);
  // Product names can be h2 elements too, so they are left out by class; what remains would be
  // section titles.
  await expect(
    top(page).getByTestId('catalog-scroll-view').locator('h2:not(.product-card-name, .product-row-name)'),
  ).toHaveCount(0);
  const asked = (await demo.requests({ path: '/products' })).map((r) => new URLSearchParams(r.query));
  // get() returns null for an absent parameter, so the group id must not be sent along with the
  // nomenclature id.
  expect(asked.some((q) => q.get('nom_group_id') === 'n3' && q.get('group_id') === null)).toBe(true);
  expect(await demo.requests({ path: '/groups/n3/children' })).toHaveLength(0);
});

test('a catalogue page opened by its address (a reload) still has its back arrow, which leads home', async ({
  page,
}) => {
  await page.goto('/catalog/10');
  await expect(cards(page).first()).toBeVisible();
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a sub-group chip with a long name wraps within the page', async ({ page, demo, request }) => {
  // Fetched before the script below is set, otherwise this call would get the scripted answer and
  // use up one of its three.
  const children = (await (await request.get('/api/v2/groups/10/children')).json()) as Record<
    string,
    unknown
  >[];
  const long = children.map((g, i) =>
    i === 0 ? { ...g, name: 'Молочныеикисломолочныепродуктыфермерскиххозяйств и сыры' } : g,
  );
  await demo.script({ method: 'GET', path: '/groups/10/children', body: JSON.stringify(long), times: 3 });
  await page.goto('/catalog/10');
  const chip = top(page).getByRole('button', { name: /^Молочныеикисломолочные/ });
  await expect(chip).toBeVisible();
  const box = (await chip.boundingBox())!;
  // An element beyond the window's edge still counts as visible, so the chip's left and right
  // edges are measured against the page width.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
});
