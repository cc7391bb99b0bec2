/*
 * Runs axe over the shop's pages, then over the sheets, dialogs and steps that only appear after
 * some taps. Pages that need just an address come from a table, one test each; the rest have their
 * own tests, which sign in, load a page with `check` and bring up the next layer with `open`. Each
 * scan waits for something visible first, since axe judges only what is rendered at that moment.
 * Where a test goes on after a dialog, `escape` has to clear it before the next one is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { fillCart, openTab } from './shop';
import { signIn } from './sign_in';

// Every page of the route table, and each sheet and dialog, checked by axe at the phone and the desktop width.
// A finding is a soft failure, so one run lists them all.

test.describe.configure({ mode: 'parallel' });
// Sign-ins and page loads share the machine with the other suites.
test.describe.configure({ timeout: 90_000 });

/** Opens an address and checks it once `ready` shows. */
async function check(page: Page, location: string, ready: (page: Page) => Locator): Promise<void> {
  // A goto can cross the history step of the page left behind; once more is enough.
  await page.goto(location).catch(() => page.goto(location));
  // `first()` lets `ready` match a whole list of cards; a locator with several matches would
  // otherwise fail the strict check.
  await expect(ready(page).first()).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, location);
}

/** Opens a dialog or sheet by `trigger` (a tap the page may not take while it still fades in). */
async function open(page: Page, trigger: Locator, dialog: Locator = page.getByRole('dialog')): Promise<void> {
  // Tries again for up to 15 seconds, giving the dialog 2 seconds each time. The click is skipped
  // once the dialog shows, so a slow opening isn't tapped a second time through the overlay.
  await expect(async () => {
    if (!(await dialog.isVisible())) await trigger.click();
    await expect(dialog).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** From 1,200 px a sheet keeps at most 600 px, centred. */
async function expectReadableWidth(page: Page, sheet: Locator): Promise<void> {
  // Needs the sheet already visible, as a hidden one has no box to measure.
  const width = page.viewportSize()!.width;
  const box = (await sheet.boundingBox())!;
  // On narrower screens the sheet fills the width, to within half a pixel.
  if (width < 1200) return expect(box.width).toBeCloseTo(width, 0);
  expect(box.width).toBeLessThanOrEqual(600);
  // Compares the two centres: a 600 px sheet on a 1280 px screen starts at 340, and 340 + 300 -
  // 640 is 0.
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
}

/** Closes the top dialog with Escape and waits until it and its history entry are gone. */
async function escape(page: Page): Promise<void> {
  // Waits for no dialog at all, so it suits a single open dialog; with two stacked, the lower one
  // would fail the count.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The closed overlay's history entry goes back after its fade; a next address must not cross it.
  await page.waitForTimeout(500);
}

/**
 * Takes the name now and the page later, which gives the shape that `ready` has in the table and
 * in `check`.
 */
const heading = (name: string | RegExp) => (page: Page) => page.getByRole('heading', { name });
const text = (value: string | RegExp) => (page: Page) => page.getByText(value);

// The pages that need nothing but their address; `signedIn` pages are opened by the seeded customer.
const pages: { location: string; signedIn: boolean; ready: (page: Page) => Locator }[] = [
  { location: '/login', signedIn: false, ready: (p) => p.getByRole('button', { name: 'Получить код' }) },
  { location: '/register', signedIn: false, ready: (p) => p.getByLabel('Номер телефона') },
  { location: '/help', signedIn: false, ready: heading('Помощь') },
  { location: '/about', signedIn: false, ready: heading('Контакты') },
  { location: '/settings', signedIn: false, ready: text('Проверить обновления') },
  {
    location: '/profile',
    signedIn: false,
    // `/profile` stands in the table twice, because a guest and a customer see different content
    // there.
    ready: (p) => p.getByRole('button', { name: 'Войти или создать аккаунт' }),
  },
  { location: '/home', signedIn: true, ready: (p) => p.getByTestId('promotion-card') },
  { location: '/catalog', signedIn: true, ready: heading('Категории') },
  { location: '/profile', signedIn: true, ready: text('Удалить аккаунт') },
  { location: '/catalog/nom/n3', signedIn: true, ready: (p) => p.getByTestId(/product-card|product-row/) },
  { location: '/search', signedIn: true, ready: (p) => p.getByRole('textbox') },
  { location: '/popular-products', signedIn: true, ready: (p) => p.getByTestId(/product-card|product-row/) },
  {
    location: '/recommended-products',
    signedIn: true,
    // Products may be drawn as cards or as rows, so either test id counts as loaded.
    ready: (p) => p.getByTestId(/product-card|product-row/),
  },
  { location: '/new-products', signedIn: true, ready: (p) => p.getByTestId(/product-card|product-row/) },
  { location: '/seasonal-products', signedIn: true, ready: (p) => p.getByTestId(/product-card|product-row/) },
  { location: '/orders', signedIn: true, ready: (p) => p.getByTestId(/^order-card-/) },
  { location: '/orders/1024/tracking', signedIn: true, ready: heading(/Заказ/) },
  { location: '/payment', signedIn: true, ready: (p) => p.getByRole('heading') },
  { location: '/create-return', signedIn: true, ready: (p) => p.getByLabel('Доступные заказы') },
  { location: '/profile-edit', signedIn: true, ready: (p) => p.getByLabel('Имя', { exact: true }) },
  { location: '/referral', signedIn: true, ready: (p) => p.getByTestId('stat-Ожидает') },
  { location: '/support', signedIn: true, ready: (p) => p.getByTestId('chat-row-1') },
  { location: '/support/new', signedIn: true, ready: (p) => p.getByLabel('Ваше сообщение') },
  { location: '/promotions', signedIn: true, ready: (p) => p.getByTestId(/^promotion-card-/) },
  { location: '/promotion/3', signedIn: true, ready: (p) => p.getByRole('heading').first() },
  { location: '/deep-link?link=%2Fnowhere', signedIn: true, ready: (p) => p.getByRole('button').first() },
];

// The tests are made while the file loads. The ", signed out" suffix also keeps the titles apart
// where an address is listed both ways, as Playwright refuses duplicate titles.
for (const { location, signedIn, ready } of pages) {
  test(`${location}${signedIn ? '' : ', signed out'}`, async ({ page, demo }) => {
    if (signedIn) await signIn(page, demo);
    await check(page, location, ready);
  });
}

test('the code step of the sign-in', async ({ page, demo }) => {
  await check(page, '/login', (p) => p.getByRole('button', { name: 'Получить код' }));
  await page.getByLabel('Номер телефона').fill('9000000001');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByLabel('SMS код')).toBeVisible();
  await expectAccessible(page, 'the code step');
  // The ten digits typed are recorded with a leading 7. Finding that number shows that the code
  // step came from a request that reached the demo server.
  expect(Object.keys(await demo.sms())).toContain('79000000001');
});

test('favourites and the cart with lines, checkout and its confirmation', async ({ page, demo, request }) => {
  // Longer than the 90 seconds of the other tests, as this one walks through four screens and many
  // taps.
  test.setTimeout(120_000);
  await signIn(page, demo);
  await fillCart(page, request);
  // Checked right where `fillCart` leaves the page; the address here is only the label of the
  // finding.
  await expectAccessible(page, '/favorites');
  await openTab(page, 'Корзина');
  const first = page.getByTestId('cart-line').nth(0);
  await expect(first).toBeVisible();
  await expectAccessible(page, '/cart');
  // Up to the order minimum.
  for (let quantity = 3; quantity <= 11; quantity++) {
    // Each tap waits for its new quantity, so none is lost while the line updates. The loop counts
    // on a start of 2: the first tap must show 3, and nine taps end at 11.
    await first.getByRole('button', { name: 'Увеличить' }).click();
    await expect(first.getByTestId('cart-line-quantity')).toHaveText(String(quantity));
  }
  // Checkout is recognised by its heading, so that is passed in place of the default dialog.
  await open(
    page,
    page.getByRole('button', { name: 'Оформить заказ' }),
    page.getByRole('heading', { name: 'Контакты и доставка' }),
  );
  await expectAccessible(page, '/checkout');
  await page.getByRole('radio', { name: /Самовывоз/ }).check();
  // Waits for the choice of pickup to take effect, since a disabled button can't bring up the
  // confirmation.
  await expect(page.getByTestId('order-button')).toBeEnabled();
  await open(page, page.getByTestId('order-button'));
  await expectAccessible(page, 'the order confirmation');
});

test('search results', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/search', (p) => p.getByRole('textbox'));
  await page.getByRole('textbox').fill('молоко');
  await page.getByRole('textbox').press('Enter');
  // Waits for the first result; a scan straight after Enter could still see the page before the
  // search.
  await expect(page.getByTestId(/product-card|product-row/).first()).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'the search results');
});

