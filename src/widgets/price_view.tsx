import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import type { Price } from '../models/price';
import { priceText, unitPriceOf } from '../utils/price_rule';

export interface PriceViewProps {
  /** None shows "Цена по запросу". */
  price?: number | null;
  /** The regular price, struck through in the discount layout. */
  oldPrice?: number | null;
  /** Whether the discount layout may be used. */
  hasDiscount?: boolean;
  /** When present (even empty), "за <name>" follows the price. */
  unitName?: string | null;
}

/** The props for one unit's rows (already grouped by unit). */
export function priceViewPropsFromPrices(rows: readonly Price[]): PriceViewProps {
  const unit = unitPriceOf(rows);
  return {
    price: unit.price,
    oldPrice: unit.oldPrice,
    hasDiscount: unit.hasDiscount,
    unitName: unit.regularRow?.priceUnitName ?? unit.discountRow?.priceUnitName ?? null,
  };
}

export function PriceView({
  price = null,
  oldPrice = null,
  hasDiscount = false,
  unitName = null,
}: PriceViewProps) {
  if (price === null) return <Typography variant="body2">Цена по запросу</Typography>;
  // A discount that does not lower the price is not shown as one.
  const discounted = hasDiscount && oldPrice !== null && oldPrice > price;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography
        component="span"
        sx={{ fontSize: 22, fontWeight: 700, color: discounted ? red[500] : 'primary.main', lineHeight: 1.3 }}
      >
        {priceText(price)}
      </Typography>
      {discounted && (
        <Typography
          component="span"
          sx={{ fontSize: 18, color: grey[500], textDecoration: 'line-through', lineHeight: 1.3 }}
        >
          {priceText(oldPrice)}
        </Typography>
      )}
      {unitName !== null && (
        <Typography component="span" sx={{ fontSize: 12, color: grey[500] }}>
          {`за ${unitName}`}
        </Typography>
      )}
    </Box>
  );
}
