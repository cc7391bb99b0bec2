/*
 * Checks the app's frame at three widths: which navigation is on screen, how the splash gives way
 * to /home, and what the browser's back does on the tabs. Each group sets a viewport and passes
 * the test id of the navigation expected there to the shared helpers, so the same back scenario
 * runs against the bottom bar, the rail and the top bar. The desktop group also covers what only
 * its tests use: the served logo and the search field in the bar.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// eslint-disable-next-line no-empty-pattern -- the fixtures come first; none is needed here
test.beforeEach(({}, testInfo) => {
  // Each group sets its own width, so one project is enough for this suite.
  test.skip(testInfo.project.name !== 'desktop', 'the widths are set per group');
});

/**
 * Finds the selected tab by its aria-current mark within the given navigation. The locator is
 * resolved at each use, so the same call gives the right tab after every step back.
 */
const selectedTab = (page: Page, nav: string) => page.getByTestId(nav).locator('[aria-current="page"]');

/** Back on a tab other than the first returns to the first; back there asks whether to leave. */
async function checkBackHandling(page: Page, nav: string) {
  // Starting on the first tab and making one tab change leaves one step to undo: the first back
  // must use it up, and only the second may raise the question.
  await page.goto('/home');
  const bar = page.getByTestId(nav);
  await bar.getByRole('button', { name: 'Каталог' }).click();
  await expect(selectedTab(page, nav)).toContainText('Каталог');

  await page.goBack();
  await expect(selectedTab(page, nav)).toContainText('Главная');
  // The question must not come together with the return to the first tab, or one press of back
  // would do two things.
  await expect(page.getByText('Выход из приложения')).toHaveCount(0);

  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Выход из приложения')).toBeVisible();
  await expect(dialog.getByText('Вы уверены, что хотите выйти?')).toBeVisible();
  // Declining must leave everything as it was: the dialog goes, the first tab stays selected and
  // the address is still /home.
  await dialog.getByRole('button', { name: 'Нет' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(selectedTab(page, nav)).toContainText('Главная');
  expect(new URL(page.url()).pathname).toBe('/home');
}

/**
 * Exactly one navigation may exist at a width. The others must be absent from the DOM, so one that
 * is merely hidden by a style fails here.
 */
async function checkOnlyNavigation(page: Page, shown: string) {
  for (const id of ['bottom-bar', 'navigation-rail', 'desktop-top-bar']) {
    if (id === shown) await expect(page.getByTestId(id)).toBeVisible();
    else await expect(page.getByTestId(id)).toHaveCount(0);
  }
}

test.describe('phone, 390 wide', () => {
  // Applies to each test of this group and replaces the viewport that the project sets.
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the splash, then the shell with the bottom bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Зелвора' })).toBeVisible();
    // The splash page has its own address; a start that outlasted the splash's 2 s (a busy machine) opens on the
    // shell at once.
    await expect(page).toHaveURL(/\/(splash|home)$/);
    // The wait covers the 2 s splash and the app's start. Only then is the address certain to be
    // /home, which is why the stricter check comes after it.
    await expect(page.getByTestId('bottom-bar')).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/home$/);
    await checkOnlyNavigation(page, 'bottom-bar');
    const bar = page.getByTestId('bottom-bar');
    for (const label of ['Главная', 'Каталог', 'Избранное', 'Корзина', 'Профиль']) {
      await expect(bar.getByRole('button', { name: label })).toBeVisible();
    }
    // Computed styles are compared, so the height is in pixels and the colour in rgb() form,
    // however the style sheet writes them.
    await expect(bar).toHaveCSS('height', '85px');
    await expect(bar).toHaveCSS('background-color', 'rgb(22, 175, 47)');
  });

  test('goes back to the first tab, then asks before leaving', async ({ page }) => {
    await checkBackHandling(page, 'bottom-bar');
  });
});

test.describe('tablet, 800 wide', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('shows the splash, then the shell with the rail', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Зелвора' })).toBeVisible();
    await expect(page.getByTestId('navigation-rail')).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/home$/);
    await checkOnlyNavigation(page, 'navigation-rail');
    await expect(page.getByTestId('navigation-rail').getByRole('button', { name: 'Корзина' })).toBeVisible();
  });

  test('goes back to the first tab, then asks before leaving', async ({ page }) => {
    await checkBackHandling(page, 'navigation-rail');
  });
});

test.describe('desktop, 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the splash, then the shell with the top bar and the served logo', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Зелвора' })).toBeVisible();
    await expect(page.getByTestId('desktop-top-bar')).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/home$/);
    await checkOnlyNavigation(page, 'desktop-top-bar');
    const logo = page.getByTestId('desktop-top-bar').getByRole('img', { name: 'Зелвора' });
    // Only the end of the address is matched, because each worker's server has its own port.
    await expect(logo).toHaveAttribute('src', /\/images\/logo\.png$/);
    // An image that is still loading or has failed has a natural width of 0, so a positive one
    // proves that the file was served and decoded.
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('goes back to the first tab, then asks before leaving', async ({ page }) => {
    await checkBackHandling(page, 'desktop-top-bar');
  });

  test('searches for the trimmed text and empties the field', async ({ page }) => {
    await page.goto('/home');
    // The search page has a field of the same look: this is the top bar's.
    const field = page.getByTestId('desktop-top-bar').getByPlaceholder('Поиск товаров...');
    // Text made of spaces alone counts as empty: Enter must not open the search page.
    await field.fill('   ');
    await field.press('Enter');
    await expect(page).toHaveURL(/\/home$/);

    await field.fill('  молоко  ');
    await field.press('Enter');
    await expect(page).toHaveURL(/\/search\?/);
    // The parameter is read decoded, so it compares with plain text; the two spaces on either side
    // of the typed word must be gone.
    expect(new URL(page.url()).searchParams.get('query')).toBe('молоко');

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(field).toHaveValue('');
  });
});
