/*
 * Checks that pathPattern matches whole paths and decodes their parameters, and that build encodes
 * them or throws when one is absent.
 */
import { describe, expect, it } from 'vitest';
import { pathPattern } from './path_pattern';

describe('pathPattern', () => {
  // Matching runs on the still-encoded path, so %2F stays inside one segment and turns into "/"
  // only in the decoded value.
  it.each([
    ['/home', '/home', {}],
    ['/home', '/home/', {}],
    ['/home', '/Home', null],
    ['/home', '/home//', null],
    ['/home', '/home/x', null],
    ['/catalog/:groupId', '/catalog/12', { groupId: '12' }],
    ['/catalog/:groupId', '/catalog/a%20b%2Fc', { groupId: 'a b/c' }],
    ['/catalog/:groupId', '/catalog/', null],
    ['/catalog/:groupId', '/catalog/1/2', null],
    ['/catalog/nom/:nom_group_id', '/catalog/nom/5', { nom_group_id: '5' }],
    ['/orders/:id/tracking', '/orders/7/tracking/', { id: '7' }],
    ['/create-return', '/create-return', {}],
    ['/product/:id', '/product/x.y', { id: 'x.y' }],
  ])('%s matches %s as %j', (pattern, path, params) => {
    expect(pathPattern(pattern).match(path)).toEqual(params);
  });

  it('throws on a malformed escape, which the route table reads as no match', () => {
    // The last escape, %A, lacks its second hex digit: the regex accepts the segment, then
    // decodeURIComponent throws.
    expect(() => pathPattern('/product/:id').match('/product/%E0%A4%A')).toThrow(URIError);
  });

  it('builds a path with its parameters encoded, and refuses a missing one', () => {
    const pattern = pathPattern('/orders/:id/tracking');
    // With "/" written as %2F the value stays one segment, which match can read back.
    expect(pattern.build({ id: 'a b/ж?' })).toBe('/orders/a%20b%2F%D0%B6%3F/tracking');
    expect(() => pattern.build({})).toThrow(TypeError);
  });
});
