import { act, render } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { createAppContainer } from '../app/app_container';
import { AppThemeRoot } from '../app/my_app';
import { AppTheme } from '../theme/app_theme';
import { Router, RouterView } from '../core/navigator';
import { snackBarQueue } from '../core/overlays';
import { ProviderScope, type ProviderContainer } from '../core/provider_scope';
import { Price } from '../models/price';
import { ProductShort, type ProductShortFields } from '../models/product';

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

/** Renders `router` under the app's scope and theme, as the app's frame does; `extra` stands beside the pages. */
export function renderRouter(
  router: Router,
  container: ProviderContainer = createAppContainer(),
  extra?: ReactNode,
) {
  return render(
    <ProviderScope container={container}>
      <AppThemeRoot>
        <RouterView router={router} backSources={[]} addressBar={null} />
        {extra}
      </AppThemeRoot>
    </ProviderScope>,
  );
}

/**
 * Renders `router` in strict mode under the brand theme and `container` alone, without the app's theme root: for
 * pages tried with only the state objects they need.
 */
export function renderStrictRouter(router: Router, container: ProviderContainer) {
  return render(
    <StrictMode>
      <MuiThemeProvider theme={AppTheme.brandTheme}>
        <ProviderScope container={container}>
          <RouterView router={router} navigatorKey={{ current: null }} backSources={[]} addressBar={null} />
        </ProviderScope>
      </MuiThemeProvider>
    </StrictMode>,
  );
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
  const view = renderRouter(router, container);
  // The stored cart, favourites and theme mode are read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { router, container, view };
}

/** Sets the window's width and tells the page, as a resized window would. */
export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * jsdom lays nothing out: the element with `data-testid` `testId` gets the window's size and every other one none,
 * so a virtualiser in it has room to show its items. Call in `beforeEach`; `vi.restoreAllMocks` undoes it.
 */
export function sizeToWindow(testId: string): void {
  const clientSize = (axis: 'innerWidth' | 'innerHeight') =>
    function (this: HTMLElement) {
      return this.dataset.testid === testId ? window[axis] : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(clientSize('innerWidth'));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(clientSize('innerHeight'));
}

/** No snack bar host runs in a page test: drops what earlier tests left in the queue. */
export function dropSnackBars(): void {
  for (let shown = snackBarQueue.current; shown; shown = snackBarQueue.current)
    snackBarQueue.hidden(shown.id);
}
