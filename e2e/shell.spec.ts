import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';

/** The navigation the project's width shows. */
const navOf = (testInfo: TestInfo) => (testInfo.project.name === 'phone' ? 'bottom-bar' : 'desktop-top-bar');
const selectedTab = (page: Page, nav: string) => page.getByTestId(nav).locator('[aria-current="page"]');
const path = (page: Page) => new URL(page.url()).pathname;

const tabs = [
  ['Каталог', '/catalog'],
  ['Избранное', '/favorites'],
  ['Корзина', '/cart'],
  ['Профиль', '/profile'],
  ['Главная', '/home'],
] as const;

test('each tab shows its own address, and each address its own tab', async ({
  page,
  consoleErrors,
}, testInfo) => {
  const nav = navOf(testInfo);
  await page.goto('/home');
  const bar = page.getByTestId(nav);
  for (const [label, location] of tabs) {
    await bar.getByRole('button', { name: label }).click();
    await expect(selectedTab(page, nav)).toContainText(label);
    await expect.poll(() => path(page)).toBe(location);
  }
  for (const [label, location] of tabs) {
    await page.goto(location);
    await expect(selectedTab(page, nav)).toContainText(label);
  }
  expect(consoleErrors).toEqual([]);
});

test('a reload on "/cart" shows the cart tab; every tab keeps its scroll', async ({ page }, testInfo) => {
  const nav = navOf(testInfo);
  await page.goto('/catalog');
  await expect(selectedTab(page, nav)).toContainText('Каталог');
  await page.getByTestId(nav).getByRole('button', { name: 'Корзина' }).click();
  await expect.poll(() => path(page)).toBe('/cart');
  await page.reload();
  await expect(selectedTab(page, nav)).toContainText('Корзина');
  expect(path(page)).toBe('/cart');

  // The tabs stay built: a scrolled tab is where it was after another tab was shown.
  const cartTab = page.locator('[data-tab-index="3"]');
  // The tab's own screen first: a filler added while its code still loads would go with the spinner.
  await expect(cartTab.getByText('Ваша корзина пуста')).toBeVisible();
  await cartTab.evaluate((node) => {
    const filler = document.createElement('div');
    filler.style.height = '5000px';
    node.appendChild(filler);
    node.scrollTop = 1234;
  });
  await page.getByTestId(nav).getByRole('button', { name: 'Профиль' }).click();
  await expect(selectedTab(page, nav)).toContainText('Профиль');
  await page.getByTestId(nav).getByRole('button', { name: 'Корзина' }).click();
  await expect(selectedTab(page, nav)).toContainText('Корзина');
  expect(await cartTab.evaluate((node) => node.scrollTop)).toBe(1234);
});

test("a hidden tab's animations stand still, even one whose own rule comes later", async ({
  page,
}, testInfo) => {
  const nav = navOf(testInfo);
  await page.goto('/home');
  await expect(selectedTab(page, nav)).toContainText('Главная');
  // A spinner styled as a part's own class rule is: inserted after the app's rules, with the animation shorthand.
  await page.locator('[data-tab-index="0"]').evaluate((tab) => {
    const style = document.createElement('style');
    style.textContent =
      '@keyframes probe-turn { to { transform: rotate(1turn); } } .probe-spinner { animation: probe-turn 1s linear infinite; }';
    document.head.appendChild(style);
    const spinner = document.createElement('div');
    spinner.className = 'probe-spinner';
    spinner.dataset.testid = 'probe-spinner';
    tab.appendChild(spinner);
  });
  const playState = () =>
    page.getByTestId('probe-spinner').evaluate((node) => getComputedStyle(node).animationPlayState);
  expect(await playState()).toBe('running');
  await page.getByTestId(nav).getByRole('button', { name: 'Каталог' }).click();
  await expect(selectedTab(page, nav)).toContainText('Каталог');
  await expect.poll(playState).toBe('paused');
  await page.getByTestId(nav).getByRole('button', { name: 'Главная' }).click();
  await expect.poll(playState).toBe('running');
});

test('"Да" on the first tab leaves the app for the page before it', async ({ page }, testInfo) => {
  const nav = navOf(testInfo);
  await page.goto('/api/v2/app-config');
  await page.goto('/catalog');
  await expect(selectedTab(page, nav)).toContainText('Каталог');

  // Back from another tab goes to the first one, then asks.
  await page.goBack();
  await expect(selectedTab(page, nav)).toContainText('Главная');
  expect(path(page)).toBe('/home');
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Выход из приложения')).toBeVisible();
  await dialog.getByRole('button', { name: 'Да' }).click();
  await expect.poll(() => path(page)).toBe('/api/v2/app-config');
});

test('a snack bar shown over the shell stands clear of the bar', async ({ page, demo }, testInfo) => {
  const nav = navOf(testInfo);
  await demo.script({ method: 'POST', path: '/auth/login', status: 500, body: '{}' });
  await page.goto('/login');
  await page.getByLabel('Номер телефона').fill('9001112233');
  await page.getByRole('button', { name: 'Получить код' }).click();
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toBeVisible();
  // Back from the phone step leads to the profile tab; the snack bar is still up.
  await page.goBack();
  await expect(selectedTab(page, nav)).toContainText('Профиль');
  await expect(snack).toBeVisible();
  const snackBox = (await snack.boundingBox())!;
  const barBox = (await page.getByTestId(nav).boundingBox())!;
  if (nav === 'bottom-bar') expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
  else expect(snackBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  // Every label of the bar stays in sight.
  for (const [label] of tabs) await expect(page.getByTestId(nav).getByText(label)).toBeVisible();
});

test('the splash shows the whole logo circle and the name', async ({ page }, testInfo) => {
  const sizes =
    testInfo.project.name === 'phone'
      ? [
          [320, 480],
          [390, 844],
        ]
      : [
          [1280, 800],
          [1920, 1080],
          [1024, 600],
        ];
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width: width!, height: height! });
    await page.goto('/splash');
    const name = page.getByRole('heading', { name: 'Зелвора' });
    await expect(name).toBeVisible();
    // Drawn in the form that fits the window; the sizes below are in rows of the 720x1280 design. Both boxes are
    // read in the moment the picture shows decoded: the splash leaves after its 2 s, which a busy machine uses up.
    type Box = { x: number; y: number; width: number; height: number };
    let boxes = null as { box: Box; nameBox: Box } | null;
    await expect
      .poll(async () => {
        boxes = await page.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>('[data-testid="splash-picture"]');
          const heading = document.querySelector('h1');
          if (image === null || heading === null || image.naturalWidth === 0) return null;
          const rect = (element: Element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          };
          return { box: rect(image), nameBox: rect(heading) };
        });
        return boxes !== null;
      })
      .toBe(true);
    const { box, nameBox } = boxes!;
    // The logo circle with its glow spans rows 380 to 632 and columns 234 to 486 of the 720x1280 picture.
    const scale = box.height / 1280;
    const circle = {
      top: box.y + 380 * scale,
      bottom: box.y + 632 * scale,
      left: box.x + 234 * scale,
      right: box.x + 486 * scale,
    };
    const at = `${width}x${height}`;
    expect(circle.top, at).toBeGreaterThanOrEqual(0);
    expect(circle.left, at).toBeGreaterThanOrEqual(0);
    expect(circle.right, at).toBeLessThanOrEqual(width!);
    expect(circle.bottom, at).toBeLessThanOrEqual(nameBox.y);
    expect(nameBox.y + nameBox.height, at).toBeLessThanOrEqual(height!);
  }
});
