import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Price } from '../models/price';
import { ProductShort } from '../models/product';
import { CatalogProductCard } from './catalog_product_card';
import { ProductCard } from './product_card';

/** A product of the usual form: one unit, a price, no picture. Its id is none the shop gives. */
const sample = new ProductShort({
  id: 'card-warm-up',
  name: 'Товар',
  productType: 'product',
  prices: [new Price({ priceTypeId: 'warm-up', price: 100, priceUnitName: 'шт', priceUnitCode: 'pcs' })],
  unitAbbr: 'шт',
});

/**
 * One card built while the page waits for its first results, into an element outside the document: the results'
 * first cards then find their code compiled and their style rules written, which a first card paid for in the frame
 * that showed the answer. Built once, in the background, after the page's first paint; nothing of it is laid out.
 */
export function CardWarmUp({ rows }: { rows: boolean }) {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (built.has(rows)) return;
    let live = true;
    const id = setTimeout(() => {
      if (live) startTransition(() => setTarget(document.createElement('div')));
    }, warmUpDelayMs);
    return () => {
      live = false;
      clearTimeout(id);
    };
  }, [rows]);
  useEffect(() => {
    if (target) built.add(rows);
  }, [target, rows]);
  if (!target || built.has(rows)) return null;
  return createPortal(
    rows ? <CatalogProductCard product={sample} /> : <ProductCard product={sample} />,
    target,
  );
}

/** The kinds of card already built once in this app's life: their code and rules stay. */
const built = new Set<boolean>();

/** After the page's own first frames (its field, the keyboard), before a first answer can come. */
const warmUpDelayMs = 150;
