import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { useCartQuantity } from '../providers/cart_hooks';
import { cardPriceText, type UnitPrice } from '../utils/price_rule';
import { cardClasses, discountRed, sharedStyles, type CardVariant } from './card_styles';

/**
 * A one-line text that shrinks its font to fit the width (grid card), by its length: no measuring. `width` is the
 * width it has, as a length of the nearest size container.
 */
export function fitFontSize(text: string, maxSize: number, width = '100cqi'): string {
  // 0.62 em is about the width of a digit of the card font.
  const room = width === '100cqi' ? width : `(${width})`;
  return `min(${maxSize}px, calc(${room} / ${(text.length * 0.62).toFixed(2)}))`;
}

// ---------------------------------------------------------------------------------------------------------------
// The price of the card's selected unit.

const flexStart: CSSProperties = { alignItems: 'flex-start' };

const priceSizes = {
  grid: { main: 16, struck: 11.5, request: 11 },
  list: { main: 17, struck: 13, request: 12 },
} as const;

type PriceLook = 'discount' | 'struck' | 'regular' | 'request';

/** A price text's style by its size, look and colour; the key is "<size>|<look>|<colour>". */
const priceStyle = sharedStyles((key: string): CSSProperties => {
  const [fontSize = '', look, color] = key.split('|') as [string, PriceLook, string];
  const size = /^[0-9.]+$/.test(fontSize) ? Number(fontSize) : fontSize;
  if (look === 'struck') return { fontSize: size, color, textDecoration: 'line-through' };
  if (look === 'request') return { fontSize: size, color };
  return { fontSize: size, fontWeight: 700, color };
});

export interface PriceBlockProps {
  variant: CardVariant;
  unit: UnitPrice;
  /** Prices of a product in the cart are shown in whole roubles. */
  inCart: boolean;
  /**
   * Grid card: the width each price text has, as a length of the size container around the block (the card). The
   * whole container unless said.
   */
  fitWidth?: string;
}

/**
 * The card's price texts for its selected unit: the discount price with the struck regular price, the regular
 * price alone, or "Цена по запросу" without a regular price. The grid card shrinks each text to fit its width.
 */
export function PriceBlock({ variant, unit, inCart, fitWidth = '100cqi' }: PriceBlockProps) {
  const theme = useTheme();
  const sizes = priceSizes[variant];
  const grid = variant === 'grid';
  const boxClass = grid ? cardClasses.gridPrices : cardClasses.listPrices;
  const textClass = grid ? cardClasses.clipped : cardClasses.cut;
  const style = (text: string, max: number, look: PriceLook, color: string) =>
    priceStyle(`${grid ? fitFontSize(text, max, fitWidth) : max}|${look}|${color}`);
  if (unit.hasDiscount && unit.discountRow && unit.regularRow) {
    const now = cardPriceText(unit.discountRow.price, inCart);
    const was = cardPriceText(unit.regularRow.price, inCart);
    return (
      <div className={boxClass} data-testid="price-block" style={grid ? flexStart : undefined}>
        <span className={textClass} style={style(now, sizes.main, 'discount', discountRed)}>
          {now}
        </span>
        <span className={textClass} style={style(was, sizes.struck, 'struck', theme.palette.text.secondary)}>
          {was}
        </span>
      </div>
    );
  }
  const secondary = theme.palette.text.secondary;
  if (!unit.regularRow) {
    if (grid) {
      // One text: the block is the text, and no box of its own.
      return (
        <div
          className={`${cardClasses.gridPrice} ${cardClasses.cut}`}
          data-testid="price-block"
          style={priceStyle(`${sizes.request}|request|${secondary}`)}
        >
          Цена по запросу
        </div>
      );
    }
    return (
      <div className={boxClass} data-testid="price-block">
        <span className={cardClasses.cut} style={priceStyle(`${sizes.request}|request|${secondary}`)}>
          Цена по запросу
        </span>
      </div>
    );
  }
  const text = cardPriceText(unit.regularRow.price, inCart);
  if (grid) {
    return (
      <div
        className={`${cardClasses.gridPrice} ${cardClasses.clipped}`}
        data-testid="price-block"
        style={style(text, sizes.main, 'regular', theme.app.primaryColor)}
      >
        {text}
      </div>
    );
  }
  return (
    <div className={boxClass} data-testid="price-block">
      <span className={textClass} style={style(text, sizes.main, 'regular', theme.app.primaryColor)}>
        {text}
      </span>
    </div>
  );
}

/** The list row's price, following its own cart line (the grid card reads the line once for its layout). */
export function CardPrice({
  productId,
  unitCode,
  unit,
}: {
  productId: string;
  unitCode: string;
  unit: UnitPrice;
}) {
  const inCart = useCartQuantity(productId, unitCode) >= 1;
  return <PriceBlock variant="list" unit={unit} inCart={inCart} />;
}
