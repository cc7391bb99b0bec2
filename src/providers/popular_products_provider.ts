import { ApiService } from '../services/api_service';
import {
  defaultListPageSize,
  ProductListProvider,
  type ProductListState,
  type ProductPageFetcher,
} from './product_list_provider';

export type PopularProductsState = ProductListState;

/** The app-wide list of popular products, shared by the home row and its list page. */
export class PopularProductsProvider extends ProductListProvider {
  constructor(
    fetch: ProductPageFetcher = (page, pageSize) => ApiService.fetchPopularProducts(page, pageSize),
  ) {
    super({ fetch, pageCountKey: 'total' });
  }

  /** The home rows ask for 10, the list page for 20. */
  loadPopularProducts({ pageSize = defaultListPageSize }: { pageSize?: number } = {}): Promise<void> {
    return this.loadFirstPage(pageSize);
  }

  loadMorePopularProducts(): Promise<void> {
    return this.loadNextPage();
  }

  refresh(): Promise<void> {
    return this.loadPopularProducts();
  }
}
