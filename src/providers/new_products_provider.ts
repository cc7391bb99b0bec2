import { ApiService } from '../services/api_service';
import {
  defaultListPageSize,
  ProductListProvider,
  type ProductListState,
  type ProductPageFetcher,
} from './product_list_provider';

export type NewProductsState = ProductListState;

/** The app-wide list of new products, shared by the home row and its list page. */
export class NewProductsProvider extends ProductListProvider {
  constructor(fetch: ProductPageFetcher = (page, pageSize) => ApiService.fetchNewProducts(page, pageSize)) {
    super({ fetch, pageCountKey: 'total_pages' });
  }

  /** The home rows ask for 10, the list page for 20. */
  loadNewProducts({ pageSize = defaultListPageSize }: { pageSize?: number } = {}): Promise<void> {
    return this.loadFirstPage(pageSize);
  }

  loadMoreNewProducts(): Promise<void> {
    return this.loadNextPage();
  }

  refresh(): Promise<void> {
    return this.loadNewProducts();
  }
}
