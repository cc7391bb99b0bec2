import { Box, CircularProgress, Typography } from '@mui/material';
import type { ProductShort } from '../../models/product';
import { webMediaUrl } from '../../utils/promo_display';
import { ProductImageView } from '../../widgets/image_view';
import { ProductCard } from '../../widgets/product_card';

/** Cell width over height of a promotion's product cards. */
export const productCellAspect = 0.65;
/** Height allowed per grid row. */
export const productRowHeight = 320;
const gap = 16;
/** The widest cell whose card still fits its row's allowance: wider cells would cut their cards. */
const maxCellWidth = Math.floor((productRowHeight - gap) * productCellAspect);

/** The grid's greatest height: a whole number of rows of 320, one row per two products. */
export function productsGridMaxHeight(count: number): number {
  return Math.trunc((count + 1) / 2) * productRowHeight;
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress />
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
      {text}
    </Typography>
  );
}

/** One card at most 460 high. */
function LoneCard({ product }: { product: ProductShort }) {
  return (
    <Box
      data-testid="promotion-lone-card"
      sx={{
        my: 2,
        mx: 'auto',
        width: '100%',
        maxWidth: Math.floor(460 * productCellAspect),
        maxHeight: 460,
        aspectRatio: `${productCellAspect}`,
      }}
    >
      <ProductCard product={product} />
    </Box>
  );
}

/** The "products" block: a spinner, a text for none, one lone card, or a heading over a two-column grid. */
export function ProductsBlock({
  loading,
  products,
}: {
  loading: boolean;
  products: readonly ProductShort[];
}) {
  if (loading) return <Spinner />;
  if (products.length === 0) return <Typography>Нет товаров для отображения</Typography>;
  if (products.length === 1) return <LoneCard product={products[0]!} />;
  return (
    <>
      <Heading text="Товары по акции" />
      <Box
        data-testid="promotion-products-grid"
        sx={{
          maxHeight: productsGridMaxHeight(products.length),
          overflow: 'hidden',
          display: 'grid',
          gridTemplateColumns: `repeat(2, minmax(0, ${maxCellWidth}px))`,
          justifyContent: 'center',
          gap: `${gap}px`,
        }}
      >
        {products.map((product) => (
          <Box key={`product_${product.id}`} sx={{ aspectRatio: `${productCellAspect}`, minWidth: 0 }}>
            <ProductCard product={product} />
          </Box>
        ))}
      </Box>
    </>
  );
}

/** The "product" block: a spinner, a text for none, or the first product's card under its heading. */
export function SingleProductBlock({
  loading,
  products,
  onTap,
}: {
  loading: boolean;
  products: readonly ProductShort[];
  onTap: () => void;
}) {
  if (loading) return <Spinner />;
  const product = products[0];
  if (product === undefined) return <Typography>Нет информации о товаре</Typography>;
  return (
    <>
      <Heading text="Товар по акции" />
      {/* The card takes its own taps; a tap beside it opens the linked product. */}
      <Box
        onClick={(event) => {
          if (event.target === event.currentTarget) onTap();
        }}
      >
        <LoneCard product={product} />
      </Box>
    </>
  );
}

/** The poster of a single-product promotion, full width and 200 high. */
export function PosterView({ url }: { url: string }) {
  return (
    <Box data-testid="promotion-poster" sx={{ width: '100%', height: 200, position: 'relative' }}>
      <ProductImageView url={webMediaUrl(url) ?? ''} allowBase64={false} fit="cover" height={200} />
    </Box>
  );
}
