import { CardName } from './card_heading';
import { styled, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { ProductShort } from '../models/product';
import { useCartQuantity } from '../providers/cart_hooks';
import {
  CartControl,
  FavoriteButton,
  UnitSelector,
  useCardUnit,
  useOpenProduct,
  type CardUnit,
} from './card_controls';
import { CardPicture } from './card_picture';
import { CardPrice } from './card_price';
import { cardControlStyles, themedCardStyles } from './card_styles';
import { onCardKey } from './product_card';
import { lineClamp } from './line_clamp';

export interface CatalogProductCardProps {
  /** The product shown. Lists key each row by the product id, so a row's unit choice stays with its product. */
  product: ProductShort;
}

// One styled root per row with plain class names inside, as the grid card.
const Row = styled('div', { skipSx: true })({
  width: '100%',
  height: '100%',
  display: 'flex',
  borderRadius: '14px',
  overflow: 'hidden',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.10)',
  cursor: 'pointer',
  contain: 'content',
  '& .product-row-picture': { height: '100%', aspectRatio: '1', flexShrink: 0, position: 'relative' },
  '& .product-row-text': {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: '8px 6px 8px 10px',
  },
  '& .product-row-name-line': { display: 'flex', alignItems: 'flex-start', gap: '4px' },
  '& .product-row-name': {
    flex: 1,
    minWidth: 0,
    margin: 0,
    fontSize: 14,
    lineHeight: 1.2,
    fontWeight: 500,
    ...lineClamp(2),
    overflowWrap: 'anywhere',
  },
  // The price and the bottom line keep to the bottom of the text; the cart control to the right of the line.
  '& .product-row-text > .card-prices-list': { marginTop: 'auto' },
  '& .product-row-bottom': { marginTop: 6, display: 'flex', alignItems: 'center', gap: 6 },
  '& .product-row-bottom > :last-child': { marginLeft: 'auto' },
  ...cardControlStyles,
});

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
  const theme = useTheme();
  const cardUnit = useCardUnit(product);
  const openProduct = useOpenProduct(product);
  return (
    <Row
      role="link"
      tabIndex={0}
      data-testid="product-row"
      data-product-id={product.id}
      onClick={openProduct}
      onKeyDown={onCardKey(openProduct)}
      style={themedCardStyles(theme).surface}
    >
      <CardPicture
        variant="list"
        className="product-row-picture"
        product={product}
        discountPercent={cardUnit.unit.discountPercent}
      />
      <div className="product-row-text">
        <div className="product-row-name-line">
          <CardName className="product-row-name">{product.name}</CardName>
          <FavoriteButton variant="list" product={product} />
        </div>
        <CardPrice productId={product.id} unitCode={cardUnit.selectedUnitCode} unit={cardUnit.unit} />
        <div className="product-row-bottom">
          {cardUnit.units.size >= 2 && (
            <UnitSelector
              variant="list"
              units={cardUnit.units}
              selectedUnitCode={cardUnit.selectedUnitCode}
              onChanged={cardUnit.setSelectedUnitCode}
            />
          )}
          <CartSection product={product} cardUnit={cardUnit} />
        </div>
      </div>
    </Row>
  );
});
