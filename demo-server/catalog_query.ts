/*
 * Turns the query string of a product list into a checked request, then filters, sorts and cuts
 * the catalogue by it. Parsing comes first and gives either a complete request or a text naming
 * the first bad parameter, so selection can rely on its values. Selection returns the whole
 * ordered list, and paging is a separate step that works on any list. Price filter and price sort
 * share one price rule, so they agree on what a product costs. Nothing here keeps state between
 * calls or changes the catalogue.
 */
import type { CatalogData } from './fixtures/catalog';
import type { SeedPrice, SeedProduct } from './fixtures/seed_product';

/** A product page request, read from the query of "/products". */
export interface ProductQuery {
  /**
   * Pages count from 1. In the fields below, null means that the filter is off, which differs from
   * false: isNew false selects only products that are not new.
   */
  page: number;
  pageSize: number;
  search: string | null;
  groupId: string | null;
  nomGroupId: string | null;
  isNew: boolean | null;
  isSeasonal: boolean | null;
  recommendedToOrder: boolean | null;
  hasDiscount: boolean | null;
  sortBy: 'name' | 'price';
  minPrice: number | null;
  maxPrice: number | null;
  /** "url": picture addresses; otherwise pictures come embedded. */
  pictureUrls: boolean;
}

export const defaultPageSize = 20;
const maxPageSize = 100;

/**
 * Returns null for an absent parameter and a string only as an error message. The caller depends
 * on this to tell a bad value from a good one.
 */
function flag(params: URLSearchParams, name: string): boolean | null | string {
  const value = params.get(name);
  if (value === null) return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return `"${name}" must be true or false`;
}

function wholeNumber(params: URLSearchParams, name: string, fallback: number, max: number): number | string {
  const value = params.get(name);
  if (value === null) return fallback;
  // The pattern refuses signs, fractions, exponents and blanks that Number would accept, such as
  // "1e3". A mismatch becomes NaN, which fails both comparisons, so it ends in the same message as
  // a number out of range.
  const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  return n >= 1 && n <= max ? n : `"${name}" must be a whole number from 1 to ${max}`;
}

function price(params: URLSearchParams, name: string): number | null | string {
  const value = params.get(name);
  if (value === null) return null;
  // "100.0" gives 100, while "-5", ".5" and "1e3" are refused. Nine digits before the point keep
  // the value well within exact number range.
  return /^\d{1,9}(\.\d+)?$/.test(value) ? Number(value) : `"${name}" must be a decimal number`;
}

/** Reads the query; a text says what is wrong with it. */
export function parseProductQuery(params: URLSearchParams): ProductQuery | string {
  const page = wholeNumber(params, 'page', 1, 1_000_000);
  const pageSize = wholeNumber(params, 'page_size', defaultPageSize, maxPageSize);
  const isNew = flag(params, 'is_new');
  const isSeasonal = flag(params, 'is_seasonal');
  const recommendedToOrder = flag(params, 'recommended_to_order');
  const hasDiscount = flag(params, 'has_discount');
  const minPrice = price(params, 'min_price');
  const maxPrice = price(params, 'max_price');
  const sortBy = params.get('sort_by') ?? 'name';
  // None of these values is a string when valid, so any string is an error, and the casts below
  // hold once the loop has passed. The first bad one in this order is reported:
  // "page=0&is_new=yes" complains about the page. sortBy is checked apart because its valid values
  // are strings.
  for (const value of [
    page,
    pageSize,
    isNew,
    isSeasonal,
    recommendedToOrder,
    hasDiscount,
    minPrice,
    maxPrice,
  ]) {
    if (typeof value === 'string') return value;
  }
  if (sortBy !== 'name' && sortBy !== 'price') return '"sort_by" must be name or price';
  // A search of blanks only counts as no search, not as one that matches nothing.
  const search = params.get('search')?.trim() ?? '';
  return {
    page: page as number,
    pageSize: pageSize as number,
    search: search === '' ? null : search,
    groupId: params.get('group_id'),
    nomGroupId: params.get('nom_group_id'),
    isNew: isNew as boolean | null,
    isSeasonal: isSeasonal as boolean | null,
    recommendedToOrder: recommendedToOrder as boolean | null,
    hasDiscount: hasDiscount as boolean | null,
    sortBy,
    minPrice: minPrice as number | null,
    maxPrice: maxPrice as number | null,
    pictureUrls: params.get('pictures') === 'url',
  };
}

interface UnitRows {
  regular: SeedPrice | null;
  discount: SeedPrice | null;
}

/** The shown price of a row list's default unit, by the shop's price rule: the discount when both rows exist. */
export function shownPrice(rows: SeedPrice[]): number | null {
  // A Map keeps insertion order, so its first value is the unit that appears first in the rows.
  const units = new Map<string, UnitRows>();
  for (const row of rows) {
    const key = row.price_unit_code.replaceAll('_DISCOUNT', '');
    const unit = units.get(key) ?? { regular: null, discount: null };
    // `??=` keeps the first row of each kind, so a repeated row for the same unit changes nothing.
    if (row.price_unit_code.endsWith('_DISCOUNT')) unit.discount ??= row;
    else unit.regular ??= row;
    units.set(key, unit);
  }
  const unit = units.get('PCE') ?? units.values().next().value;
  // A default unit with only a discount row has no price, and no other unit is tried. Rows
  // PCE_DISCOUNT 80 and KG 50 therefore give null.
  if (!unit?.regular) return null;
  return unit.discount ? unit.discount.price : unit.regular.price;
}