test('a catalogue page and its filter sheet', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/catalog/10', (p) => p.getByTestId(/product-card|product-row/));
  // The sheet is asked for by name, so another dialog can't pass for it.
  await open(
    page,
    page.getByRole('button', { name: 'Фильтры' }),
    page.getByRole('dialog', { name: 'Фильтры' }),
  );
  await expectAccessible(page, 'the filter sheet');
});

test('a product and its picture viewer', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/product/3001', (p) => p.getByRole('button', { name: /Фото 1 из/ }));
  // The viewer may show as a dialog or only under its test id; `or` accepts either.
  await open(
    page,
    page.getByRole('button', { name: /Фото 1 из/ }),
    page.getByRole('dialog').or(page.getByTestId('full-screen-viewer')),
  );
  await expectAccessible(page, 'the picture viewer');
});

test('an order and its receipt', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/orders/1022', heading('Заказ №1022'));
  const receipt = page.getByText('Посмотреть чек');
  // `isVisible` answers at once without waiting, so the receipt is scanned only if its link is
  // there when the order's heading shows.
  if (await receipt.isVisible()) {
    await open(page, receipt);
    await expectAccessible(page, 'the receipt');
  }
});

test('returns and the return details sheet', async ({ page, demo }) => {
  await signIn(page, demo);
  // A locator is looked up at each use, so it can be made before the page is opened and serve both
  // as the ready sign and as the trigger.
  const card = page.getByRole('button').filter({ hasText: 'Сумма:' }).first();
  await check(page, '/returns', () => card);
  const sheet = page.getByRole('dialog', { name: /Детали возврата/ });
  await open(page, card, sheet);
  await expectAccessible(page, 'the return details sheet');
  await expectReadableWidth(page, sheet);
});

