/*
 * Drives routers built from the app's real route table and checks the resulting stack, location,
 * parameters and transitions. Launch cases go through `createAppRouter`, which may redirect the
 * start, while later moves use the router's own methods. The tests depend on the order and nesting
 * of the table, so moving a route can break them. One test also sets the global splash mark, which
 * the router consumes when it skips the splash, and must clear it at the end.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes, createAppRouter, extraText, extraTextField } from './app_router';
import { Router } from '../core/navigator';

const names = (router: Router) => router.stack.map((entry) => entry.state.name);

describe('app route table', () => {
  // Guards the table order where two patterns fit: "/support/new" also fits ":chatId", so "new"
  // has to be listed first. In "a%2Fb" the encoded slash must not split the path; it is decoded
  // only inside the parameter, giving "a/b".
  it.each([
    ['/support/new', 'newSupportChat', {}],
    ['/support/17', 'supportChat', { chatId: '17' }],
    ['/catalog/nom/5', 'catalog_nom', { nom_group_id: '5' }],
    ['/catalog/5', 'catalog', { groupId: '5' }],
    ['/catalog', 'categories', {}],
    ['/orders/5/tracking', 'orderTracking', { id: '5' }],
    ['/product/a%2Fb', 'product', { id: 'a/b' }],
  ])('matches %s in table order', (location, name, params) => {
    const router = createAppRouter('/splash');
    router.go(location);
    expect(router.top.state.name).toBe(name);
    expect(router.top.state.params).toEqual(params);
  });

  it('builds a child location over its parent and pops back to the parent', () => {
    const router = createAppRouter('/orders/5');
    // The order route is nested under orders, so opening "/orders/5" directly still leaves a page
    // to go back to.
    expect(names(router)).toEqual(['orders', 'order']);
    router.pop();
    expect(names(router)).toEqual(['orders']);
    expect(router.location).toBe('/orders');
  });

  // Only the path decides: "?utm=x" does not stop the redirect from "/", and "?order=5" does not
  // hide the payment return path.
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/?utm=x', '/splash'],
    ['/promotions', '/promotions'],
    // The payment return address is taken by the deep-link service.
    ['/payment-success?order=5', '/splash'],
  ])('starts a launch at %j on %s', (launch, location) => {
    expect(createAppRouter(launch).location).toBe(location);
  });

  it('starts on the shell when the launch screen has shown the splash for its whole time, else on the splash', () => {
    // The mark is a performance.now() reading, set back to fake elapsed time. The test needs
    // splashDurationMs to lie above 1,000 and no higher than 2,500.
    window.__splashShownAt = performance.now() - 1_000;
    expect(createAppRouter('/').location).toBe('/splash');
    expect(window.__splashShownAt).toBeDefined(); // left for the splash page to count from
    window.__splashShownAt = performance.now() - 2_500;
    expect(createAppRouter('/').location).toBe('/home');
    expect(window.__splashShownAt).toBeUndefined();
    window.__splashShownAt = performance.now() - 2_500;
    // This launch does not resolve to the splash, so the mark is not looked at and stays set;
    // hence the delete below, which keeps it from later tests.
    expect(createAppRouter('/promotions').location).toBe('/promotions');
    delete window.__splashShownAt;
  });

  it('shows the error page for a location no route matches', () => {
    const router = createAppRouter('/nowhere');
    expect(router.top.kind).toBe('error');
    // "/support/1" alone would match; the extra segment must not be dropped to make it fit.
    router.go('/support/1/2');
    expect(router.top.kind).toBe('error');
  });

  it('shows one shell page for the five tab locations', () => {
    const router = createAppRouter('/home');
    const shell = router.top.key;
    for (const location of ['/catalog', '/cart', '/favorites', '/profile']) {
      router.go(location);
      // An equal key means the same page entry stays and only its tab changes; a second entry
      // would pile up shells on the stack.
      expect(router.stack.map((entry) => entry.key)).toEqual([shell]);
    }
  });

  it('fades the shell, login and register; other pages take the default transition', () => {
    const router = createAppRouter('/home');
    expect(router.top.transition).toEqual({ type: 'fade', durationMs: 300 });
    for (const name of ['login', 'register']) {
      router.goNamed(name);
      expect(router.top.transition).toEqual({ type: 'fade', durationMs: 300 });
    }
    router.goNamed('about');
    expect(router.top.transition.type).toBe('page');
  });

  it('encodes path parameters of named routes', () => {
    // Built straight from the table, since launch handling plays no part here.
    const router = new Router({ routes: appRoutes, initialLocation: '/home' });
    // The two encodings differ: a space becomes %20 in the path but + in the query.
    expect(router.namedLocation('product', { params: { id: 'a/b c' } })).toBe('/product/a%2Fb%20c');
    expect(router.namedLocation('search', { query: { query: 'чай зелёный' } })).toBe(
      '/search?query=%D1%87%D0%B0%D0%B9+%D0%B7%D0%B5%D0%BB%D1%91%D0%BD%D1%8B%D0%B9',
    );
    router.goNamed('search', { query: { query: 'чай зелёный' } });
    expect(router.top.state.query).toEqual({ query: 'чай зелёный' });
    expect(() => router.namedLocation('product')).toThrow();
    expect(() => router.namedLocation('nope')).toThrow();
  });

  it('reads attached texts and treats other types as none', () => {
    expect(extraText('Чай')).toBe('Чай');
    // Numbers are not converted: 42 gives none rather than "42", and the same goes for orderNumber
    // 7 below.
    expect(extraText(42)).toBeUndefined();
    expect(extraTextField({ orderId: '5', orderNumber: 7 }, 'orderId')).toBe('5');
    expect(extraTextField({ orderNumber: 7 }, 'orderNumber')).toBeUndefined();
    expect(extraTextField(null, 'orderId')).toBeUndefined();
  });
});
