/*
 * Draws the purchase side of the product page: the unit selector, the discount label, the price
 * and the cart buttons. The selector reads and writes the chosen unit code on the screen state,
 * while the other controls are given a finished SelectedUnit, so they agree with one another as
 * long as the caller passes them all the same one. The cart control keeps no count of its own: it
 * shows what the quantity hook reports and sends changes to CartProvider.
 */
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { green, grey, red } from '@mui/material/colors';
import { readableOnWhite as onWhite } from '../../core/contrast';
import { useRead } from '../../core/provider_scope';
import type { ProductDetail, ProductShort } from '../../models/product';
import { useCartQuantity } from '../../providers/cart_hooks';
import { CartProvider } from '../../providers/cart_provider';
import { priceText } from '../../utils/price_rule';
import { _ProductDetailScreenState, unitChoices, type SelectedUnit } from './product_detail_state';

// The product page's price and purchase controls: the unit, the discount, the price and the cart.

export function UnitChooser({
  state,
  product,
}: {
  /**
   * Owns the selection. The chooser asks it for the current code and reports a new pick to
   * chooseUnit, storing nothing itself.
   */
  state: _ProductDetailScreenState;
  product: ProductDetail;
}) {
  const choices = unitChoices(product.prices);
  // With one unit or none there is nothing to choose, so the control disappears altogether.
  if (choices.length < 2) return null;
  // The select is controlled: the code from the state should be among the choices, or Material UI
  // has no matching item to display.
  return (
    <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
      <Select
        size="small"
        variant="standard"
        disableUnderline
        value={state.selectedUnitCode()}
        onChange={(event) => state.chooseUnit(event.target.value)}
        inputProps={{ 'aria-label': 'Единица измерения' }}
        sx={(theme) => ({
          px: '12px',
          borderRadius: '16px',
          bgcolor: 'rgba(255, 255, 255, 0.85)',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
          fontSize: 18,
          color: '#1C1C28',
          '& .MuiSelect-icon': { fontSize: 18, color: theme.palette.primary.main },
          '& .MuiSelect-select:focus': { bgcolor: 'transparent' },
        })}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.code} value={choice.code} sx={{ fontSize: 18 }}>
            {choice.name}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

export function DiscountBadge({ unit }: { unit: SelectedUnit }) {
  const percent = unit.discountPercent;
  // A percent of 15 shows as -15%. Zero and negative values are held back because the minus sign
  // is fixed in the text, and -5 would come out with two of them.
  if (unit.discountRow === null || percent === null || percent <= 0) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        px: '8px',
        py: '4px',
        borderRadius: '8px',
        bgcolor: onWhite(red[600]),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      {`-${percent}%`}
    </Box>
  );
}

export function PriceBlock({ unit }: { unit: SelectedUnit }) {
  // There are three outcomes: the discount price above the crossed-out regular one, the regular
  // price alone, or the text for a price on request. A true hasDiscount must mean that both rows
  // exist, since both are then read with assertions. The unit line follows in every case and falls
  // back to the code only when the name is null.
  const { regularRow, discountRow, hasDiscount } = unit;
  return (
    <Box data-testid="product-price">
      {hasDiscount ? (
        <>
          <Typography sx={{ color: onWhite(red[600]), fontWeight: 700, fontSize: 22 }}>
            {priceText(discountRow!.price)}
          </Typography>
          <Typography sx={{ color: grey[600], fontSize: 18, textDecoration: 'line-through' }}>
            {priceText(regularRow!.price)}
          </Typography>
        </>
      ) : regularRow !== null ? (
        <Typography sx={{ color: 'primary.main', fontWeight: 700, fontSize: 26 }}>
          {priceText(regularRow.price)}
        </Typography>
      ) : (
        <Typography sx={{ fontSize: 18 }}>Цена по запросу</Typography>
      )}
      <Typography sx={{ mt: '2px', color: grey[600], fontSize: 14 }}>
        {`за ${unit.unitName ?? unit.code}`}
      </Typography>
    </Box>
  );
}

/** The screen's own cart control for a product without variants: one cart line per unit. */
export function CartControl({ product, unit }: { product: ProductShort; unit: SelectedUnit }) {
  const cart = useRead(CartProvider);
  // The product id and the unit code together identify a cart line, and removal below uses the
  // same pair. Choosing another unit therefore shows the quantity of that unit's own line.
  const quantity = useCartQuantity(product.id, unit.code);
  // Shared by the first button and the plus button. The cart receives unit.cartPrice, a separate
  // field from the row prices that PriceBlock displays.
  const add = () => cart.addProduct(product, unit.cartPrice, unit.code, unit.unitName);
  // Taking away the last piece brings this button back in place of the counter once the hook
  // reports zero, so the counter never displays 0.
  if (quantity === 0) {
    return (
      <Button
        variant="contained"
        onClick={add}
        endIcon={<AddShoppingCartIcon />}
        sx={{ bgcolor: onWhite(green[600]), color: '#FFFFFF', '&:hover': { bgcolor: onWhite(green[800]) } }}
      >
        Добавить
      </Button>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label="Убрать одну" onClick={() => cart.removeProduct(product.id, unit.code)}>
        <RemoveIcon sx={{ fontSize: 30 }} />
      </IconButton>
      <Typography
        data-testid="cart-quantity"
        sx={{ fontWeight: 700, fontSize: 18, minWidth: 24, textAlign: 'center' }}
      >
        {String(quantity)}
      </Typography>
      <IconButton aria-label="Добавить ещё" onClick={add}>
        <AddIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}

/** The heart: toggles the favourite; a product that becomes one is kept with its record. */
