/*
 * Tests the promotion page through a real router and container, with the API's promotion list and
 * product lookup replaced by spies. `mountPromotion` does the shared work: it serves promotion 1
 * with the fields a test passes, opens its page among stub routes and waits until loading has
 * settled. The tests then check what the page draws for each kind of link, and follow taps through
 * the router's location, the fake clipboard or the fake link opener.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import type { JsonMap } from '../../core/json';
import { Router, RouterView } from '../../core/navigator';
import { OverlayHost } from '../../core/overlays';
import { ProviderScope } from '../../core/provider_scope';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { PromotionScreen } from './promotion_screen';
import { productsGridMaxHeight } from './promotion_products';
import { renderRouter } from '../../widgets/test_support';

let fake: FakePlatform;
/**
 * The type is taken from `spyByIds`, so the spy's exact signature need not be written out.
 */
let fetchByIds: ReturnType<typeof spyByIds>;
const spyByIds = () => vi.spyOn(ApiService, 'fetchProductsByIds');

beforeEach(() => {
  // Installed anew for each test, and before any container is created, so clipboard text and
  // opened links do not carry over.
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Without a scripted result a spy calls the real method, so each test that expects a lookup sets
  // its own answer; the others assert that no call was made.
  fetchByIds = spyByIds();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The smallest product the tests need. The id also appears in the name, so "p7" gives "Товар p7".
 */
const productMap = (id: string): JsonMap => ({
  id,
  name: `Товар ${id}`,
  product_type: 'simple',
  unit_code: 'PCE',
  unit_full_name: 'Штука',
  unit_abbr: 'шт',
  prices: [{ price_type_id: 'base', price: 100, price_unit_code: 'PCE', price_unit_name: 'шт' }],
});

/** Mounts the page of promotion "1" among the routes it opens; the server's list is `promotions`. */
async function mountPromotion(promotion: JsonMap, others: JsonMap[] = []) {
  // The fields of `promotion` are spread last and can therefore replace the default id or title.
  vi.spyOn(ApiService, 'fetchPromotions').mockResolvedValue([
    { id: 1, title: 'Акция один', ...promotion },
    ...others,
  ]);
  // The target pages are plain paragraphs, since the tests judge navigation by `router.location`.
  // The catalogue appears twice: with a group id for "group" promotions and bare for the fallback
  // action.
  const router = new Router({
    routes: [
      { name: 'promotion', path: '/promotion/:id', builder: (s) => <PromotionScreen id={s.params['id']!} /> },
      { name: 'product', path: '/product/:id', builder: (s) => <p>product page {s.params['id']}</p> },
      {
        name: 'catalog',
        path: '/catalog/:groupId',
        builder: (s) => <p>catalog page {s.params['groupId']}</p>,
      },
      { name: 'categories', path: '/catalog', builder: () => <p>categories page</p> },
    ],
    initialLocation: '/promotion/1',
  });
  renderRouter(router, createAppContainer(), <OverlayHost />);
  // A name given as a string must match in full, so this waits for the page's own "Акция" heading
  // and is not satisfied by the title "Акция один".
  await screen.findByRole('heading', { name: 'Акция' });
  // Lets promises that are already resolved, such as a mocked product lookup, finish and render
  // inside `act`. Tests can then use the immediate `getBy` and `queryBy` checks right after
  // mounting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return router;
}

describe('PromotionScreen', () => {
  it('says "Акция не найдена" for an id no promotion has', async () => {
    // The list holds id 2 while the page asks for "1". `mountPromotion` puts promotion 1 in the
    // list by default, so this test mounts its own router.
    vi.spyOn(ApiService, 'fetchPromotions').mockResolvedValue([{ id: 2, title: 'Другая' }]);
    const router = new Router({
      routes: [{ name: 'promotion', path: '/promotion/:id', builder: () => <PromotionScreen id="1" /> }],
      initialLocation: '/promotion/1',
    });
    render(
      <ProviderScope container={createAppContainer()}>
        <RouterView router={router} backSources={[]} addressBar={null} />
      </ProviderScope>,
    );
    expect(await screen.findByText('Акция не найдена')).toBeInTheDocument();
    // With no promotion found there is nothing to share, so the button must be missing too.
    expect(screen.queryByRole('button', { name: 'Поделиться' })).not.toBeInTheDocument();
  });

  it('shows the texts, dates, discount box and date box of an open promotion', async () => {
    // The end lies far ahead to keep the promotion open. Its 10:00 UTC time falls on 9 June in UTC
    // and in local zones from -10 to +13 hours, so the expected date does not depend on the
    // machine's zone in that range.
    await mountPromotion({
      description: 'Описание акции',
      conditions: 'Условия',
      discount_percent: 12.5,
      discount_text: 'Скидка',
      start_date: '2025-05-01',
      end_date: '2099-06-09T10:00:00Z',
    });
    expect(screen.getByRole('heading', { name: 'Акция один' })).toBeInTheDocument();
    expect(screen.getByText('с 01.05.2025 по 09.06.2099')).toBeInTheDocument();
    // 12.5 is shown as 13: the percentage is rounded to a whole number, with the half going up.
    expect(within(screen.getByTestId('discount-box')).getByText('-13%')).toBeInTheDocument();
    expect(within(screen.getByTestId('discount-box')).getByText('Скидка')).toBeInTheDocument();
    expect(within(screen.getByTestId('date-box')).getByText('01.05.2025 - 09.06.2099')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Условия акции' })).toBeInTheDocument();
    expect(screen.queryByText('Акция завершена')).not.toBeInTheDocument();
  });

  it('draws an ended promotion at half opacity without its action block; sharing still works', async () => {
    // The link is a valid one, so the missing action block below can only come from the end date
    // having passed.
    await mountPromotion({
      end_date: '2020-01-01T00:00:00Z',
      link_type: 'link',
      link_value: 'https://a.example',
    });
    expect(screen.getByText('Акция завершена')).toBeInTheDocument();
    expect(screen.getByTestId('promotion-body')).toHaveStyle({ opacity: '0.5' });
    expect(screen.queryByText('Внешняя ссылка')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    // The copied address carries the promotion's id, and copying works although the body is faded.
    expect(fake.clipboard.text).toBe('https://zelvora.ru/promotion/1');
    expect(await screen.findByText('Ссылка на акцию скопирована')).toBeInTheDocument();
  });

  // A null height marks the case without a grid. For two products trunc(3 / 2) gives 1 row, so
  // 320px; for five, trunc(6 / 2) gives 3 rows, so 960px.
  it.each<[string, number, string | null]>([
    ['one product: its card alone', 1, null],
    ['two products: a heading over a grid of one row', 2, '320px'],
    ['five products: at most three rows of 320', 5, '960px'],
  ])('"products" with %s', async (_name, count, maxHeight) => {
    const ids = Array.from({ length: count }, (_, i) => `p${i + 1}`);
    fetchByIds.mockResolvedValue(ids.map(productMap));
    await mountPromotion({ link_type: 'products', link_value: ids });
    expect(await screen.findAllByTestId('product-card')).toHaveLength(count);
    expect(fetchByIds).toHaveBeenCalledWith(ids);
    if (maxHeight === null) {
      expect(screen.queryByText('Товары по акции')).not.toBeInTheDocument();
      expect(screen.getByTestId('promotion-lone-card')).toBeInTheDocument();
    } else {
      expect(screen.getByText('Товары по акции')).toBeInTheDocument();
      expect(screen.getByTestId('promotion-products-grid')).toHaveStyle({ maxHeight });
    }
    // The helper also gives 320 for one product, trunc(2 / 2) being 1, although the lone card does
    // not use it.
    expect(productsGridMaxHeight(count)).toBe(Math.trunc((count + 1) / 2) * 320);
  });

  it('type "products" without a link type shows its embedded products without asking', async () => {
    // The products travel inside the promotion itself, so a lookup by id would be a needless
    // request.
    await mountPromotion({ type: 'products', products: [productMap('e1'), productMap('e2')] });
    expect(await screen.findAllByTestId('product-card')).toHaveLength(2);
    expect(fetchByIds).not.toHaveBeenCalled();
  });

  // Neither value holds a usable id: the first is empty, and the second has numbers where texts
  // are required. Both must end in the text for none instead of a lookup with bad ids.
  it.each<[string, JsonMap]>([
    ['an empty id text', { link_type: 'products', link_value: '' }],
    ['ids that are not texts', { link_type: 'products', link_value: [1, 2] }],
  ])('"products" with %s fetches nothing and says so', async (_name, promotion) => {
    await mountPromotion(promotion);
    expect(screen.getByText('Нет товаров для отображения')).toBeInTheDocument();
    expect(fetchByIds).not.toHaveBeenCalled();
  });

  it('"products" whose fetch fails ends the spinner with the text for none', async () => {
    // The rejection must be caught by the page: the spinner has to go, and the user sees the same
    // text as for an empty list.
    fetchByIds.mockRejectedValue(new Error('Ошибка загрузки товаров по id: 500'));
    await mountPromotion({ link_type: 'products', link_value: ['p1'] });
    expect(await screen.findByText('Нет товаров для отображения')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('"product" shows the one product under its heading, the poster and no dates', async () => {
    fetchByIds.mockResolvedValue([productMap('p7')]);
    // A video and a poster are both given, and for a single product the poster wins. The start
    // date is there to show that this kind leaves dates out.
    await mountPromotion({
      link_type: 'product',
      link_value: 'p7',
      video_url: 'https://cdn.example/a.webm',
      posterUrl: 'https://cdn.example/poster.png',
      start_date: '2025-05-01',
    });
    expect(await screen.findByText('Товар по акции')).toBeInTheDocument();
    expect(screen.getByTestId('product-card')).toHaveAttribute('data-product-id', 'p7');
    // A link value given as a bare text is looked up as a list of one id.
    expect(fetchByIds).toHaveBeenCalledWith(['p7']);
    expect(screen.getByTestId('promotion-poster')).toBeInTheDocument();
    expect(screen.queryByTestId('promotion-video')).not.toBeInTheDocument();
    expect(screen.queryByTestId('date-box')).not.toBeInTheDocument();
    expect(screen.queryByText(/^с 01\.05\.2025/)).not.toBeInTheDocument();
  });

  it('"product" without products says so', async () => {
    fetchByIds.mockResolvedValue([]);
    // Here the id comes in a list, the other accepted form, and the lookup succeeds with no
    // products.
    await mountPromotion({ link_type: 'product', link_value: ['p404'] });
    expect(await screen.findByText('Нет информации о товаре')).toBeInTheDocument();
  });

  it('"group" opens the catalogue of its group, by its category id or else the link value', async () => {
    // No category id is given, so the group comes from the first entry of the link value;
    // `categoryName` supplies the button's label.
    const router = await mountPromotion({ link_type: 'group', link_value: ['30'], categoryName: 'Овощи' });
    expect(screen.getByRole('heading', { name: 'Категория' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Овощи/ }));
    expect(router.location).toBe('/catalog/30');
  });

  it('"group" whose type names a product fetches that product but shows the group card', async () => {
    fetchByIds.mockResolvedValue([productMap('p3')]);
    // The two fields decide different things: `type` causes the product lookup, while `link_type`
    // chooses the card that is drawn.
    await mountPromotion({ link_type: 'group', type: 'single_product', link_value: 'p3', categoryId: '30' });
    expect(fetchByIds).toHaveBeenCalledWith(['p3']);
    expect(screen.getByRole('heading', { name: 'Категория' })).toBeInTheDocument();
    expect(screen.queryByTestId('product-card')).not.toBeInTheDocument();
  });

  it('"group" with neither id does nothing', async () => {
    // The number 5 is not a text and does not count as an id. The button is still drawn, under its
    // default label, but a tap leaves the location unchanged.
    const router = await mountPromotion({ link_type: 'group', link_value: [5] });
    await userEvent.click(screen.getByRole('button', { name: /Категория/ }));
    expect(router.location).toBe('/promotion/1');
  });

  // Of these addresses only the https one may leave the app. For the other schemes the card and
  // button still appear, and the tap must open nothing.
  it.each<[string, boolean]>([
    ['https://shop.example/business', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
  ])('"link" to %s opens it outside the app: %s', async (link, opens) => {
    await mountPromotion({ link_type: 'link', link_value: link, button_text: 'Узнать' });
    expect(screen.getByRole('heading', { name: 'Внешняя ссылка' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Узнать' }));
    // Comparing the whole list also catches a link that is opened twice.
    expect(fake.linkOpener.opened).toEqual(opens ? [link] : []);
  });

  it('any other kind offers the catalogue', async () => {
    // A link type the page does not know falls back to the plain catalogue route, the one without
    // a group id.
    const router = await mountPromotion({ link_type: 'other' });
    expect(screen.getByRole('heading', { name: 'Действие' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Перейти к покупкам' }));
    expect(router.location).toBe('/catalog');
  });

  // Each row adds a lower-ranked source next to the expected one: video goes before the animated
  // picture, and that before the still image. The poster is used when it stands alone.
  it.each<[string, JsonMap, string]>([
    [
      'a video',
      { video_url: 'https://cdn.example/a.webm', gif_url: 'https://cdn.example/a.png' },
      'promotion-video',
    ],
    [
      'an animated picture',
      { gif_url: 'https://cdn.example/a.png', image_url: 'https://cdn.example/b.png' },
      'promotion-picture',
    ],
    ['only a poster', { posterUrl: 'https://cdn.example/p.png' }, 'promotion-poster'],
  ])('shows %s in the media area', async (_name, promotion, testId) => {
    // The video component calls `load` on mounting, and `pause` and `load` again on cleanup. The
    // stubs keep the test DOM's media element out of it, so no playback is tested here.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    await mountPromotion(promotion);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    // Animated and still pictures share one test id, so only the address shows that the animated
    // one was chosen.
    if (testId === 'promotion-picture') {
      expect(screen.getByTestId(testId).querySelector('img')).toHaveAttribute(
        'src',
        'https://cdn.example/a.png',
      );
    }
  });

  it('refuses a media address that is not a web address', async () => {
    await mountPromotion({ image_url: 'javascript:alert(1)' });
    // The address is turned down before the first render, so the picture starts in its failed
    // state and no `img` is created that could receive it.
    expect(screen.getByTestId('promotion-picture')).toHaveAttribute('data-state', 'failed');
    expect(screen.getByTestId('promotion-picture').querySelector('img')).toBeNull();
  });
});
