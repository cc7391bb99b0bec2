import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppContainer } from '../app/app_container';
import { AppThemeRoot } from '../app/my_app';
import { Router, RouterView } from '../core/navigator';
import { ProviderScope, type ProviderContainer } from '../core/provider_scope';
import { Price, ProductShort, type ProductShortFields } from '../models/product';

/** A price row: unit code (with "_DISCOUNT" for a discount), price, unit name, discount percent. */
export type RowSpec = [code: string, price: number, name: string, percent?: number];

export function priceRows(rows: readonly RowSpec[]): Price[] {
  return rows.map(
    ([code, price, name, percent]) =>
      new Price({
        priceTypeId: 'base',
        price,
        priceUnitCode: code,
        priceUnitName: name,
        discountPercent: percent,
      }),
  );
}

export function testProduct(
  id: string,
  rows: readonly RowSpec[] = [['PCE', 100, 'шт']],
  fields: Partial<ProductShortFields> = {},
): ProductShort {
  return new ProductShort({
    id,
    name: `Товар ${id}`,
    productType: 'simple',
    unitCode: 'PCE',
    unitFullName: 'Штука',
    unitAbbr: 'шт',
    prices: priceRows(rows),
    ...fields,
  });
}

/** Renders `ui` as the page "/test" of a router that also knows the product route, under the app's scope. */
export async function mountInApp(ui: ReactNode, container: ProviderContainer = createAppContainer()) {
  const router = new Router({
    routes: [
      { name: 'test', path: '/test', builder: () => ui },
      { name: 'product', path: '/product/:id', builder: (state) => <p>product page {state.params.id}</p> },
    ],
    initialLocation: '/test',
  });
  const view = render(
    <ProviderScope container={container}>
      <AppThemeRoot>
        <RouterView router={router} backSources={[]} addressBar={null} />
      </AppThemeRoot>
    </ProviderScope>,
  );
  // The stored cart, favourites and theme mode are read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { router, container, view };
}
