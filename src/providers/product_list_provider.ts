import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { asIntOrNull, asList, asMap, type JsonMap } from '../core/json';
import { ProductShort } from '../models/product';
import { ApiService } from '../services/api_service';
import { RetryBackoff } from '../utils/retry_backoff';

/** Outcome of a list's last first-page load. */
export type ProductListState = 'idle' | 'loading' | 'error' | 'empty';

/** One page of a list from the server: (page, page size) to the answer map. */
export type ProductPageFetcher = (page: number, pageSize: number) => Promise<JsonMap>;

export interface ProductListSource {
  fetch: ProductPageFetcher;
  /** The answer's key holding the page count ("total_pages", or "total" for the popular list). */
  pageCountKey: string;
}

export const defaultListPageSize = 20;

interface PageCounts {
  page: number | null;
  pageCount: number | null;
}

function readItems(answer: JsonMap): ProductShort[] {
  return asList(answer['items'], 'items').map((entry) => ProductShort.fromMap(asMap(entry, 'items')));
}

/**
 * One of the storefront's fixed product lists, loaded page by page. The four app-wide lists differ only in their
 * request and the key of their page count.
 */
export class ProductListProvider extends ChangeNotifier {
  private _items: ProductShort[] = [];
  private _state: ProductListState = 'idle';
  private _errorMessage: string | null = null;
  private _isLoading = false;
  private _hasMore = true;
  private _page = 1;
  private _totalPages = 1;
  /** The page size of the last first page: next pages keep it, so no products fall between pages. */
  private _pageSize = defaultListPageSize;
  private readonly _backoff: RetryBackoff;

  constructor(
    private readonly _source: ProductListSource,
    now: () => number = Date.now,
  ) {
    super();
    this._backoff = new RetryBackoff(now);
  }

  get items(): readonly ProductShort[] {
    return this._items;
  }

  get state(): ProductListState {
    return this._state;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get page(): number {
    return this._page;
  }

  get totalPages(): number {
    return this._totalPages;
  }

  /** Milliseconds before a failed next page may be asked again; 0 when it may be now. */
  get nextPageRetryInMs(): number {
    return this._backoff.remainingMs;
  }

  /** Loads the list from its first page. */
  async loadFirstPage(pageSize: number = defaultListPageSize): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this._state = 'loading';
    this._errorMessage = null;
    this._page = 1;
    this._hasMore = true;
    this._pageSize = pageSize;
    this._backoff.reset();
    this.notifyListeners();
    try {
      const answer = await this._source.fetch(1, pageSize);
      this._items = ApiService.readCached(answer, readItems);
      const read = ApiService.readCached(answer, (page) => this._readCounts(page));
      this._page = read.page ?? 1;
      this._totalPages = read.pageCount ?? 1;
      this._hasMore = this._page < this._totalPages;
      this._state = this._items.length === 0 ? 'empty' : 'idle';
    } catch (error) {
      this._errorMessage = errorText(error);
      this._state = 'error';
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Loads the page after the last one, with the first page's size; a failure waits before the page is asked again. */
  async loadNextPage(): Promise<void> {
    if (this._isLoading || !this._hasMore || this._backoff.isWaiting) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this._source.fetch(this._page + 1, this._pageSize);
      const items = ApiService.readCached(answer, readItems);
      if (items.length === 0) {
        this._hasMore = false;
      } else {
        const read = ApiService.readCached(answer, (page) => this._readCounts(page));
        this._items = [...this._items, ...items];
        this._page = read.page ?? this._page + 1;
        this._totalPages = read.pageCount ?? 1;
        this._hasMore = this._page < this._totalPages;
      }
      this._backoff.reset();
    } catch (error) {
      this._errorMessage = errorText(error);
      this._backoff.failed();
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  private _readCounts(answer: JsonMap): PageCounts {
    return {
      page: asIntOrNull(answer['page'], 'page'),
      pageCount: asIntOrNull(answer[this._source.pageCountKey], this._source.pageCountKey),
    };
  }
}
