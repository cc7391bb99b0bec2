import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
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
  hasDiscountBadge,
  oneLine,
  useCardUnit,
  useOpenProduct,
  type CardUnit,
} from './card_controls';
import { PictureStandIn, ProductImageView } from './image_view';
import { onCardKey } from './product_card';

export interface CatalogProductCardProps {
  /** The product shown. Lists key each row by the product id, so a row's unit choice stays with its product. */
  product: ProductShort;
}

/** List form of a card's price: discount and struck regular price side by side, each cut with an ellipsis. */
function PriceBlock({ productId, unitCode, unit }: { productId: string; unitCode: string; unit: UnitPrice }) {
  const inCart = useCartQuantity(productId, unitCode) >= 1;
  if (unit.hasDiscount && unit.discountRow && unit.regularRow) {
    return (
      <Box
        data-testid="price-block"
        sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}
      >
        <Box component="span" sx={{ ...oneLine(true), fontSize: 17, fontWeight: 700, color: discountRed }}>
          {cardPriceText(unit.discountRow.price, inCart)}
        </Box>
        <Box
          component="span"
          sx={{ ...oneLine(true), fontSize: 13, color: 'text.secondary', textDecoration: 'line-through' }}
        >
          {cardPriceText(unit.regularRow.price, inCart)}
        </Box>
      </Box>
    );
  }
  if (!unit.regularRow) {
    return (
      <Box
        data-testid="price-block"
        component="span"
        sx={{ ...oneLine(true), fontSize: 12, color: 'text.secondary' }}
      >
        Цена по запросу
      </Box>
    );
  }
  return (
    <Box
      data-testid="price-block"
      component="span"
      sx={{ ...oneLine(true), fontSize: 17, fontWeight: 700, color: (t) => t.app.primaryColor }}
    >
      {cardPriceText(unit.regularRow.price, inCart)}
    </Box>
  );
}

/** The row's cart control; the only part of the bottom line that follows the cart line. */
function CartSection({ product, cardUnit }: { product: ProductShort; cardUnit: CardUnit }) {
  const quantity = useCartQuantity(product.id, cardUnit.selectedUnitCode);
  return (
    <CartControl
      variant="list"
      product={product}
      unitCode={cardUnit.selectedUnitCode}
      priceToAdd={cardUnit.priceToAdd}
      unitNameToAdd={cardUnit.unitNameToAdd}
      quantity={quantity}
    />
  );
}

/**
 * One product as a row: a square picture with its badges on the left; the name with the heart, the price, and
 * a bottom line with the unit dropdown and the cart control on the right. The caller gives the height (130 in
 * most lists); a tap opens the product screen.
 */
export const CatalogProductCard = memo(function CatalogProductCard({ product }: CatalogProductCardProps) {
  const cardUnit = useCardUnit(product);
  const openProduct = useOpenProduct(product);
  const showDiscount = hasDiscountBadge(cardUnit.unit.discountPercent);
  return (
    <Box
      role="link"
      tabIndex={0}
      aria-label={product.name}
      data-testid="product-row"
      data-product-id={product.id}
      onClick={openProduct}
      onKeyDown={onCardKey(openProduct)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: (t) => t.app.cardColor,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.10)',
        cursor: 'pointer',
        contain: 'content',
      }}
    >
      <Box sx={{ height: '100%', aspectRatio: '1', flexShrink: 0, position: 'relative' }}>
        <ProductImageView
          url={product.pictureUrl[0] ?? null}
          base64={product.picture[0] ?? null}
          allowBase64
          fit="contain"
          placeholder={<PictureStandIn background={grey[200]} broken={false} iconSize={24} />}
          errorWidget={<PictureStandIn background={grey[100]} broken iconSize={24} />}
        />
        {showDiscount && (
          <CardBadge
            variant="list"
            text={`-${cardUnit.unit.discountPercent}%`}
            color={discountRed}
            corner="top-left"
          />
        )}
        <InCartMark variant="list" productId={product.id} belowDiscount={showDiscount} />
        {product.isNew && <CardBadge variant="list" text="NEW" color={addGreen} corner="bottom-left" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: '8px 6px 8px 10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <Typography
            component="h3"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              lineHeight: 1.2,
              fontWeight: 500,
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
          <FavoriteButton variant="list" product={product} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <PriceBlock productId={product.id} unitCode={cardUnit.selectedUnitCode} unit={cardUnit.unit} />
        <Box sx={{ height: 6, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {cardUnit.units.size >= 2 ? (
            <UnitSelector
              variant="list"
              units={cardUnit.units}
              selectedUnitCode={cardUnit.selectedUnitCode}
              onChanged={cardUnit.setSelectedUnitCode}
            />
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          <Box sx={{ width: 6, flexShrink: 0 }} />
          <CartSection product={product} cardUnit={cardUnit} />
        </Box>
      </Box>
    </Box>
  );
});
