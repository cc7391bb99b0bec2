import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { asIntOrNull, asList, asMap, type JsonMap } from '../core/json';
import { roundHalfAwayFromZero } from '../core/format';
import { ProductShort } from '../models/product';
import { ApiService } from '../services/api_service';
import { RetryBackoff } from '../utils/retry_backoff';

export type SearchState = 'idle' | 'loading' | 'error' | 'empty';

/** One page of search results: (page, query) to the answer map. */
export type SearchPageFetcher = (page: number, query: string) => Promise<JsonMap>;

const debounceMs = 500;
const maxHistory = 20;

interface ReadPage {
  items: ProductShort[];
  totalPages: number;
}

function readPage(answer: JsonMap): ReadPage {
  return {
    items: asList(answer['items'], 'items').map((entry) => ProductShort.fromMap(asMap(entry, 'items'))),
    totalPages: asIntOrNull(answer['total_pages'], 'total_pages') ?? 1,
  };
}

/**
 * The product search of one visit of the search page: runs 500 ms after it is asked to, pages on demand and keeps
 * the queries that ran (memory only). The latest query wins: an answer for a query that has been replaced or
 * cleared since is dropped.
 */
export class SearchProvider extends ChangeNotifier {
  private _items: ProductShort[] = [];
  private _state: SearchState = 'idle';
  private _errorMessage: string | null = null;
  private _query = '';
  private _page = 1;
  private _totalPages = 1;
  private _hasMore = true;
  private _isLoadingMore = false;
  private _history: readonly string[] = [];
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Settles the promise of the search that waits in the timer. */
  private _settleWaiting: (() => void) | null = null;
  private _isDisposed = false;
  /** Bumped by every new first page and every clearing; an answer of an older generation is dropped. */
  private _generation = 0;
  private readonly _backoff: RetryBackoff;

  constructor(
    private readonly _fetch: SearchPageFetcher = (page, query) =>
      ApiService.fetchProducts(page, { search: query }),
    now: () => number = Date.now,
  ) {
    super();
    this._backoff = new RetryBackoff(now);
  }

  get items(): readonly ProductShort[] {
    return this._items;
  }

  get state(): SearchState {
    return this._state;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get query(): string {
    return this._query;
  }

  /** The next page to ask for. */
  get page(): number {
    return this._page;
  }

  get totalPages(): number {
    return this._totalPages;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /** Past queries, newest first; a new array after every change. */
  get searchHistory(): readonly string[] {
    return this._history;
  }

  /** Milliseconds before a failed next page may be asked again; 0 when it may be now. */
  get nextPageRetryInMs(): number {
    return this._backoff.remainingMs;
  }

  /**
   * Asks for a search of the query in 500 ms; a newer request within that time replaces this one. The promise
   * settles when the search starts or is replaced; an empty query clears the results at once.
   */
  search(query: string): Promise<void> {
    if (query === '') {
      this._clearResults();
      return Promise.resolve();
    }
    this._cancelWaiting();
    return new Promise((resolve) => {
      this._settleWaiting = resolve;
      this._debounceTimer = setTimeout(() => {
        this._debounceTimer = null;
        this._settleWaiting = null;
        this._performSearch(query).catch((error: unknown) => console.error(error));
        resolve();
      }, debounceMs);
    });
  }

  /** Empties the results; a search still waiting out its 500 ms runs afterwards, one under way is dropped. */
  _clearResults(): void {
    this._generation++;
    this._items = [];
    this._query = '';
    this._page = 1;
    this._totalPages = 1;
    this._hasMore = true;
    this._isLoadingMore = false;
    this._state = 'idle';
    this._errorMessage = null;
    this._notify();
  }

  async _performSearch(query: string): Promise<void> {
    const generation = ++this._generation;
    this._query = query;
    this._page = 1;
    this._totalPages = 1;
    this._hasMore = true;
    this._isLoadingMore = false;
    this._items = [];
    this._backoff.reset();
    this._state = 'loading';
    this._errorMessage = null;
    this._notify();
    try {
      const answer = await this._fetch(1, query);
      if (generation !== this._generation) return;
      const read = ApiService.readCached(answer, readPage);
      this._items = read.items;
      this._totalPages = read.totalPages;
      this._page = this._page + 1;
      this._hasMore = this._totalPages >= this._page;
      this._state = this._items.length === 0 ? 'empty' : 'idle';
      this.addToHistory(query);
    } catch (error) {
      if (generation !== this._generation) return;
      this._errorMessage = errorText(error);
      this._state = 'error';
    }
    this._notify();
  }

  /** Loads the next page when one may exist; a failed page is asked again only after a growing wait. */
  async loadMoreResults(): Promise<void> {
    if (!this._hasMore || this._state === 'loading' || this._isLoadingMore || this._backoff.isWaiting) return;
    await this._loadNextPage();
  }

  async _loadNextPage(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore || this._totalPages < this._page) return;
    const generation = this._generation;
    this._isLoadingMore = true;
    try {
      const answer = await this._fetch(this._page, this._query);
      if (generation !== this._generation) return;
      const read = ApiService.readCached(answer, readPage);
      if (read.items.length > 0) {
        this._items = [...this._items, ...read.items];
        this._totalPages = read.totalPages;
        this._page++;
        this._hasMore = this._totalPages >= this._page;
      } else {
        this._hasMore = false;
      }
      this._backoff.reset();
    } catch {
      if (generation !== this._generation) return;
      // Silent: a later scroll asks the same page again.
      this._backoff.failed();
    }
    this._isLoadingMore = false;
    this._notify();
  }

  /** Whether the item at this index is within the last fifth of the results and another page may be asked now. */
  shouldLoadMore(index: number): boolean {
    return (
      index >= roundHalfAwayFromZero(this._items.length * 0.8) &&
      this._hasMore &&
      this._state !== 'loading' &&
      !this._isLoadingMore &&
      !this._backoff.isWaiting
    );
  }

  addToHistory(query: string): void {
    const trimmed = query.trim();
    if (trimmed === '') return;
    const history = [trimmed, ...this._history.filter((entry) => entry !== trimmed)];
    if (history.length > maxHistory) history.pop();
    this._history = history;
    this._notify();
  }

  clearHistory(): void {
    this._history = [];
    this._notify();
  }

  override dispose(): void {
    this._isDisposed = true;
    this._cancelWaiting();
    super.dispose();
  }

  private _cancelWaiting(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    const settle = this._settleWaiting;
    this._settleWaiting = null;
    settle?.();
  }

  private _notify(): void {
    if (!this._isDisposed) this.notifyListeners();
  }
}
