import { ChangeNotifier } from '../core/change_notifier';

export interface ProductFiltersFields {
  isNew?: boolean | null;
  isSeasonal?: boolean | null;
  recommendedToOrder?: boolean | null;
  hasDiscount?: boolean | null;
  sortBy?: string;
  minPrice?: number | null;
  maxPrice?: number | null;
}

/**
 * One filter set of the catalogue, immutable. Null means "no filter"; a false flag is a filter (only products
 * without the mark). Two sets made apart are distinct values: compare them with `sameFilters`.
 */
export class ProductFilters {
  readonly isNew: boolean | null;
  readonly isSeasonal: boolean | null;
  readonly recommendedToOrder: boolean | null;
  readonly hasDiscount: boolean | null;
  readonly sortBy: string;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;

  constructor(fields: ProductFiltersFields = {}) {
    this.isNew = fields.isNew ?? null;
    this.isSeasonal = fields.isSeasonal ?? null;
    this.recommendedToOrder = fields.recommendedToOrder ?? null;
    this.hasDiscount = fields.hasDiscount ?? null;
    this.sortBy = fields.sortBy ?? 'name';
    this.minPrice = fields.minPrice ?? null;
    this.maxPrice = fields.maxPrice ?? null;
    Object.freeze(this);
  }

  /** Any flag or bound present; the sort field never counts. */
  get isActive(): boolean {
    return (
      this.isNew !== null ||
      this.isSeasonal !== null ||
      this.recommendedToOrder !== null ||
      this.hasDiscount !== null ||
      this.minPrice !== null ||
      this.maxPrice !== null
    );
  }
}

/** Equal flags and bounds; the sort field is not compared. */
export function sameFilters(a: ProductFilters, b: ProductFilters): boolean {
  return (
    a.isNew === b.isNew &&
    a.isSeasonal === b.isSeasonal &&
    a.recommendedToOrder === b.recommendedToOrder &&
    a.hasDiscount === b.hasDiscount &&
    a.minPrice === b.minPrice &&
    a.maxPrice === b.maxPrice
  );
}

/** What a filter reset reloads: the catalogue state the caller sits in. */
export interface ReloadableCatalog {
  loadCatalogData(): Promise<void>;
}

/** The one filter set the whole app shares; in memory only, the default set at every start. */
export class CatalogFiltersProvider extends ChangeNotifier {
  private _filters = new ProductFilters();

  get filters(): ProductFilters {
    return this._filters;
  }

  /** Puts `filters` in force and notifies, unless it equals the set in force. */
  updateFilters(filters: ProductFilters): void {
    if (sameFilters(filters, this._filters)) return;
    this._filters = filters;
    this.notifyListeners();
  }

  /**
   * Puts the default set in force, notifies even when it was in force already, and reloads the catalogue state
   * the caller reaches at once, without waiting for it.
   */
  resetFilters(reached: ReloadableCatalog): void {
    this._filters = new ProductFilters();
    this.notifyListeners();
    reached.loadCatalogData().catch((error: unknown) => console.debug('Error reloading catalog:', error));
  }
}
