/*
 * Configures the shared product list page for popular products; the page itself comes from
 * ProductListPage, and the provider does the loading.
 */
import { PopularProductsProvider } from '../../providers/popular_products_provider';
import { ProductListPage, type ProductListPageConfig } from '../product_list/product_list_page';

/**
 * Kept at module level, so each render passes the same object.
 */
const config: ProductListPageConfig<PopularProductsProvider> = {
  token: PopularProductsProvider,
  title: 'Популярные товары',
  emptyText: 'Популярные товары не найдены',
  listRowHeight: 130,
  load: (list) => list.loadPopularProducts({ pageSize: 20 }),
  loadMore: (list) => list.loadMorePopularProducts(),
};

/** Route "popularProducts". */
export function PopularProductsScreen() {
  return <ProductListPage config={config} />;
}
