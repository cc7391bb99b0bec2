/*
 * Mounts a product page in a small test app and hands back everything a test needs to steer and
 * inspect it. The observers and the fake platform are installed before anything renders, because
 * the page may need them on its first render. The HTTP handler looks an id up in `products` at the
 * time of the request, so an entry changed after mounting affects later requests. The providers
 * returned are read from the same container the app renders with.
 */
import { act } from '@testing-library/react';
import { type ReactNode } from 'react';
import { vi } from 'vitest';
import { extraText } from '../../config/app_router';
import type { JsonMap } from '../../core/json';
import { Router, type RouteState, type RouteTableEntry } from '../../core/navigator';
import { ProviderContainer } from '../../core/provider_scope';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse, type FakeAnswer } from '../../platform/http/fake';
import { CartProvider } from '../../providers/cart_provider';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { renderStrictRouter } from '../../widgets/test_support';

/** jsdom lacks the observers the carousel watches its slides with; they never fire here. */
export function stubLayoutObservers(): void {
  class Inert {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Inert);
  vi.stubGlobal('IntersectionObserver', Inert);
  // Stubbed only where the environment has none; each query then reports no match.
  if (!window.matchMedia) {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }));
  }
}

export interface Mounted {
  readonly fake: FakePlatform;
  readonly router: Router;
  readonly container: ProviderContainer;
  readonly cart: CartProvider;
  readonly favorites: FavoritesProvider;
}

/**
 * The product page in an app of its own: a home page under it, the catalogue routes its links open, and the
 * server's answers for "/products/<id>" from `products` (404 for any other id).
 */
export async function mountProductPage(
  page: (state: RouteState) => ReactNode,
  products: Record<string, JsonMap | FakeAnswer>,
  location = '/product/7',
): Promise<Mounted> {
  stubLayoutObservers();
  const fake = installFakePlatform();
  fake.http.handler = (request) => {
    const path = new URL(request.url).pathname.replace('/api/v2', '');
    // A path of /api/v2/products/7 is cut to /products/7 and then to "7". Decoding lets ids with
    // escaped characters match their plain keys in `products`.
    const id = decodeURIComponent(path.replace(/^\/products\//, ''));
    const answer = products[id];
    if (answer === undefined) return jsonResponse(404, { detail: 'Товар не найден' });
    // Separates ready-made answers from plain product JSON, which is wrapped in a 200 below. A
    // product body must therefore have no top-level `status` or `kind`. The string test comes
    // first because `in` throws on a string.
    if (typeof answer === 'string' || answer instanceof Error || 'status' in answer || 'kind' in answer) {
      return answer as FakeAnswer;
    }
    return jsonResponse(200, answer);
  };
  const container = new ProviderContainer()
    .register(CartProvider, () => new CartProvider())
    .register(FavoritesProvider, () => new FavoritesProvider());
  const routes: RouteTableEntry[] = [
    { name: 'home', path: '/home', builder: () => <h1>Главная</h1> },
    { name: 'catalog_nom', path: '/catalog/nom/:nom_group_id', builder: (s) => <CatalogStub state={s} /> },
    { name: 'catalog', path: '/catalog/:groupId', builder: (s) => <CatalogStub state={s} /> },
    { name: 'product', path: '/product/:id', builder: page },
  ];
  const router = new Router({ routes, initialLocation: '/home' });
  renderStrictRouter(router, container);
  // Running the push inside `act` applies the React updates it causes before the mounted parts are
  // returned.
  await act(async () => {
    void router.push(location);
    await Promise.resolve();
  });
  return {
    fake,
    router,
    container,
    cart: container.read(CartProvider),
    favorites: container.read(FavoritesProvider),
  };
}

/**
 * Puts the route's name, parameters and extra text in one heading, so a test can tell which link
 * was followed. A route named catalog with the parameter 12 and no extra text reads "catalog: 12
 * ", trailing space included.
 */
function CatalogStub({ state }: { state: RouteState }) {
  return <h1>{`${state.name}: ${Object.values(state.params).join()} ${extraText(state.extra) ?? ''}`}</h1>;
}
