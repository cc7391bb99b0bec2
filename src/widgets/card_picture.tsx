import { grey } from '@mui/material/colors';
import type { CSSProperties, ReactNode } from 'react';
import type { ProductShort } from '../models/product';
import { useIsInCartAnyUnit } from '../providers/cart_hooks';
import { addGreen, cardClasses, discountRed, sharedStyles, type CardVariant } from './card_styles';
import { PictureStandIn, ProductImageView } from './image_view';
import { maskIconClass } from './mask_icons';

const badgeFill = sharedStyles((color: string): CSSProperties => ({ backgroundColor: color }));

/** A white bold text on a coloured box over the picture. */
export function CardBadge({
  variant,
  text,
  color,
  corner,
}: {
  variant: CardVariant;
  text: string;
  color: string;
  corner: 'top-left' | 'bottom-left';
}) {
  const place = `${variant === 'grid' ? cardClasses.gridBadge : cardClasses.listBadge} ${
    corner === 'top-left' ? cardClasses.badgeTop : cardClasses.badgeBottom
  }`;
  return (
    <span className={`${cardClasses.badge} ${place}`} style={badgeFill(color)}>
      {text}
    </span>
  );
}

/** The discount badge shows from 1 %. */
export function hasDiscountBadge(discountPercent: number | null): discountPercent is number {
  return discountPercent !== null && discountPercent >= 1;
}

/** A green check at the picture's left edge while the product is in the cart in any unit or variant. */
export function InCartMark({
  variant,
  productId,
  belowDiscount,
}: {
  variant: CardVariant;
  productId: string;
  belowDiscount: boolean;
}) {
  const inCart = useIsInCartAnyUnit(productId);
  if (!inCart) return null;
  const place = variant === 'grid' ? cardClasses.gridMark : cardClasses.listMark;
  return (
    <div
      className={`${cardClasses.mark} ${place}${belowDiscount ? ` ${cardClasses.markUnder}` : ''} ${maskIconClass('check')}`}
      data-testid="in-cart-mark"
      aria-label="В корзине"
    />
  );
}

const standIns = {
  grid: {
    placeholder: <PictureStandIn background={grey[200]} broken={false} />,
    error: <PictureStandIn background={grey[100]} broken />,
  },
  list: {
    placeholder: <PictureStandIn background={grey[200]} broken={false} iconSize={24} />,
    error: <PictureStandIn background={grey[100]} broken iconSize={24} />,
  },
} as const;

/**
 * A card's picture with its marks: the discount badge at the top left, the in-cart check under it, "NEW" at the
 * bottom left, and whatever the card puts over them (the grid card's heart and unit dropdown).
 */
export function CardPicture({
  variant,
  className,
  product,
  discountPercent,
  children,
}: {
  variant: CardVariant;
  className: string;
  product: ProductShort;
  /** The selected unit's discount; the badge shows from 1 %. */
  discountPercent: number | null;
  children?: ReactNode;
}) {
  const showDiscount = hasDiscountBadge(discountPercent);
  return (
    <div className={className}>
      <ProductImageView
        url={product.pictureUrl[0] ?? null}
        base64={product.picture[0] ?? null}
        allowBase64
        fit="contain"
        placeholder={standIns[variant].placeholder}
        errorWidget={standIns[variant].error}
      />
      {showDiscount && (
        <CardBadge variant={variant} text={`-${discountPercent}%`} color={discountRed} corner="top-left" />
      )}
      <InCartMark variant={variant} productId={product.id} belowDiscount={showDiscount} />
      {product.isNew && <CardBadge variant={variant} text="NEW" color={addGreen} corner="bottom-left" />}
      {children}
    </div>
  );
}
