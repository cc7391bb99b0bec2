import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { textForm } from '../core/format';
import { asInt, asList, asMap, type JsonMap } from '../core/json';
import { ProductGroup } from '../models/product_group';
import { ProductShort } from '../models/product';
import { ApiService } from '../services/api_service';
import { fetchSubGroupMaps, joinRunningGroupRequest, sortedByOrder } from './catalog_groups';
import { sameFilters, type ProductFilters } from './catalog_filters_provider';

export enum ViewState {
  loading = 'loading',
  idle = 'idle',
  error = 'error',
  empty = 'empty',
}

export interface CatalogProviderOptions {
  initialNomGroupId?: string | null;
  /**
   * False: the first load waits for `start()`. A page makes its instance while rendering, and React may throw
   * such a render away; the page starts the load once it is shown, so a discarded instance sends nothing.
   */
  startLoad?: boolean;
}

/** Pauses before a failed next page is asked again: 1 s, 2 s, 4 s, ... at most 30 s. */
export function nextPageRetryDelayMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(30_000, 1000 * 2 ** (failures - 1));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The catalogue state: root and nomenclature groups at the root, sub-groups and product pages for one group or
 * one nomenclature group. Every load is tagged with a generation: an answer that arrives after a newer load
 * started (new filters, a pull, a reset) is dropped, so products of old filters never show under new ones.
 */
export class CatalogProvider extends ChangeNotifier {
  readonly groupId: string | null;
  readonly nomGroupId: string | null;
  private _filters: ProductFilters;

  items: ProductShort[] = [];
  subGroups: ProductGroup[] = [];
  rootGroups: ProductGroup[] = [];
  nomenclatureGroups: ProductGroup[] = [];
  state: ViewState = ViewState.loading;
  errorMessage: string | null = null;
  /**
   * The state of the group lists alone, set only by the group loads and `reset`: a product page that fails or
   * comes back empty never turns loaded groups into an error or "nothing found".
   */
  groupsState: ViewState = ViewState.loading;
  groupsErrorMessage: string | null = null;
  isLoading = false;
  currentPage = 1;
  totalPages = 1;
  hasMore = true;

  /** Bumped by every full reload and reset; answers of an older generation are dropped. */
  private _generation = 0;
  private _groupsGeneration = 0;
  private _nextPageFailures = 0;
  private _nextPageRetryAt = 0;

  constructor(filters: ProductFilters, groupId?: string | null, options: CatalogProviderOptions = {}) {
    super();
    this._filters = filters;
    this.groupId = groupId ?? null;
    this.nomGroupId = options.initialNomGroupId ?? null;
    if (options.startLoad ?? true) this.start();
  }

  private _started = false;
  /** The root instance's start load of the groups, until the categories tab's first load takes it. */
  private _startGroupsLoad: Promise<void> | null = null;

  /** The first load: the root groups of a root instance, else the group's catalogue; only once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    let load: Promise<void>;
    if (this.groupId === null && this.nomGroupId === null) {
      load = this._startGroupsLoad = this.fetchRootGroups();
    } else {
      load = this.loadCatalogData();
    }
    load.catch((error: unknown) => console.debug('Error starting catalog load:', error));
  }

  get filters(): ProductFilters {
    return this._filters;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Groups

  async fetchRootGroups({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (
      !forceRefresh &&
      this.rootGroups.length > 0 &&
      this.nomenclatureGroups.length > 0 &&
      this.groupId === null &&
      this.nomGroupId === null
    ) {
      console.debug('Using existing root and nomenclature groups');
      return;
    }
    const generation = ++this._groupsGeneration;
    this.state = ViewState.loading;
    this.groupsState = ViewState.loading;
    this.errorMessage = null;
    this.groupsErrorMessage = null;
    if (forceRefresh) {
      this.rootGroups = [];
      this.nomenclatureGroups = [];
    }
    this._notify();

    const [roots, noms] = await Promise.allSettled([
      this._fetchRootGroups(forceRefresh),
      this._fetchNomenclatureGroups(forceRefresh),
    ]);
    // A reset or a newer refresh owns the lists now.
    if (generation !== this._groupsGeneration) return;
    if (roots.status === 'fulfilled') this.rootGroups = roots.value;
    if (noms.status === 'fulfilled') this.nomenclatureGroups = noms.value;
    const failed = roots.status === 'rejected' ? roots : noms.status === 'rejected' ? noms : null;
    if (failed === null) {
      this.state =
        this.rootGroups.length > 0 || this.nomenclatureGroups.length > 0 ? ViewState.idle : ViewState.empty;
      this.groupsState = this.state;
    } else {
      this.errorMessage = `Failed to load categories: ${errorText(failed.reason as unknown)}`;
      this.groupsErrorMessage = this.errorMessage;
      this.state = ViewState.error;
      this.groupsState = ViewState.error;
    }
    this._notify();
  }

  /**
   * The categories tab's first load, forced. The tab is built after the home at start-up, so its load would ask
   * again for the lists this state's own start load has just brought; that load stands for it, once, running,
   * answered or failed (as a load joining it would have been: a failure shows with its retry), unless the lists
   * went since.
   */
  async fetchRootGroupsOnFirstShow(): Promise<void> {
    const startLoad = this._startGroupsLoad;
    this._startGroupsLoad = null;
    if (startLoad !== null) {
      await startLoad.catch(() => {});
      const settled = [ViewState.idle, ViewState.empty, ViewState.error];
      if (settled.includes(this.groupsState)) return;
    }
    await this.fetchRootGroups({ forceRefresh: true });
  }

