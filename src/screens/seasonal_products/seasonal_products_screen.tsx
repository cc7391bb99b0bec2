/*
 * Sets up the shared product list page for seasonal products: the token names the provider, and
 * the two callbacks fetch its first page of 20 and the pages after it.
 */
import { SeasonalProductsProvider } from '../../providers/seasonal_products_provider';
import { ProductListPage, type ProductListPageConfig } from '../product_list/product_list_page';

const config: ProductListPageConfig<SeasonalProductsProvider> = {
  token: SeasonalProductsProvider,
  title: 'Сезонные товары',
  emptyText: 'Сезонные товары не найдены',
  listRowHeight: 140,
  load: (list) => list.loadSeasonalProducts({ pageSize: 20 }),
  loadMore: (list) => list.loadMoreSeasonalProducts(),
};

/** Route "seasonalProducts". */
export function SeasonalProductsScreen() {
  return <ProductListPage config={config} />;
}
