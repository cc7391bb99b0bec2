/*
 * Checks the home screen's pure rules without rendering anything: badge text, banner height, tap
 * targets, group colours and quick menu tiles. Most cases are tables of input and expected result,
 * with rows placed on both sides of each threshold or fallback. A change to a rule should come
 * with a change to its row here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/json';
import { badgeText, bannerHeight, bannerTarget, groupColor, promotionTarget } from './home_rules';
import { menuTarget, visibleMenuItems, type MenuItem } from './home_menu';

describe('home rules', () => {
  // The step lies between 9, the last count shown as it is, and 10, the first shown as "9+"; 0
  // gives null, meaning no badge, not the text "0".
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %i reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Each threshold is tested from both sides: 799 and 800 around the first, 1199 and 1200 around
  // the second, so turning a >= into > fails a row.
  it.each([
    [799, 220],
    [800, 300],
    [1199, 300],
    [1200, 450],
  ])('a window %i wide gives banners %i px', (width, height) => {
    expect(bannerHeight(width)).toBe(height);
  });

  // A list names its first element, so ['p2', 'p3'] opens p2. A number or an object names nothing:
  // a product or group banner then opens nothing, while a promotion banner falls back to the list
  // of promotions.
  it.each<[string | null, JsonValue, unknown]>([
    ['product', 'p1', { kind: 'route', name: 'product', params: { id: 'p1' } }],
    ['product', ['p2', 'p3'], { kind: 'route', name: 'product', params: { id: 'p2' } }],
    ['product', 5, null],
    ['product', '', null],
    ['group', ['30', '31'], { kind: 'route', name: 'catalog', params: { groupId: '30' } }],
    ['group', null, null],
    ['group', { id: '30' }, null],
    ['promotion', '6', { kind: 'route', name: 'promotion', params: { id: '6' } }],
    ['promotion', null, { kind: 'route', name: 'promotions' }],
    ['promotion', 7, { kind: 'route', name: 'promotions' }],
    ['promotion', [], { kind: 'route', name: 'promotions' }],
    ['link', 'https://shop.example/a', { kind: 'link', url: 'https://shop.example/a' }],
    ['link', null, null],
    ['news', 'x', null],
    [null, 'x', null],
  ])('a %s banner with %j', (bannerType, linkValue, target) => {
    expect(bannerTarget({ bannerType, linkValue })).toEqual(target);
  });

  // Unlike a banner, a card always has somewhere to go: whenever no product id comes out, it opens
  // promotion 4, its own page. That holds for an empty text, for [9], and for the "group" and
  // "link" types, whose values are not used.
  it.each<[string | null, JsonValue, unknown]>([
    ['product', 'p1', { kind: 'route', name: 'product', params: { id: 'p1' } }],
    ['product', ['p2'], { kind: 'route', name: 'product', params: { id: 'p2' } }],
    ['product', '', { kind: 'route', name: 'promotion', params: { id: '4' } }],
    ['product', [9], { kind: 'route', name: 'promotion', params: { id: '4' } }],
    ['group', '30', { kind: 'route', name: 'promotion', params: { id: '4' } }],
    ['link', 'https://x.example', { kind: 'route', name: 'promotion', params: { id: '4' } }],
  ])('a promotion card of type %s with %j', (linkType, linkValue, target) => {
    expect(promotionTarget({ id: '4', linkType, linkValue })).toEqual(target);
  });

  it('colours a group by its name alone, opaque', () => {
    expect(groupColor('Напитки')).toBe(groupColor('Напитки'));
    expect(groupColor('Напитки')).not.toBe(groupColor('Молочные продукты'));
    // The unsigned shift by 24 leaves only the top byte, the alpha; 0xff is fully opaque.
    expect(groupColor('Напитки') >>> 24).toBe(0xff);
  });
});

describe('quick menu', () => {
  // The protected check runs before the orders case in menuTarget, so signed-out "orders" gives
  // plain "login" without the "home" extra.
  it.each<[string, string, unknown]>([
    ['orders', 'login', undefined],
    ['returns', 'login', undefined],
    ['addresses', 'login', undefined],
    ['referral', 'login', undefined],
    ['notifications', 'notifications', undefined],
    ['help', 'help', undefined],
    ['settings', 'settings', undefined],
  ])('signed out, %s opens %s', (route, name, extra) => {
    expect(menuTarget(route, false)).toEqual(extra === undefined ? { name } : { name, extra });
  });

  // With a sign-in only "orders" carries an extra; the other protected routes come back under
  // their own names.
  it('signed in, the protected tiles open their pages and the orders page returns home', () => {
    expect(menuTarget('orders', true)).toEqual({ name: 'orders', extra: 'home' });
    expect(menuTarget('returns', true)).toEqual({ name: 'returns' });
    expect(menuTarget('referral', true)).toEqual({ name: 'referral' });
  });

  it('shows a referral tile only while the stored setting is true', () => {
    // The cast is enough because visibleMenuItems reads nothing but the route.
    const items = ['referral', 'orders'].map((route) => ({ route }) as MenuItem);
    const routes = (settings: Record<string, JsonValue>) =>
      visibleMenuItems(items, settings).map((i) => i.route);
    expect(routes({ referral_system_enabled: true })).toEqual(['referral', 'orders']);
    expect(routes({ referral_system_enabled: false })).toEqual(['orders']);
    // The rule compares with === true, so the text 'true' counts as off, as does an absent key.
    expect(routes({ referral_system_enabled: 'true' })).toEqual(['orders']);
    expect(routes({})).toEqual(['orders']);
  });
});
