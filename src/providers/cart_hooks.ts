import { useSelect } from '../core/provider_scope';
import { CartProvider } from './cart_provider';

/**
 * The quantity of one cart line (product, unit, optional variant); the component rebuilds only when that
 * quantity changes, not on every change of the cart.
 */
export function useCartQuantity(productId: string, unitCode: string, offerId?: string | null): number {
  return useSelect(CartProvider, (cart) =>
    cart.getQuantity(productId, unitCode, { offerId: offerId ?? null }),
  );
}

/** Whether the product is in the cart in any unit or as any variant; rebuilds only when that answer changes. */
export function useIsInCartAnyUnit(productId: string): boolean {
  return useSelect(CartProvider, (cart) => cart.isProductInCartAnyUnit(productId));
}
