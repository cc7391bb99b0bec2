/*
 * Exercises the product page from its gallery, viewer, variants and cart buttons to the lists that
 * lead to it, including return to the same scroll position. The tests run at phone and wide sizes,
 * and phone() picks which part of the shell shows the cart. Lists are reached through
 * storeFavorites or openGroup, and topPage keeps locators off the hidden pages beneath. A shared
 * hook after each test requires the collected console errors to be empty, so a test that provokes
 * errors must clear the expected ones itself.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { writeStoredFavorites } from './stored_favorites';

/**
 * A page without a fixed viewport counts as width 0 and so as a phone; 600 itself is already wide.
 */
const phone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

const heading = (page: Page) => page.getByTestId('product-name');

/** Until the picture's flight between the gallery and the viewer has landed, input goes to its overlay. */
async function landed(page: Page) {
  // Polls the document's running animations and keeps those attached to a view-transition
  // pseudo-element. Ordinary animations have no such pseudo-element and are not counted, so an
  // endless spinner would not hold the test up.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) =>
              (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'),
            ).length,
      ),
    )
    .toBe(0);
}

test.afterEach(({ consoleErrors }) => {
  // Runs after each test here, so an error logged on the way fails a test whose own steps passed.
  expect(consoleErrors).toEqual([]);
});

