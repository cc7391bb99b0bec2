import { ChangeNotifier } from '../../core/change_notifier';
import type { ProductListProvider } from '../../providers/product_list_provider';

/** What a list page calls on its app-wide list. */
export interface ProductListActions {
  list: ProductListProvider;
  /** The first page, with the page's size of 20. */
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
}

/** The scroll position the page reads; a DOM element in the app. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** A scrolling element: its metrics and its scroll events. */
export interface ScrollSource extends ScrollMetrics {
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/** How close to the end (in pixels) the next page is asked for. */
export const loadMoreDistance = 200;

/**
 * What the paged pages share: the mounted flag, the scrolling element they follow and a single pending look at the
 * scroll position after a failed page's wait.
 */
export abstract class ScrollPagingState extends ChangeNotifier {
  _scrollController: ScrollMetrics | null = null;
  _isLoadingMore = false;
  mounted = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  abstract _onScroll(): void;

  unmount(): void {
    this.mounted = false;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** Follows the page's scrolling element, or none while it has none; returns the detach. */
  attachScroll(element: ScrollSource | null): () => void {
    this._scrollController = element;
    const onScroll = () => this._onScroll();
    element?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element?.removeEventListener('scroll', onScroll);
      if (this._scrollController === element) this._scrollController = null;
    };
  }

  /**
   * Content that does not fill the view leaves nothing to scroll, so the end could never be reached: then the page
   * asks for more straight away (`_fillEmptyView`). Called after the content or the window change.
   */
  _fillView(): void {
    const position = this._scrollController;
    if (!this.mounted || !position || position.clientHeight <= 0) return;
    if (position.scrollHeight <= position.clientHeight) this._fillEmptyView();
  }

  /** What the page does when its content leaves the view unfilled. */
  protected abstract _fillEmptyView(): void;

  /** Looks at the scroll position again in `ms`, unless such a look is already pending. */
  protected _checkAgainIn(ms: number): void {
    if (this._retryTimer !== null) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this.mounted) this._onScroll();
    }, ms);
  }
}

/**
 * A product-list page: reloads its list on every visit and asks for the next page when scrolled within 200 pixels
 * of the end. After a failed page it asks again once the list's wait is over, as long as the end is still in reach.
 */
export class _ProductListScreenState extends ScrollPagingState {
  constructor(readonly actions: ProductListActions) {
    super();
  }

  /** After the first frame: every visit starts the list over. */
  mount(): void {
    this.mounted = true;
    this.actions.load().catch((error: unknown) => console.error(error));
  }

  override _onScroll(): void {
    const position = this._scrollController;
    if (!position) return;
    const maxExtent = position.scrollHeight - position.clientHeight;
    if (position.scrollTop >= maxExtent - loadMoreDistance) {
      this._loadMoreProducts().catch((error: unknown) => console.error(error));
    }
  }

  protected override _fillEmptyView(): void {
    const list = this.actions.list;
    if (list.items.length === 0 || list.isLoading) return;
    this._loadMoreProducts().catch((error: unknown) => console.error(error));
  }

  async _loadMoreProducts(): Promise<void> {
    const list = this.actions.list;
    if (this._isLoadingMore || !list.hasMore) return;
    if (list.nextPageRetryInMs > 0) {
      this._retryLater();
      return;
    }
    this._isLoadingMore = true;
    this.notifyListeners();
    await this.actions.loadMore();
    if (!this.mounted) return;
    this._isLoadingMore = false;
    this.notifyListeners();
    if (list.nextPageRetryInMs > 0) this._retryLater();
  }

  private _retryLater(): void {
    if (this.mounted) this._checkAgainIn(this.actions.list.nextPageRetryInMs);
  }
}
