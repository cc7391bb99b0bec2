/*
 * Exercises the search page: asking by text, the history panel, the `query` parameter, paging and
 * a failed request. `field` and `searchFor` do the typing, while the demo server's request log
 * shows what was really asked and when. The first test is one continuous visit, so its steps
 * depend on their order: the history it checks is made of the searches before it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const field = (page: Page) => page.getByRole('textbox', { name: 'Поиск товаров' });

/**
 * `fill` replaces whatever the field held, and Enter is what starts the search.
 */
async function searchFor(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test('search by text, pick a past query, and no results', async ({ page, demo, consoleErrors }) => {
  await page.goto('/search');
  await expect(page.getByText('Введите запрос для поиска')).toBeVisible();
  await expect(field(page)).toBeFocused();

  // Typing alone asks nothing.
  await field(page).pressSequentially('кофе');
  // A delayed search would need time to leave, so checking at once could pass too early.
  await page.waitForTimeout(700);
  expect(await demo.requests({ path: '/products' })).toEqual([]);

  await field(page).press('Enter');
  const cards = page.getByTestId('product-card');
  await expect(cards.first()).toContainText(/кофе/i);
  const asked = await demo.requests({ path: '/products' });
  // Exactly one request, carrying the whole word: none was made for the letters typed on the way.
  expect(asked.map((r) => new URLSearchParams(r.query).get('search'))).toEqual(['кофе']);

  await searchFor(page, 'молоко');
  await expect(cards.first()).toContainText(/молоко/i);

  // The history panel lists the queries of this visit, newest first, and filters them by the text.
  await field(page).fill('');
  await field(page).focus();
  const history = page.getByRole('list', { name: 'История поиска' });
  await expect(history.getByRole('listitem')).toHaveText([/молоко/, /кофе/]);
  // Matching ignores case and position: "КО" is found in both "молоко" and "кофе", while "фе"
  // below leaves only "кофе".
  await field(page).fill('КО');
  await expect(history.getByRole('listitem')).toHaveText([/молоко/, /кофе/]);
  await field(page).fill('фе');
  await expect(history.getByRole('listitem')).toHaveText([/кофе/]);
  await history.getByRole('button', { name: 'кофе', exact: true }).click();
  await expect(field(page)).toHaveValue('кофе');
  // Picking an entry must also close the panel, which would otherwise cover the results.
  await expect(history).toHaveCount(0);
  await expect(cards.first()).toContainText(/кофе/i);

  await searchFor(page, 'несуществующийтовар');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await expect(page.getByText('Попробуйте изменить запрос')).toBeVisible();

  // The clear button empties the field and the results.
  await page.getByRole('button', { name: 'Очистить', exact: true }).click();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByText('Введите запрос для поиска')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a "query" parameter is searched on opening; results page while scrolling', async ({ page, demo }) => {
  // The parameter is the percent-encoded letter "м", which the field must show decoded.
  await page.goto('/search?query=%D0%BC');
  await expect(field(page)).toHaveValue('м');
  // The field keeps its focus, so the history panel with the query covers the results until it is left.
  await expect(page.getByRole('list', { name: 'История поиска' })).toBeVisible();
  // A click at the left edge, 400 pixels down, takes the focus from the field and so closes the
  // panel.
  await page.getByTestId('search-scroll').click({ position: { x: 10, y: 400 } });
  await expect(page.getByTestId('product-card').first()).toBeVisible();

  const pagesAsked = async () =>
    (await demo.requests({ path: '/products' })).map((r) => new URLSearchParams(r.query).get('page'));
  // Attached is enough, as the placeholders for the next page may lie below the visible part.
  await expect(page.getByTestId('search-more-placeholders')).toBeAttached();
  await page
    .getByTestId('search-scroll')
    .getByTestId('pull-to-refresh')
    .evaluate((el) => el.scrollBy(0, 400));
  await expect.poll(pagesAsked).toEqual(expect.arrayContaining(['1', '2']));
});

test('a failed search shows its error and "Повторить" runs it again', async ({ page, demo }) => {
  await demo.script({ method: 'GET', path: '/products', status: 500, times: 3 });
  await page.goto('/search');
  await searchFor(page, 'сыр');
  await expect(page.getByText('Exception: Ошибка загрузки товаров: 500')).toBeVisible({ timeout: 10_000 });
  // The scripted failures number three, so by now the server answers normally and the same text
  // finds its products.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('product-card').first()).toContainText(/сыр/i);
});
