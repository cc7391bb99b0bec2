import type { SearchProvider } from '../../providers/search_provider';
import { ScrollPagingState } from '../product_list/product_list_screen_state';

export interface SearchScreenDeps {
  search: SearchProvider;
  /** Removes the focus from the query field (the keyboard goes down). */
  hideKeyboard: () => void;
  /** The scanner dialog: the code read, or undefined when dismissed. */
  openScanner: () => Promise<string | undefined>;
  /** Runs once after the next frame. */
  afterFrame: (callback: () => void) => void;
  /** Puts the query searched into the page's address ("" for none), so a reload or a link shows the same. */
  showQuery?: (query: string) => void;
}

/** The loaded end may come this close (in view heights, within these bounds) before the next page is asked. */
const thresholdViewports = 6;
const minThreshold = 2500;
const maxThreshold = 9000;

/** The search page: the query field, its focus, and the searches and pages it asks for. */
export class _SearchScreenState extends ScrollPagingState {
  /** The query field's text. */
  _searchController = '';
  /** Whether the query field has the focus. */
  _searchFocused = false;
  _isSearching = false;
  private _searchRuns = 0;

  constructor(readonly deps: SearchScreenDeps) {
    super();
  }

  /** After the first frame: a "query" parameter fills the field and is searched. */
  mount(initialQuery: string | undefined): void {
    this.mounted = true;
    if (initialQuery === undefined || initialQuery === '') return;
    this._searchController = initialQuery;
    this._setSearching(true);
    this._runSearch(initialQuery.trim());
  }

  /** Typing only rebuilds the page. */
  setText(text: string): void {
    this._searchController = text;
    this.notifyListeners();
  }

  setFocused(focused: boolean): void {
    if (this._searchFocused === focused) return;
    this._searchFocused = focused;
    this.notifyListeners();
  }

  /** The history panel covers the body while the field has focus and some past query fits the text. */
  get showsHistory(): boolean {
    return this._searchFocused && this.visibleHistory.length > 0;
  }

  /** The whole history for an empty field, else the entries containing the text (lower case), newest first. */
  get visibleHistory(): readonly string[] {
    const history = this.deps.search.searchHistory;
    const text = this._searchController.toLowerCase();
    if (text === '') return history;
    return history.filter((entry) => entry.toLowerCase().includes(text));
  }

  _performSearch(query: string): void {
    const trimmed = query.trim();
    if (trimmed === '') return;
    this._setSearching(true);
    this._runSearch(trimmed);
    this.deps.hideKeyboard();
  }

  /** A history row: its query goes into the field and is searched. */
  pickHistory(query: string): void {
    this._searchController = query;
    this.notifyListeners();
    this._performSearch(query);
  }

  /** The field's clear button. */
  clear(): void {
    this._searchController = '';
    this.notifyListeners();
    this.deps.search._clearResults();
    this.deps.showQuery?.('');
    this.deps.hideKeyboard();
  }

  /** Pull-to-refresh: the current query again. */
  refresh(): Promise<void> {
    const query = this.deps.search.query;
    return query === '' ? Promise.resolve() : this.deps.search.search(query);
  }

  /** The error view's retry. */
  retry(): void {
    const query = this.deps.search.query;
    if (query !== '') this._performSearch(query);
  }

  async _openBarcodeScanner(): Promise<void> {
    const code = await this.deps.openScanner();
    if (!this.mounted || typeof code !== 'string' || code === '') return;
    this._searchController = code;
    this.notifyListeners();
    this._performSearch(code);
  }

  protected override _fillEmptyView(): void {
    this._onScroll(true);
  }

  override _onScroll(fillingView = false): void {
    const position = this._scrollController;
    if (this._isLoadingMore || !position) return;
    const maxExtent = position.scrollHeight - position.clientHeight;
    if (maxExtent <= 0 && !fillingView) return;
    const threshold = Math.min(
      maxThreshold,
      Math.max(minThreshold, position.clientHeight * thresholdViewports),
    );
    if (maxExtent - position.scrollTop > threshold) return;
    const search = this.deps.search;
    if (search.items.length === 0) return;
    if (!search.shouldLoadMore(search.items.length - 1)) {
      // A failed page waits before it is asked again; look again when the wait is over.
      if (search.nextPageRetryInMs > 0) this._checkAgainIn(search.nextPageRetryInMs);
      return;
    }
    this._isLoadingMore = true;
    search
      .loadMoreResults()
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        this._isLoadingMore = false;
        if (!this.mounted) return;
        if (search.nextPageRetryInMs > 0) this._checkAgainIn(search.nextPageRetryInMs);
        else this.deps.afterFrame(() => this.mounted && this._onScroll());
      });
  }

  /** Placeholders show from the ask until the search has started (the provider is then loading). */
  private _runSearch(query: string): void {
    const run = ++this._searchRuns;
    this.deps.showQuery?.(query);
    this.deps.search
      .search(query)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        // A search replaced while it waited settles early; the one replacing it ends the placeholders.
        if (this.mounted && run === this._searchRuns) this._setSearching(false);
      });
  }

  private _setSearching(value: boolean): void {
    this._isSearching = value;
    this.notifyListeners();
  }
}
