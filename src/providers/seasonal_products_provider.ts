import { ApiService } from '../services/api_service';
import {
  defaultListPageSize,
  ProductListProvider,
  type ProductListState,
  type ProductPageFetcher,
} from './product_list_provider';

export type SeasonalProductsState = ProductListState;

/** The app-wide list of seasonal products, shared by the home row and its list page. */
export class SeasonalProductsProvider extends ProductListProvider {
  constructor(
    fetch: ProductPageFetcher = (page, pageSize) => ApiService.fetchSeasonalProducts(page, pageSize),
  ) {
    super({ fetch, pageCountKey: 'total_pages' });
  }

  /** The home rows ask for 10, the list page for 20. */
  loadSeasonalProducts({ pageSize = defaultListPageSize }: { pageSize?: number } = {}): Promise<void> {
    return this.loadFirstPage(pageSize);
  }

  loadMoreSeasonalProducts(): Promise<void> {
    return this.loadNextPage();
  }

  refresh(): Promise<void> {
    return this.loadSeasonalProducts();
  }
}
