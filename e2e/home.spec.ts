/*
 * Drives the home tab in its two looks, which the screen reports in data-variant: a fresh start
 * shows the brand one, a stored theme mode of 1 the plain one. Tests that need a certain banner or
 * setting script the demo server's answer first and open /home after, because the answer goes to
 * the next matching request. expectSections then waits for the sections both looks share, so later
 * steps act on a filled screen.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoControls } from './fixtures';
import { writeStoredPreferences } from './stored_preferences';

/**
 * Each title goes with the end of the address its list opens at. A row added here is expected in
 * both looks and is also opened by the "Все" test.
 */
const rows = [
  ['Популярные товары', '/popular-products'],
  ['Рекомендуемые товары', '/recommended-products'],
  ['Новые товары', '/new-products'],
  ['Сезонные товары', '/seasonal-products'],
] as const;

const home = (page: Page) => page.getByTestId('home-screen');

/** Stores a theme mode (1 is the light look) and opens the home tab again. */
async function useThemeMode(page: Page, mode: number) {
  // The first visit puts the page on the app's origin, which stored values belong to, and waiting
  // for the screen lets the start finish before the write. The second load makes the app start
  // with the new value.
  await page.goto('/home');
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  await writeStoredPreferences(page, { theme_mode: { type: 'int', value: mode } });
  await page.goto('/home');
}

async function expectSections(page: Page, variant: 'brand' | 'plain') {
  const screen = home(page);
  // Checked first, so that a wrong look is reported as such and not as some missing section.
  await expect(screen).toHaveAttribute('data-variant', variant);
  await expect(screen.getByTestId('banner-page').first()).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByRole('heading', { name: 'Быстрое меню' })).toBeVisible();
  await expect(screen.getByTestId('menu-tile')).toHaveCount(6);
  // Being in the DOM is enough for the cards here and in the rows below; one card stands for its
  // whole section.
  await expect(screen.getByTestId('promotion-card').first()).toBeAttached();
  for (const [title] of rows) {
    const row = screen.getByRole('region', { name: title });
    await expect(row.getByTestId('product-card').first()).toBeAttached();
  }
}

async function pullDown(page: Page) {
  // There is a box only while the area is shown, so the home screen must be open before this is
  // called.
  const box = (await home(page).getByTestId('pull-to-refresh').boundingBox())!;
  const x = box.x + 30;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Pulls down by 320 px, from 10 to 330 below the area's top, in 12 moves of about 27 px each.
  // The moves in between make it a drag that the page can follow.
  await page.mouse.move(x, box.y + 330, { steps: 12 });
  await page.mouse.up();
}

/** The banner list answers with this one banner only. */
async function oneBanner(demo: DemoControls, banner: Record<string, unknown>) {
  // Fields given by the caller win over the defaults, as they are spread last. The script is used
  // up by one request, so it has to be set again before each load that needs it.
  await demo.script({
    method: 'GET',
    path: '/banners',
    times: 1,
    body: JSON.stringify([
      { id: 99, title: 'Тестовый баннер', button_text: 'Открыть', color: '#3949AB', ...banner },
    ]),
  });
}

