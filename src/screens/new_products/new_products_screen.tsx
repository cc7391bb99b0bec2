/*
 * Shows the new products page by handing the shared product list page a fixed configuration: which
 * provider holds the list, how it loads, and the texts and row height.
 */
import { NewProductsProvider } from '../../providers/new_products_provider';
import { ProductListPage, type ProductListPageConfig } from '../product_list/product_list_page';

const config: ProductListPageConfig<NewProductsProvider> = {
  token: NewProductsProvider,
  title: 'Новые товары',
  emptyText: 'Новые товары не найдены',
  listRowHeight: 130,
  load: (list) => list.loadNewProducts({ pageSize: 20 }),
  loadMore: (list) => list.loadMoreNewProducts(),
};

/** Route "newProducts". */
export function NewProductsScreen() {
  return <ProductListPage config={config} />;
}
