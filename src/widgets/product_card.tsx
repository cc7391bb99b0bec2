import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo, type KeyboardEvent } from 'react';
import type { ProductShort } from '../models/product';
import { useCartQuantity } from '../providers/cart_hooks';
import { cardPriceText, type UnitPrice } from '../utils/price_rule';
import {
  CardBadge,
  CartControl,
  FavoriteButton,
  InCartMark,
  UnitSelector,
  addGreen,
  discountRed,
  fitFontSize,
  hasDiscountBadge,
  oneLine,
  useCardUnit,
  useOpenProduct,
  variableProductType,
  type CardUnit,
} from './card_controls';
import { PictureStandIn, ProductImageView } from './image_view';

export interface ProductCardProps {
  /** The product shown. Lists key each card by the product id, so a card's unit choice stays with its product. */
  product: ProductShort;
}

/** Enter or space on a focused card opens it, as a tap does. */
export function onCardKey(open: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
}

/** Grid form of a card's price: one above the other, each shrunk to fit the width. */
function PriceBlock({ unit, inCart }: { unit: UnitPrice; inCart: boolean }) {
  const box = {
    flex: 1,
    minWidth: 0,
    containerType: 'inline-size',
    display: 'flex',
    flexDirection: 'column',
  };
  if (unit.hasDiscount && unit.discountRow && unit.regularRow) {
    const now = cardPriceText(unit.discountRow.price, inCart);
    const was = cardPriceText(unit.regularRow.price, inCart);
    return (
      <Box data-testid="price-block" sx={{ ...box, alignItems: 'flex-start' }}>
        <Box
          component="span"
          sx={{ ...oneLine(false), fontSize: fitFontSize(now, 16), fontWeight: 700, color: discountRed }}
        >
          {now}
        </Box>
        <Box
          component="span"
          sx={{
            ...oneLine(false),
            fontSize: fitFontSize(was, 11.5),
            color: 'text.secondary',
            textDecoration: 'line-through',
          }}
        >
          {was}
        </Box>
      </Box>
    );
  }
  if (!unit.regularRow) {
    return (
      <Box data-testid="price-block" sx={box}>
        <Box component="span" sx={{ ...oneLine(true), fontSize: 11, color: 'text.secondary' }}>
          Цена по запросу
        </Box>
      </Box>
    );
  }
  const text = cardPriceText(unit.regularRow.price, inCart);
  return (
    <Box data-testid="price-block" sx={box}>
      <Box
        component="span"
        sx={{
          ...oneLine(false),
          fontSize: fitFontSize(text, 16),
          fontWeight: 700,
          color: (t) => t.app.primaryColor,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The price with the cart control, arranged by the control's state; the only part that follows the cart line. */
function PriceAndCart({ product, cardUnit }: { product: ProductShort; cardUnit: CardUnit }) {
  const quantity = useCartQuantity(product.id, cardUnit.selectedUnitCode);
  const control = (
    <CartControl
      variant="grid"
      product={product}
      unitCode={cardUnit.selectedUnitCode}
      priceToAdd={cardUnit.priceToAdd}
      unitNameToAdd={cardUnit.unitNameToAdd}
      quantity={quantity}
    />
  );
  const price = <PriceBlock unit={cardUnit.unit} inCart={quantity >= 1} />;
  if (product.productType !== variableProductType && quantity !== 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ display: 'flex' }}>{price}</Box>
        {control}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      {price}
      {control}
    </Box>
  );
}

/**
 * The tile of one product in a grid: picture with badges, heart and unit dropdown, then the name, the price and
 * the cart control. It fills the tile its grid gives it (picture 55 : text 47); a tap opens the product screen.
 */
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const cardUnit = useCardUnit(product);
  const openProduct = useOpenProduct(product);
  const showDiscount = hasDiscountBadge(cardUnit.unit.discountPercent);
  return (
    <Box
      role="link"
      tabIndex={0}
      aria-label={product.name}
      data-testid="product-card"
      data-product-id={product.id}
      onClick={openProduct}
      onKeyDown={onCardKey(openProduct)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: (t) => t.app.cardColor,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        cursor: 'pointer',
        // Repaints on its own, apart from the list around it.
        contain: 'content',
      }}
    >
      <Box sx={{ flex: 55, minHeight: 0, position: 'relative' }}>
        <ProductImageView
          url={product.pictureUrl[0] ?? null}
          base64={product.picture[0] ?? null}
          allowBase64
          fit="contain"
          placeholder={<PictureStandIn background={grey[200]} broken={false} />}
          errorWidget={<PictureStandIn background={grey[100]} broken />}
        />
        {showDiscount && (
          <CardBadge
            variant="grid"
            text={`-${cardUnit.unit.discountPercent}%`}
            color={discountRed}
            corner="top-left"
          />
        )}
        <InCartMark variant="grid" productId={product.id} belowDiscount={showDiscount} />
        {product.isNew && <CardBadge variant="grid" text="NEW" color={addGreen} corner="bottom-left" />}
        <FavoriteButton variant="grid" product={product} />
        {cardUnit.units.size >= 2 && (
          <Box sx={{ position: 'absolute', right: 6, bottom: 6 }}>
            <UnitSelector
              variant="grid"
              units={cardUnit.units}
              selectedUnitCode={cardUnit.selectedUnitCode}
              onChanged={cardUnit.setSelectedUnitCode}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 47, minHeight: 0, display: 'flex', flexDirection: 'column', p: '6px 8px 2px 10px' }}>
        <Typography
          component="h3"
          sx={{
            fontSize: 13,
            lineHeight: 1.15,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {product.name}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <PriceAndCart product={product} cardUnit={cardUnit} />
      </Box>
    </Box>
  );
});