test.describe('brand look', () => {
  test('shows every section, advances the banners by itself and refreshes when pulled', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await page.goto('/home');
    await expectSections(page, 'brand');
    const slider = home(page).getByTestId('banner-slider');
    await expect(slider).toHaveAttribute('data-current', '0');
    // Nothing is touched between these two checks, so the move from 0 to 1 is the slider's own.
    await expect(slider).toHaveAttribute('data-current', '1', { timeout: 8_000 });

    // The banners answer from the cache for 15 minutes; the root groups are asked afresh.
    const groups = async () => (await demo.requests({ path: '/groups' })).length;
    // The count is taken only after the start's first request is in the log. Otherwise that
    // request could arrive later and pass for one made by the pull.
    await expect.poll(groups).toBeGreaterThan(0);
    const before = await groups();
    await pullDown(page);
    // Looked for directly after the pull, because the indicator disappears again once the refresh
    // is done.
    await expect(home(page).getByTestId('refresh-indicator')).toBeVisible();
    await expect.poll(groups).toBeGreaterThan(before);
    await expect(home(page).getByTestId('refresh-indicator')).toHaveCount(0, { timeout: 10_000 });
    expect(consoleErrors).toEqual([]);
  });

  test('"Все" of each row opens its list', async ({ page }) => {
    await page.goto('/home');
    await expectSections(page, 'brand');
    for (const [title, path] of rows) {
      // The row's title is part of the button's name, which tells the otherwise equal buttons of
      // the rows apart.
      await home(page)
        .getByRole('button', { name: `Все: ${title}` })
        .click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('a banner of each type opens its target', async ({ page, demo }) => {
    // Runs before the app's own scripts on each load, so every case starts with an empty list and
    // a link only leaves a record instead of opening a tab.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    // Each banner is paired with the address its tap should lead to; null means that it leaves the
    // app and is looked up in the recorded list. Of several groups the first counts, so 30 and 31
    // open /catalog/30, and a promotion without a value opens the list of promotions.
    const cases: [Record<string, unknown>, RegExp | null][] = [
      [{ banner_type: 'group', link_value: ['30', '31'] }, /\/catalog\/30$/],
      [{ banner_type: 'product', link_value: '1154' }, /\/product\/1154$/],
      [{ banner_type: 'promotion', link_value: '1' }, /\/promotion\/1$/],
      [{ banner_type: 'promotion', link_value: null }, /\/promotions$/],
      [{ banner_type: 'link', link_value: 'https://shop.example/business' }, null],
    ];
    for (const [banner, location] of cases) {
      await oneBanner(demo, banner);
      await page.goto('/home');
      const shown = home(page).getByTestId('banner-page');
      // A single page in the slider shows that the scripted list has arrived, since the seeded one
      // has at least two.
      await expect(shown).toHaveCount(1, { timeout: 10_000 });
      await shown.click({ position: { x: 40, y: 40 } });
      if (location) {
        await expect(page).toHaveURL(location);
      } else {
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
          .toEqual(['https://shop.example/business']);
        // A link that opens elsewhere must leave the app itself on the home tab.
        await expect(page).toHaveURL(/\/home$/);
      }
    }
  });

  test('an ended banner does nothing when tapped', async ({ page, demo }) => {
    // The same promotion without an end date opens /promotion/1 in the test above, so the past
    // date alone makes the difference here.
    await oneBanner(demo, { banner_type: 'promotion', link_value: '1', end_date: '2020-01-01' });
    await page.goto('/home');
    const shown = home(page).getByTestId('banner-page');
    await expect(shown).toHaveAttribute('data-ended', 'true', { timeout: 10_000 });
    await expect(shown.getByText('Акция завершена')).toBeVisible();
    await shown.click({ position: { x: 40, y: 60 } });
    await expect(shown.getByRole('button', { name: 'Открыть' })).toBeDisabled();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a video banner plays silently while shown and pauses under another page', async ({
    page,
    demo,
    baseURL,
  }) => {
    // The video comes from this worker's own server: a request to another host would be aborted
    // and fail the test.
    await oneBanner(demo, {
      banner_type: 'promotion',
      link_value: '8',
      video_url: `${baseURL}/media/promo-loop.webm`,
    });
    await page.goto('/home');
    const video = home(page).getByTestId('banner-video');
    await expect(video).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
    // The button offers to turn the sound on, which means that the video is playing without it.
    await expect(home(page).getByRole('button', { name: 'Включить звук' })).toBeVisible();
    await home(page).getByRole('button', { name: 'Помощь' }).click();
    await expect(page).toHaveURL(/\/help$/);
    // The home screen stays mounted under the help page, so the video can still be found and has
    // to report that it stopped.
    await expect(video).toHaveAttribute('data-playing', 'false');
  });

  test('with the referral switch off the brand menu still shows its six tiles', async ({ page, demo }) => {
    await demo.script({
      method: 'GET',
      path: '/app-settings',
      body: JSON.stringify({ support_phone: '+78000000000', referral_system_enabled: false }),
    });
    await page.goto('/home');
    // A list of texts checks the number of tiles and their order as well as their labels.
    await expect(home(page).getByTestId('menu-tile')).toHaveText([
      'Уведомления',
      'Заказы',
      'Возвраты',
      'Помощь',
      'Адреса',
      'Настройки',
    ]);
    // One request in all means that the scripted answer, good for one request, is the one the menu
    // was built from.
    await expect.poll(async () => (await demo.requests({ path: '/app-settings' })).length).toBe(1);
  });

  test('the barcode button opens the scanner', async ({ page }) => {
    test.skip(test.info().project.name === 'desktop', 'the search pill shows below 1200 px only');
    await page.goto('/home');
    await home(page).getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('light look', () => {
  test('shows the brands row and the plain menu; a brand opens its catalogue page', async ({
    page,
    consoleErrors,
  }) => {
    await useThemeMode(page, 1);
    await expectSections(page, 'plain');
    await expect(home(page).getByRole('button', { name: 'Бонусы' })).toBeVisible();
    const brand = home(page).getByTestId('brand-entry').first();
    // The name is read from the entry, so the test does not depend on which brand comes first; the
    // catalogue page must then carry it as its heading.
    const name = (await brand.getAttribute('aria-label'))!;
    await brand.click();
    await expect(page).toHaveURL(/\/catalog\/[^/]+$/);
    await expect(page.getByRole('heading', { name })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('signed out, "Заказы" leads to sign-in; the slider advances by itself', async ({ page }) => {
    await useThemeMode(page, 1);
    await expectSections(page, 'plain');
    await expect(home(page).getByTestId('banner-slider')).toHaveAttribute('data-current', '1', {
      timeout: 8_000,
    });
    // This test never signs in, so the orders entry has to lead to the sign-in page.
    await home(page).getByRole('button', { name: 'Заказы' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('tablet width', () => {
  // Replaces the project's own viewport for this group, whichever project runs it.
  test.use({ viewport: { width: 820, height: 1180 } });

  test('both looks lay out every section beside the rail', async ({ page }) => {
    test.skip(test.info().project.name === 'desktop', 'one run at this width is enough');
    await page.goto('/home');
    await expectSections(page, 'brand');
    await expect(page.getByTestId('navigation-rail')).toBeVisible();
    await expect(home(page).getByTestId('banner-slider')).toHaveCSS('height', '300px');
    // The second look is stored only after the first is checked, as this call loads the page anew.
    await useThemeMode(page, 1);
    await expectSections(page, 'plain');
  });
});