test('addresses, their menu and dialogs', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/addresses', (p) => p.getByRole('button', { name: 'Добавить новый адрес' }));
  await open(page, page.getByRole('button', { name: 'Добавить новый адрес' }));
  await expectAccessible(page, 'the address dialog');
  // The address dialog must be gone before the menu is opened, as its overlay would take the tap.
  await escape(page);
  // The actions open as a menu, not a dialog, so the role is given explicitly.
  await open(page, page.getByRole('button', { name: 'Действия с адресом' }).first(), page.getByRole('menu'));
  await expectAccessible(page, 'the address menu');
  // Starts from the menu left open above, because the item exists only inside it. The default
  // dialog is then the question about deletion.
  await open(page, page.getByRole('menuitem', { name: 'Удалить' }));
  await expectAccessible(page, 'the address deletion');
});

test("the profile's dialogs", async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/profile', text('Удалить аккаунт'));
  await open(page, page.getByText('Удалить аккаунт'));
  await expectAccessible(page, 'the account deletion');
  // Without this the deletion dialog would still be visible, and `open` would take it for the
  // sign-out question and never tap the button.
  await escape(page);
  await open(page, page.getByRole('button', { name: 'Выйти из аккаунта' }));
  await expectAccessible(page, 'the sign-out question');
});

test('a chat and the message options', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/support/1', (p) => p.getByTestId(/^message-/));
  await open(
    page,
    page.getByRole('button', { name: 'Действия с сообщением' }).first(),
    page.getByRole('dialog', { name: 'Действия с сообщением' }),
  );
  await expectAccessible(page, 'the message options');
  // The same sheet is measured by the screen it runs on: full width below 1,200 px, at most 600 px
  // and centred from there.
  await expectReadableWidth(page, page.getByRole('dialog', { name: 'Действия с сообщением' }));
});

test('notifications and the question before deleting all', async ({ page, demo }) => {
  await signIn(page, demo);
  await check(page, '/notifications', (p) => p.getByTestId('notifications-list'));
  // Stops at the question without confirming it, so the notifications stay.
  await open(page, page.getByRole('button', { name: 'Удалить все' }));
  await expectAccessible(page, 'the question before deleting all');
});
