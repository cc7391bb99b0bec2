import { CardName } from './card_heading';
import { styled, useTheme } from '@mui/material/styles';
import { memo, type KeyboardEvent } from 'react';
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
import { PriceBlock } from './card_price';
import {
  cardControlStyles,
  themedCardStyles,
  tileWidthClass,
  tileWidthVar,
  variableProductType,
} from './card_styles';
import { lineClamp } from './line_clamp';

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

// One styled root per card with plain class names inside: its styles are serialised once, when the module loads.
const Card = styled('div', { skipSx: true })({
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  borderRadius: '16px',
  overflow: 'hidden',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  cursor: 'pointer',
  // Repaints on its own, apart from the list around it. Its width is the one size container its prices fit their
  // fonts to: one per card, as each more container costs every card a style pass of its own after layout. A grid
  // that gives its tiles' width needs none.
  contain: 'content',
  containerType: 'inline-size',
  [`.${tileWidthClass} > &`]: { containerType: 'normal' },
  // The picture takes 55 parts of the height beside the texts' 8 px of padding, the texts 47; the texts lie on the
  // card itself, with no box of their own, so a card keeps to the elements it shows.
  '& .product-card-picture': {
    flex: '0 0 calc((100% - 8px) * 55 / 102)',
    minHeight: 0,
    position: 'relative',
  },
  '& .product-card-unit': { position: 'absolute', right: 6, bottom: 6 },
  '& .product-card-name': {
    flexShrink: 0,
    margin: 0,
    padding: '6px 8px 0 10px',
    fontSize: 13,
    lineHeight: 1.15,
    fontWeight: 600,
    ...lineClamp(2),
    overflowWrap: 'anywhere',
  },
  // The price and the cart control keep to the bottom of the texts.
  '& .product-card-price-over, & .product-card-price-beside': {
    marginTop: 'auto',
    padding: '0 8px 2px 10px',
    flexShrink: 0,
    display: 'flex',
  },
  '& .product-card-price-over': { flexDirection: 'column', gap: '3px' },
  '& .product-card-price-row': { display: 'flex' },
  '& .product-card-price-beside': { alignItems: 'center', gap: '4px' },
  ...cardControlStyles,
});

/** The card's width: the grid's, else the card's own as a size container. */
const cardWidth = `var(${tileWidthVar}, 100cqi)`;
/** The width of the price line: the card's less the texts' padding (8 + 10). */
const priceLine = `${cardWidth} - 18px`;
/** The width a price has beside the round cart control (42) and the gap (4), on the price line. */
const besideControl = `${cardWidth} - 64px`;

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
  const inCart = quantity >= 1;
  if (product.productType !== variableProductType && quantity !== 0) {
    return (
      <div className="product-card-price-over">
        <div className="product-card-price-row">
          <PriceBlock variant="grid" unit={cardUnit.unit} inCart={inCart} fitWidth={priceLine} />
        </div>
        {control}
      </div>
    );
  }
  return (
    <div className="product-card-price-beside">
      <PriceBlock variant="grid" unit={cardUnit.unit} inCart={inCart} fitWidth={besideControl} />
      {control}
    </div>
  );
}

/**
 * The tile of one product in a grid: picture with badges, heart and unit dropdown, then the name, the price and
 * the cart control. It fills the tile its grid gives it (picture 55 : text 47); a tap opens the product screen.
 */
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const theme = useTheme();
  const cardUnit = useCardUnit(product);
  const openProduct = useOpenProduct(product);
  return (
    <Card
      role="link"
      tabIndex={0}
      data-testid="product-card"
      data-product-id={product.id}
      onClick={openProduct}
      onKeyDown={onCardKey(openProduct)}
      style={themedCardStyles(theme).surface}
    >
      <CardPicture
        variant="grid"
        className="product-card-picture"
        product={product}
        discountPercent={cardUnit.unit.discountPercent}
      >
        <FavoriteButton variant="grid" product={product} />
        {cardUnit.units.size >= 2 && (
          <div className="product-card-unit">
            <UnitSelector
              variant="grid"
              units={cardUnit.units}
              selectedUnitCode={cardUnit.selectedUnitCode}
              onChanged={cardUnit.setSelectedUnitCode}
            />
          </div>
        )}
      </CardPicture>
      <CardName className="product-card-name">{product.name}</CardName>
      <PriceAndCart product={product} cardUnit={cardUnit} />
    </Card>
  );
});
