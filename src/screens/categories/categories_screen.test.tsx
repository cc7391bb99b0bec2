/*
 * Renders the categories tab over a fake HTTP layer, with the app's own providers and API service
 * in between. Each screen test sets the server's answers, mounts the screen, lets the pending work
 * settle and then looks at sections, tiles or messages. The answers can be swapped in mid-test to
 * make a later request fail or return other groups. The last test calls the tint function
 * directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import type { JsonMap } from '../../core/json';
import { installPlatform } from '../../platform';
import { installFakePlatform } from '../../platform/fake';
import { FakeHttp, jsonResponse } from '../../platform/http/fake';
import { CatalogProvider, ViewState } from '../../providers/catalog_provider';
import { ApiService } from '../../services/api_service';
import { mountInApp } from '../../widgets/test_support';
import { CategoriesScreen, tintOf } from './categories_screen';

/**
 * Made anew before each test; the handler is read from this object, so replacing it affects the
 * requests that follow.
 */
let http: FakeHttp;

/**
 * Routes by the end of the path. "/nomenclature_groups" does not match "/groups", since an
 * underscore stands where the slash would be. Root groups are sent as a bare array, nomenclature
 * groups inside an items object.
 */
function answer(groups: JsonMap[], noms: JsonMap[], products: JsonMap = { items: [] }) {
  http.handler = (request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/groups')) return jsonResponse(200, groups);
    if (path.endsWith('/nomenclature_groups')) return jsonResponse(200, { items: noms });
    if (path.endsWith('/products')) return jsonResponse(200, products);
    return jsonResponse(404, {});
  };
}

/**
 * A zero timeout lets promise callbacks that are already queued run first, and act flushes the
 * React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  installFakePlatform();
  http = new FakeHttp();
  installPlatform({ http });
  // The cache sits on the class and so outlives a test; left filled, it could answer a request
  // with an earlier test's groups.
  ApiService._cache.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CategoriesScreen', () => {
  it('shows the root groups by order under "Категории", a missing picture as the tinted icon panel', async () => {
    answer(
      [
        { id: 'b', name: 'Второй', order: 2, icon: null },
        { id: 'n', name: 'Без порядка', icon: null },
        { id: 'a', name: 'Первый', order: 1, icon: null },
      ],
      [],
    );
    await mountInApp(<CategoriesScreen />);
    await settle();
    // Each section has its own heading with the same text, so a single heading means a single
    // section.
    expect(screen.getAllByRole('heading', { name: 'Категории' })).toHaveLength(1);
    const tiles = within(screen.getByTestId('root-section')).getAllByRole('button');
    // A group without an order comes before order 1, so the expected sequence differs from both
    // the answer's order and the alphabet.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['Без порядка', 'Первый', 'Второй']);
    expect(within(tiles[0]!).getByTestId('category-icon-panel')).toBeInTheDocument();
    expect(screen.queryByTestId('nomenclature-section')).not.toBeInTheDocument();
  });

  it('keeps its loaded groups when a product page of the app-wide state fails', async () => {
    answer([{ id: 'a', name: 'Первый' }], [{ nom_group_id: 'n1', nom_group: 'Марка', order: 1 }]);
    // The container is passed in explicitly so that the test can read the very catalogue object
    // the screen shows.
    const { container } = await mountInApp(<CategoriesScreen />, createAppContainer());
    await settle();
    expect(screen.getAllByRole('heading', { name: 'Категории' })).toHaveLength(2);
    // A page of the wrong shape fails at once (no retry).
    http.handler = () => jsonResponse(200, { items: 'none' });
    const catalog = container.read(CatalogProvider);
    await act(() => catalog.loadCatalogData());
    // Proves that the product load did fail; without it the checks below would pass even if
    // nothing had gone wrong.
    expect(catalog.state).toBe(ViewState.error);
    expect(screen.getByTestId('root_a')).toBeInTheDocument();
    expect(screen.queryByText('Категории не найдены')).not.toBeInTheDocument();
  });

  it('shows "Категории не найдены" with "Обновить" when both lists are empty, and a broken picture as the panel', async () => {
    answer([], []);
    await mountInApp(<CategoriesScreen />);
    await settle();
    expect(screen.getByText('Категории не найдены')).toBeInTheDocument();

    // The new answer must be in place before the click, because the refresh sends its requests at
    // once.
    answer([{ id: 'a', name: 'Первый', icon: 'http://127.0.0.1/broken.png' }], []);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await settle();
    const picture = screen.getByTestId('root_a').querySelector('img')!;
    // The error event is fired by hand, so the result does not depend on the picture really being
    // requested.
    fireEvent.error(picture);
    expect(within(screen.getByTestId('root_a')).getByTestId('category-icon-panel')).toBeInTheDocument();
  });

  it('tints a name the same way every time', () => {
    // Equal results rule out a random tint, and the pattern checks for three whole-number
    // channels.
    expect(tintOf('Чай и кофе')).toBe(tintOf('Чай и кофе'));
    expect(tintOf('Чай и кофе')).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });
});