  refreshRootGroups(): Promise<void> {
    return this.fetchRootGroups({ forceRefresh: true });
  }

  private async _fetchRootGroups(forceRefresh: boolean): Promise<ProductGroup[]> {
    try {
      const answer = await joinRunningGroupRequest('groups', forceRefresh, (force) =>
        ApiService.fetchGroups(force),
      );
      return ApiService.readCached(answer, (list) => list.map((map) => ProductGroup.fromMap(map)));
    } catch (error) {
      console.debug('Error fetching root groups: ', error);
      throw error;
    }
  }

  private async _fetchNomenclatureGroups(forceRefresh: boolean): Promise<ProductGroup[]> {
    try {
      const answer = await joinRunningGroupRequest('nomenclatureGroups', forceRefresh, (force) =>
        ApiService.fetchNomenclatureGroups(force),
      );
      const groups = ApiService.readCached(answer, (list) =>
        list.map((map) =>
          ProductGroup.fromMap({
            id: textForm(map['nom_group_id'] ?? null),
            name:
              map['nom_group'] === null || map['nom_group'] === undefined ? '' : textForm(map['nom_group']),
            icon: map['image'] ?? null,
            order: map['order'] ?? null,
          }),
        ),
      );
      return sortedByOrder(groups);
    } catch (error) {
      console.debug('Error fetching nomenclature groups: ', error);
      throw error;
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Sub-groups and product pages

  /** Full reload: the sub-groups and the first product page. */
  async loadCatalogData(): Promise<void> {
    const generation = this._startGeneration();
    this.state = ViewState.loading;
    this.subGroups = [];
    this.items = [];
    this.currentPage = 1;
    this.totalPages = 1;
    this.hasMore = true;
    this._notify();
    try {
      const groupId = this.groupId;
      await Promise.all([
        groupId === null ? Promise.resolve() : this._fetchSubGroups(groupId, generation),
        this._fetchFirstPage(generation),
      ]);
      if (generation !== this._generation) return;
      if (!this._productLoadFailed()) {
        this.state = this.items.length > 0 || this.subGroups.length > 0 ? ViewState.idle : ViewState.empty;
      }
    } catch (error) {
      if (generation !== this._generation) return;
      console.debug('Error loading catalog data: ', error);
      this.errorMessage = errorText(error);
      this.state = ViewState.error;
    }
    this._notify();
  }

  /** The first page, which ran while the full reload waited, ended in the error state. */
  private _productLoadFailed(): boolean {
    return this.state === ViewState.error;
  }

  /** Loads the first product page; a load already running is overtaken and its answer dropped. */
  fetchProducts(): Promise<void> {
    return this._fetchFirstPage(this._startGeneration());
  }

  private _startGeneration(): number {
    this._nextPageFailures = 0;
    this._nextPageRetryAt = 0;
    return ++this._generation;
  }

  private _query() {
    const f = this._filters;
    return {
      groupId: this.groupId,
      nomGroupId: this.nomGroupId,
      isNew: f.isNew,
      isSeasonal: f.isSeasonal,
      recommendedToOrder: f.recommendedToOrder,
      hasDiscount: f.hasDiscount,
      sortBy: 'name',
      minPrice: f.minPrice,
      maxPrice: f.maxPrice,
    };
  }

  private async _fetchFirstPage(generation: number): Promise<void> {
    this.currentPage = 1;
    this.totalPages = 1;
    this.items = [];
    this.hasMore = true;
    this.isLoading = true;
    this.state = ViewState.loading;
    this._notify();
    try {
      const page = ApiService.readCached(
        await ApiService.fetchProducts(this.currentPage, this._query()),
        readPage,
      );
      if (generation !== this._generation) return;
      this.items = page.items;
      this.totalPages = page.totalPages;
      this.currentPage += 1;
      this.hasMore = this.currentPage <= this.totalPages;
      this.state = page.items.length === 0 ? ViewState.empty : ViewState.idle;
    } catch (error) {
      if (generation !== this._generation) return;
      console.debug('Error fetching products: ', error);
      this.errorMessage = errorText(error);
      this.state = ViewState.error;
    }
    this.isLoading = false;
    this._notify();
  }

  private async _fetchSubGroups(id: string, generation: number): Promise<void> {
    try {
      const answer = await fetchSubGroupMaps(id);
      if (generation !== this._generation) return;
      this.subGroups = ApiService.readCached(answer, (list) => list.map((map) => ProductGroup.fromMap(map)));
    } catch (error) {
      console.debug(`Error fetching subgroups for ${id}: `, error);
    }
  }

  /** Whether showing the product at `index` calls for the next page. */
  shouldLoadMore(index: number): boolean {
    const threshold = Math.round(this.items.length * 0.8);
    return index >= threshold && this.hasMore && !this.isLoading;
  }

  /**
   * Loads the next page when `shouldLoadMore(index)`. After failures it first waits out the growing pause, so a
   * page that keeps failing is not asked for at every frame.
   */
  async loadMoreIfNeeded(index: number): Promise<void> {
    if (!this.shouldLoadMore(index)) return;
    const wait = this._nextPageRetryAt - Date.now();
    if (wait > 0) {
      const generation = this._generation;
      await sleep(wait);
      if (generation !== this._generation || this.isDisposed) return;
    }
    await this._loadNextPage();
  }

  private async _loadNextPage(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    const generation = this._generation;
    this.isLoading = true;
    try {
      const page = ApiService.readCached(
        await ApiService.fetchProducts(this.currentPage, this._query()),
        readPage,
      );
      if (generation !== this._generation) return;
      this._nextPageFailures = 0;
      this._nextPageRetryAt = 0;
      if (page.items.length === 0) {
        this.hasMore = false;
      } else {
        this.items.push(...page.items);
        this.totalPages = page.totalPages;
        this.currentPage += 1;
        this.hasMore = this.currentPage <= this.totalPages;
      }
    } catch (error) {
      if (generation !== this._generation) return;
      console.debug('Error loading next page: ', error);
      this._nextPageFailures += 1;
      this._nextPageRetryAt = Date.now() + nextPageRetryDelayMs(this._nextPageFailures);
    }
    this.isLoading = false;
    this._notify();
  }

  /** Takes new filters and reloads, unless their flags and bounds equal those in force. */
  updateAndReloadIfNeeded(filters: ProductFilters): void {
    if (sameFilters(filters, this._filters)) return;
    this._filters = filters;
    console.debug('Filters updated, reloading data');
    this.loadCatalogData().catch((error: unknown) => console.debug('Error reloading catalog:', error));
  }

  /** Forgets everything loaded; makes no request. */
  reset(): void {
    this._startGeneration();
    this._groupsGeneration++;
    this.rootGroups = [];
    this.nomenclatureGroups = [];
    this.subGroups = [];
    this.items = [];
    this.state = ViewState.loading;
    this.groupsState = ViewState.loading;
    this.errorMessage = null;
    this.groupsErrorMessage = null;
    this.isLoading = false;
    this.currentPage = 1;
    this.totalPages = 1;
    this.hasMore = true;
    console.debug('CatalogProvider reset');
    this._notify();
  }

  override dispose(): void {
    console.debug('CatalogProvider disposed');
    super.dispose();
  }
}

/** "items" must be a list of maps and "total_pages", when present, a whole number. */
function readPage(answer: JsonMap): { items: ProductShort[]; totalPages: number } {
  const map = asMap(answer);
  const items = asList(map['items'], 'items').map((e) => ProductShort.fromMap(asMap(e, 'items')));
  const total = map['total_pages'];
  return { items, totalPages: total === null || total === undefined ? 1 : asInt(total, 'total_pages') };
}
