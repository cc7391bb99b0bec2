import type { ProductShort } from '../../models/product';

/** The section of a product: its group name, else its nomenclature group name (trimmed), else "Другое". */
export function sectionOf(product: ProductShort): string {
  const group = product.groupName?.trim() ?? '';
  if (group !== '') return group;
  const nom = product.nomGroup?.trim() ?? '';
  return nom !== '' ? nom : 'Другое';
}

export interface Sections {
  order: string[];
  grouped: Map<string, ProductShort[]>;
}

/** Sections in the order of their first product; products keep their order inside a section. */
export function groupProducts(items: readonly ProductShort[]): Sections {
  const grouped = new Map<string, ProductShort[]>();
  for (const product of items) {
    const title = sectionOf(product);
    const list = grouped.get(title);
    if (list) list.push(product);
    else grouped.set(title, [product]);
  }
  return { order: [...grouped.keys()], grouped };
}