test('a variant chosen and two units added: the cart badge and total follow', async ({ page }) => {
  await page.goto('/product/3002');
  await expect(heading(page)).toHaveText('Кружка керамическая «Домашняя кухня»');
  const dots = page.getByTestId('gallery-dots').locator('> div');
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');

  await page.getByRole('button', { name: 'зелёный' }).click();
  // The gallery moves to the green mug's first picture (after the white mug's two).
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
  // Thumbnails are numbered from 1 and dots from 0: the green mug's pictures, at indexes 2 and 3,
  // are thumbnails 3 and 4, and both are marked.
  await expect(page.getByRole('button', { name: 'Миниатюра 3' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Миниатюра 4' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('229.00 ₽')).toBeVisible();

  await page.getByRole('button', { name: 'В корзину' }).click();
  await page.getByRole('button', { name: 'Добавить ещё' }).click();
  await expect(page.getByTestId('offer-quantity')).toHaveText('2');

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  if (phone(page)) {
    const bar = page.getByTestId('bottom-bar');
    await expect(bar.getByText('458₽')).toBeVisible();
    // Two units at 229 make 458, yet the badge reads 1, because it counts cart lines.
    await expect(bar.getByTestId('tab-badge')).toHaveText('1');
  } else {
    await expect(page.getByTestId('cart-total')).toHaveText('458 ₽');
  }
});

test('a product without variants: the unit chooser makes its own cart line', async ({ page }) => {
  await page.goto('/product/3001');
  await expect(page.getByText('-10%')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('button', { name: 'Добавить ещё' }).click();
  await expect(page.getByTestId('cart-quantity')).toHaveText('2');

  await page.getByRole('combobox', { name: 'Единица измерения' }).click();
  await page.getByRole('option', { name: 'кор' }).click();
  // Choosing another unit brings that unit's price, drops the discount badge and offers the plain
  // add button again, since this unit is not in the cart yet.
  await expect(page.getByTestId('product-price')).toContainText('14600.00 ₽');
  await expect(page.getByText('-10%')).toHaveCount(0);
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();

  // Opened by its address, the page has nothing under it: its back arrow leads home.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  if (phone(page)) {
    const bar = page.getByTestId('bottom-bar');
    // Two units at 1160.90 and one box at 14600 come to 16921.80, shown rounded as 16922.
    await expect(bar.getByText(`${(1160.9 * 2 + 14600).toFixed(0)}₽`)).toBeVisible();
    // The same product in two units makes two lines, though three items were added.
    await expect(bar.getByTestId('tab-badge')).toHaveText('2');
  } else {
    await expect(page.getByTestId('cart-total')).toHaveText(`${(1160.9 * 2 + 14600).toFixed(0)} ₽`);
  }
});

test('the viewer opens on the tapped picture, zooms up to four times and closes', async ({ page }) => {
  await page.goto('/product/3001');
  // A swipe over the gallery turns its page, and the dots follow; it opens nothing.
  const pager = (await page.getByTestId('gallery-pager').boundingBox())!;
  await page.mouse.move(pager.x + pager.width * 0.8, pager.y + pager.height / 2);
  await page.mouse.down();
  // The drag runs from 80% to 10% of the width in eight moves, so that the gallery sees a moving
  // pointer and not a single jump.
  await page.mouse.move(pager.x + pager.width * 0.1, pager.y + pager.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('gallery-dots').locator('> div').nth(1)).toHaveAttribute(
    'data-current',
    'true',
  );
  await expect(page.getByTestId('full-screen-viewer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Миниатюра 3' }).click();
  await page.getByRole('button', { name: 'Фото 3 из 6' }).click();

  const viewer = page.getByTestId('full-screen-viewer');
  await expect(viewer).toBeVisible();
  // The tags count from 0, so photo 3 is the one ending in _2.
  const current = viewer.locator('[data-hero-tag="image_3001_2"]');
  await expect(current).toBeInViewport();
  await expect(current).toHaveAttribute('data-scale', '1.00');
  // Wheel turns sent while the opening transition still runs would not reach the picture.
  await landed(page);

  // Measured at scale 1. The same box serves the swipe further down, which is valid because the
  // picture is back at scale 1 by then.
  const box = (await current.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta zooms in. One small turn shows that zooming works at all before the limits
  // are tried.
  await page.mouse.wheel(0, -200);
  await expect.poll(async () => Number(await current.getAttribute('data-scale'))).toBeGreaterThan(1);
  // Far more turning than needed: the scale has to stop at exactly 4, and the longer run the other
  // way has to stop at exactly 1.
  for (let i = 0; i < 15; i++) await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await current.getAttribute('data-scale'))).toBe(4);
  for (let i = 0; i < 25; i++) await page.mouse.wheel(0, 400);
  await expect.poll(async () => Number(await current.getAttribute('data-scale'))).toBe(1);

  // At the fitted size a drag swipes to the next picture, which the gallery does not follow.
  const next = viewer.locator('[data-hero-tag="image_3001_3"]');
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Requiring 90% of the picture in view tells a finished swipe from one that stopped halfway or
  // sprang back.
  await expect(next).toBeInViewport({ ratio: 0.9 });

  await viewer.getByRole('button', { name: 'Назад' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(heading(page)).toBeVisible();
  // The gallery keeps its page.
  await expect(page.getByTestId('gallery-dots').locator('> div').nth(2)).toHaveAttribute(
    'data-current',
    'true',
  );

  // The system back closes the viewer too.
  await page.getByRole('button', { name: 'Фото 3 из 6' }).click();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(heading(page)).toBeVisible();
});

test('an unknown product, and a failed load retried', async ({ page, demo, consoleErrors }) => {
  await page.goto('/product/999999');
  await expect(page.getByText('Ошибка загрузки: Exception: Товар не найден')).toBeVisible();
  // With no product loaded, the top heading keeps its loading text even though the error is shown.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Загрузка...');

  // The retry below sends the same request and expects the real product, so the scripted 503 has
  // to be spent by the first load.
  await demo.script({ method: 'GET', path: '/products/3003', status: 503 });
  await page.goto('/product/3003');
  await expect(
    page.getByText('Ошибка загрузки: Exception: Ошибка загрузки деталей товара: 503'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(heading(page)).toHaveText('Сыр Пармезан выдержанный «Итальянский двор», весовой');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Сыр Пармезан выдержанный «Итальянский двор», весовой',
  );
  // A slow answer: the spinner, then the product.
  await demo.script({ method: 'GET', path: '/products/3001', delayMs: 1500 });
  await page.goto('/product/3001');
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(heading(page)).toBeVisible();
  await page.goto('/product/3003');
  await expect(heading(page)).toBeVisible();
  // No pictures: the placeholder, no dots, no thumbnails.
  await expect(page.getByTestId('gallery-placeholder')).toBeVisible();
  await expect(page.getByTestId('gallery-dots')).toHaveCount(0);
  await expect(page.getByTestId('gallery-thumbnails')).toHaveCount(0);
  // The browser reports the failed answers themselves; nothing else may fail.
  const others = consoleErrors.filter((e) => !/status of (404|503)/.test(e));
  // The array is emptied and refilled in place because the hook after the test reads this same
  // array; a new one would leave the expected errors there. Whatever is not a 404 or 503 report
  // goes back in and still fails the test.
  consoleErrors.splice(0, consoleErrors.length, ...others);
});

test('the information sections and the group links', async ({ page }) => {
  await page.goto('/product/3001');
  await expect(page.getByText('Вес: 0.5 кг')).toBeVisible();
  await expect(page.getByText('В (уп): 6')).toBeVisible();
  await expect(page.getByText('В (кор): 12')).toBeVisible();
  await expect(page.getByText('Листовой чай: true')).toBeVisible();
  // Markup in a server text stays text.
  await expect(page.getByText('<b>Не жирный шрифт</b>', { exact: false })).toBeVisible();

  // The label and the value may or may not be separated by whitespace in the button's name, hence
  // \s*.
  await page.getByRole('button', { name: /Категория\s*Чай и кофе/ }).click();
  await expect(page).toHaveURL(/\/catalog\/nom\/n4$/);
  await page.goBack();
  await page.getByRole('button', { name: /Группа\s*Чай/ }).click();
  await expect(page).toHaveURL(/\/catalog\/21$/);
  await page.goBack();
  await expect(heading(page)).toBeVisible();
});

test('a long attribute name wraps and leaves its value room inside the card', async ({
  page,
  demo,
  request,
}) => {
  // The real answer is taken and just its properties are replaced, so the page still receives a
  // complete product.
  const product = (await (await request.get('/api/v2/products/1002')).json()) as Record<string, unknown>;
  const label = 'Условия хранения после вскрытия упаковки при комнатной температуре';
  product['properties'] = { [label]: 'не более 24 часов' };
  await demo.script({ method: 'GET', path: '/products/1002', body: JSON.stringify(product) });
  await page.goto('/product/1002');
  const row = page.getByText(`${label}:`).locator('..');
  await expect(row).toContainText('не более 24 часов');
  // The three boxes are read in one call, so they belong to the same layout. The row's first child
  // is the label and its second the value.
  const [rowBox, labelBox, valueBox] = await row.evaluate((el) =>
    [el, el.children[0]!, el.children[1]!].map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width };
    }),
  );
  // Half a pixel is allowed because boxes may have fractional edges.
  expect(labelBox!.right).toBeLessThanOrEqual(rowBox!.right + 0.5);
  expect(valueBox!.right).toBeLessThanOrEqual(rowBox!.right + 0.5);
  // In a row 300 px wide, for example, the value must keep at least 100, however long the label
  // is.
  expect(valueBox!.width).toBeGreaterThanOrEqual(rowBox!.width / 3);
});

/** Stores these products as favourites, as the app keeps them, so that the favourites tab lists them. */
async function storeFavorites(page: Page, request: APIRequestContext, ids: string[]) {
  // The server's own items become the records, keyed by id and each kept as a JSON string, while
  // the ids are passed separately in the caller's order.
  const answer = await request.post('/api/v2/products/favorites', { data: ids });
  const items = ((await answer.json()) as { items: { id: string }[] }).items;
  const records = Object.fromEntries(items.map((item) => [item.id, JSON.stringify(item)]));
  await page.goto('/home');
  // The app must be up before the write. The caller then loads the page again, so that the app
  // starts with the stored favourites.
  await expect(page.getByRole('button', { name: 'Избранное' }).first()).toBeVisible({ timeout: 10_000 });
  await writeStoredFavorites(page, ids, records);
}

test('from a card of a scrolled list to the product, and back to the same place', async ({
  page,
  request,
}) => {
  // Gives the ids 1001 to 1040, enough cards for the list to scroll well past its first row.
  const ids = Array.from({ length: 40 }, (_, i) => String(1001 + i));
  await storeFavorites(page, request, ids);
  await page.goto('/home');
  // The bar with the favourites button differs with the screen size, so any of the three may
  // match.
  const nav = page.getByTestId(/bottom-bar|desktop-top-bar|navigation-rail/);
  await nav.getByRole('button', { name: 'Избранное' }).click();
  const list = page.getByTestId('favorites-screen');
  await expect(list.getByTestId('product-card').first()).toBeVisible();
  const firstName = await list
    .getByTestId('product-card')
    .first()
    .locator('.product-card-name, .product-row-name')
    .textContent();

  const box = (await list.boundingBox())!;
  // The pointer must be over the list for the wheel to scroll it. Capping the height at 600 keeps
  // it at most 300 px below the list's top, even if the list's box is taller than the screen.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);
  await page.mouse.wheel(0, 1800);
  // The first card wholly below the top bar, after the scroll has settled.
  const target = list.getByTestId('product-card').filter({ hasText: /./ });
  let picked = -1;
  let top = 0;
  // Retried because cards may have no box, or none may fit, while the scroll is still moving. The
  // index and the top edge are kept for the steps after it.
  await expect
    .poll(async () => {
      const count = await target.count();
      for (let i = 0; i < count; i++) {
        const b = await target.nth(i).boundingBox();
        // On a screen 800 px high, a card at y = 130 and 200 high ends at 330 and is taken; one at
        // y = 90 is passed over.
        if (b && b.y > 120 && b.y + b.height < (page.viewportSize()?.height ?? 0)) {
          picked = i;
          top = b.y;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  // The locator is looked up afresh at each use, so after the return the same index must lead to
  // the same card.
  const card = target.nth(picked);
  const name = (await card.locator('.product-card-name, .product-row-name').textContent()) ?? '';
  // Scrolled well past the first row.
  expect(name).not.toBe(firstName);
  expect(picked).toBeGreaterThan(0);
  await card.click({ position: { x: 20, y: 20 } });
  await expect(heading(page)).toHaveText(name);

  await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(card).toBeVisible();
  // With zero digits the two positions must differ by less than half a pixel.
  expect((await card.boundingBox())!.y).toBeCloseTo(top, 0);
});

/** The page on top of the stack (the pages under it stay mounted, hidden). */
const topPage = (page: Page) => page.locator('[data-page-key]:not([aria-hidden="true"])').last();

/**
 * Goes through the catalogue as a shopper would, so that the pages pile up and a later step back
 * has something to return to. Pass null for `sub` when the root group lists products itself.
 */
async function openGroup(page: Page, root: string, sub: string | null) {
  await page.goto('/home');
  const nav = phone(page) ? 'bottom-bar' : 'desktop-top-bar';
  await page.getByTestId(nav).getByRole('button', { name: 'Каталог' }).click();
  await page.getByTestId(root).click();
  if (sub !== null) await page.getByTestId(sub).click();
  await expect(topPage(page).getByTestId('product-card').first()).toBeVisible();
}

test('from a catalogue card to a variant product, two units into the cart, and the shell follows', async ({
  page,
}) => {
  await openGroup(page, 'root_60', 'sub_63');
  const card = topPage(page)
    .getByTestId('product-card')
    .filter({
      has: page.getByRole('heading', { name: 'Кружка керамическая «Домашняя кухня»', exact: true }),
    });
  // Each round scrolls 300 px further and gives the card half a second to show, for up to 15
  // seconds in all. The position in the list need not be known beforehand.
  await expect(async () => {
    await topPage(page)
      .getByTestId('catalog-scroll')
      .getByTestId('pull-to-refresh')
      .evaluate((el) => el.scrollBy(0, 300));
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card.click({ position: { x: 20, y: 20 } });
  await expect(heading(page)).toHaveText('Кружка керамическая «Домашняя кухня»');
  await page.getByRole('button', { name: 'зелёный' }).click();
  await page.getByRole('button', { name: 'В корзину' }).click();
  await page.getByRole('button', { name: 'Добавить ещё' }).click();
  await expect(page.getByTestId('offer-quantity')).toHaveText('2');

  // Back from the product, then from both catalogue pages to the shell.
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  if (phone(page)) {
    const bar = page.getByTestId('bottom-bar');
    await expect(bar.getByText('458₽')).toBeVisible();
    await expect(bar.getByTestId('tab-badge').last()).toHaveText('1');
  } else {
    await expect(page.getByTestId('cart-total')).toHaveText('458 ₽');
  }
});

test('the browser back returns from a product to the catalogue at the same scroll position', async ({
  page,
}) => {
  await openGroup(page, 'root_10', null);
  const scroller = topPage(page).getByTestId('catalog-scroll').getByTestId('pull-to-refresh');
  await scroller.evaluate((el) => el.scrollTo(0, 2400));
  // The browser stops a scroll at the end of the content, so 2400 may not be reached; more than
  // 1000 is enough to show that the list moved.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  // The position actually reached is recorded, since the comparison at the end is exact.
  const before = await scroller.evaluate((el) => el.scrollTop);
  const cards = topPage(page).getByTestId('product-card');
  let picked = -1;
  await expect
    .poll(async () => {
      const count = await cards.count();
      for (let i = 0; i < count; i++) {
        const b = await cards.nth(i).boundingBox();
        // Looks at the card's top edge, with 150 px kept clear at both ends: on a screen 800 px
        // high it must lie between 150 and 650.
        if (b && b.y > 150 && b.y < (page.viewportSize()?.height ?? 0) - 150) {
          picked = i;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  const card = cards.nth(picked);
  const name = (await card.locator('.product-card-name, .product-row-name').textContent()) ?? '';
  await card.click({ position: { x: 20, y: 20 } });
  await expect(heading(page)).toHaveText(name);

  await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(card).toBeVisible();
  // The heading has gone by now, so topPage inside this locator resolves to the catalogue page
  // again.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
});

test('a product page whose code cannot be fetched offers a retry and a way back', async ({ page }) => {
  const chunk = /\/assets\/product_detail_screen-[^/]*\.js$/;
  // The block is in place before the app loads, so an early fetch of this code would be cut off as
  // well as the one on the click.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/home');
  await page.getByTestId('home-row-popular').getByTestId('product-card').first().click();
  await expect(page.getByText('Не удалось загрузить страницу. Проверьте подключение к сети.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  // Limited to the alert, because a page's bar may have a back button of the same name.
  await page.getByRole('alert').getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
