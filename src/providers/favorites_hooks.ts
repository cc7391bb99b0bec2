import { useSelect } from '../core/provider_scope';
import { FavoritesProvider } from './favorites_provider';

/** Whether the product is a favourite; the component rebuilds only when that answer changes. */
export function useIsFavorite(productId: string): boolean {
  return useSelect(FavoritesProvider, (favorites) => favorites.isFavorite(productId));
}
