import { ApiService } from '../services/api_service';
import {
  defaultListPageSize,
  ProductListProvider,
  type ProductListState,
  type ProductPageFetcher,
} from './product_list_provider';

export type RecommendedProductsState = ProductListState;

/** The app-wide list of recommended products, shared by the home row and its list page. */
export class RecommendedProductsProvider extends ProductListProvider {
  constructor(
    fetch: ProductPageFetcher = (page, pageSize) => ApiService.fetchRecommendedProducts(page, pageSize),
  ) {
    super({ fetch, pageCountKey: 'total_pages' });
  }

  /** The home rows ask for 10, the list page for 20. */
  loadRecommendedProducts({ pageSize = defaultListPageSize }: { pageSize?: number } = {}): Promise<void> {
    return this.loadFirstPage(pageSize);
  }

  loadMoreRecommendedProducts(): Promise<void> {
    return this.loadNextPage();
  }

  refresh(): Promise<void> {
    return this.loadRecommendedProducts();
  }
}
