/*
 * Binds the shared product list page to the recommended products: the config names the provider,
 * the texts, the row height and the two calls by which the page gets its first and following
 * pages.
 */
import { RecommendedProductsProvider } from '../../providers/recommended_products_provider';
import { ProductListPage, type ProductListPageConfig } from '../product_list/product_list_page';

const config: ProductListPageConfig<RecommendedProductsProvider> = {
  token: RecommendedProductsProvider,
  title: 'Рекомендуемые товары',
  emptyText: 'Рекомендуемые товары не найдены',
  listRowHeight: 130,
  load: (list) => list.loadRecommendedProducts({ pageSize: 20 }),
  loadMore: (list) => list.loadMoreRecommendedProducts(),
};

/** Route "recommendedProducts". */
export function RecommendedProductsScreen() {
  return <ProductListPage config={config} />;
}