/** Some unit of the list has both a regular and a discount row. */
function hasUnitDiscount(rows: SeedPrice[]): boolean {
  // Checks every unit, not just the default one, so a product can count as discounted although its
  // shown price is a regular one.
  return rows.some(
    (d) =>
      d.price_unit_code.endsWith('_DISCOUNT') &&
      rows.some((r) => `${r.price_unit_code}_DISCOUNT` === d.price_unit_code),
  );
}

/** What a product costs for filters and sorting: its own price, else its cheapest variant's. */
export function productPrice(product: SeedProduct): number | null {
  const own = shownPrice(product.prices);
  if (own !== null) return own;
  const offers = (product.offers ?? []).map((o) => shownPrice(o.prices)).filter((p) => p !== null);
  // Math.min without arguments gives Infinity, so an empty list has to become null first.
  return offers.length === 0 ? null : Math.min(...offers);
}

export function productHasDiscount(product: SeedProduct): boolean {
  return hasUnitDiscount(product.prices) || (product.offers ?? []).some((o) => hasUnitDiscount(o.prices));
}

/** The group and every group below it. */
function subtree(catalog: CatalogData, groupId: string): Set<string> {
  const ids = new Set<string>();
  const visit = (id: string) => {
    const group = catalog.groups.get(id);
    // An unknown group yields an empty set instead of an error. The check for ids already seen
    // also ends the walk if groups refer back to each other.
    if (!group || ids.has(id)) return;
    ids.add(id);
    group.childIds.forEach(visit);
  };
  visit(groupId);
  return ids;
}

function matchesText(product: SeedProduct, words: string[]): boolean {
  // The line break between fields keeps a word from matching across the end of one and the start
  // of the next. Different words may still match in different fields, for instance one in the name
  // and one in a variant's article.
  const haystack = [
    product.name,
    product.article,
    product.code,
    product.barcode,
    ...(product.offers ?? []).flatMap((o) => [o.name, o.article, o.barcode]),
  ]
    .filter((t) => t !== null)
    .join('\n')
    .toLowerCase();
  return words.every((w) => haystack.includes(w));
}

const collator = new Intl.Collator('ru');

/** The products a query selects, in its order. */
export function selectProducts(catalog: CatalogData, query: ProductQuery): SeedProduct[] {
  // Null means no group filter, while an empty set for an unknown group is still truthy and so
  // excludes every product.
  const inGroup = query.groupId === null ? null : subtree(catalog, query.groupId);
  const words = query.search === null ? null : query.search.toLowerCase().split(/\s+/);
  const wanted = (value: boolean | null, actual: boolean) => value === null || value === actual;
  const selected = catalog.products.filter((p) => {
    if (inGroup && !inGroup.has(p.group_id)) return false;
    if (query.nomGroupId !== null && p.nom_group_id !== query.nomGroupId) return false;
    if (!wanted(query.isNew, p.is_new)) return false;
    if (!wanted(query.isSeasonal, p.is_seasonal)) return false;
    if (!wanted(query.recommendedToOrder, p.recommended_to_order)) return false;
    if (!wanted(query.hasDiscount, productHasDiscount(p))) return false;
    // As soon as either bound is set, products without a price are left out, even with a minimum
    // of 0.
    if (query.minPrice !== null || query.maxPrice !== null) {
      const price = productPrice(p);
      if (price === null) return false;
      if (query.minPrice !== null && price < query.minPrice) return false;
      if (query.maxPrice !== null && price > query.maxPrice) return false;
    }
    return words === null || matchesText(p, words);
  });
  // Equal names are ordered by id, so the order is the same on every request and a product cannot
  // repeat or vanish between pages.
  const byName = (a: SeedProduct, b: SeedProduct) =>
    collator.compare(a.name, b.name) || a.id.localeCompare(b.id);
  if (query.sortBy === 'price') {
    // Products without a price come last.
    const key = (p: SeedProduct) => productPrice(p) ?? Number.POSITIVE_INFINITY;
    // Two products without a price give Infinity - Infinity, which is NaN and counts as false, so
    // they fall through to the name order like equal prices do.
    return selected.sort((a, b) => key(a) - key(b) || byName(a, b));
  }
  // Sorting in place is fine here, because filter has already made a new array and the catalogue
  // keeps its own order.
  return selected.sort(byName);
}

/** One page of a list, and how many pages there are (0 for an empty list). */
export function pageOf<T>(items: T[], page: number, pageSize: number): { items: T[]; totalPages: number } {
  // Page 3 of 20 takes items 40 to 59, and a page past the end is empty. 45 items make 3 pages,
  // the last one holding 5.
  return {
    items: items.slice((page - 1) * pageSize, page * pageSize),
    totalPages: Math.ceil(items.length / pageSize),
  };
}
