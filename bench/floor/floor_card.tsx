// The bare product card of the reference pages: MUI's own card, picture, texts and buttons, with the least state
// a cart button needs. No app code.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { Box, Card, CardMedia, IconButton, Typography } from '@mui/material';
import { memo, useState } from 'react';

/**
 * Draws one product as a card that keeps its own quantity, starting at 0 and sent nowhere. The
 * product comes in as a prop, and its first picture and first price are what show. The cart button
 * is an add button at 0 and a remove button with the count above 0, so a tap changes state inside
 * this card alone.
 */
export interface FloorProduct {
  id: string;
  name: string;
  picture_url: string[];
  prices: { price: number }[];
}

/**
 * memo skips a card whose product is the same object as before, so a list that grows by appending
 * renders only its new cards.
 */
export const FloorCard = memo(function FloorCard({ product }: { product: FloorProduct }) {
  const [quantity, setQuantity] = useState(0);
  // An empty price list gives undefined and a blank text, while a price of 0 still shows as 0 ₽.
  const price = product.prices[0]?.price;
  return (
    <Card data-testid="product-card" data-product-id={product.id} sx={{ height: '100%', borderRadius: 4 }}>
      <CardMedia
        component="img"
        image={product.picture_url[0]}
        alt=""
        loading="lazy"
        sx={{ height: '55%', objectFit: 'contain' }}
      />
      <Box sx={{ p: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.15, height: 30, overflow: 'hidden' }}>
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>{price === undefined ? '' : `${price} ₽`}</Typography>
          {quantity === 0 ? (
            <IconButton aria-label="В корзину" color="success" onClick={() => setQuantity(1)}>
              <AddRoundedIcon />
            </IconButton>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <IconButton aria-label="Убрать одну" size="small" onClick={() => setQuantity(quantity - 1)}>
                <RemoveRoundedIcon />
              </IconButton>
              {quantity}
            </Box>
          )}
        </Box>
      </Box>
    </Card>
  );
});
