import { afterNextPaint } from '../core/after_paint';
import { ChangeNotifier } from '../core/change_notifier';
import { TypeFailure, errorText } from '../core/exceptions';
import {
  asInt,
  asList,
  asMap,
  asNumOrNull,
  asString,
  asStringOrNull,
  jsonEncode,
  parseJson,
  realOrNull,
} from '../core/json';
import { fieldOf, type RecordMap } from '../core/record_readers';
import { ProductShort } from '../models/product';
import { type WrittenMap } from '../models/written_map';
import { platform } from '../platform';

const storageKey = 'cartItems_v1';

export interface CartItemFields {
  product: ProductShort;
  productId: string;
  offerId: string | null;
  offerName: string | null;
  /** One unit's price; null when the product had none (counts as 0). */
  price: number | null;
  quantity: number;
  unitCode: string;
  unitFullName: string;
  unitAbbr: string;
}

/** One cart line. The product is a snapshot taken when the line was created. */
export class CartItem {
  readonly product: ProductShort;
  readonly productId: string;
  readonly offerId: string | null;
  readonly offerName: string | null;
  readonly price: number | null;
  readonly quantity: number;
  readonly unitCode: string;
  readonly unitFullName: string;
  readonly unitAbbr: string;

  constructor(fields: CartItemFields) {
    this.product = fields.product;
    this.productId = fields.productId;
    this.offerId = fields.offerId;
    this.offerName = fields.offerName;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.unitCode = fields.unitCode;
    this.unitFullName = fields.unitFullName;
    this.unitAbbr = fields.unitAbbr;
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem({ ...this, quantity });
  }

  /** The stored line; "price" always with a decimal point. */
  toJson(): WrittenMap {
    return {
      productId: this.productId,
      offerId: this.offerId,
      offerName: this.offerName,
      price: realOrNull(this.price),
      quantity: this.quantity,
      unitCode: this.unitCode,
      unitFullName: this.unitFullName,
      unitAbbr: this.unitAbbr,
      product: this.product.toMap(),
    };
  }

  /** A stored price written 120 reads as 120, like 120.0: JavaScript cannot tell them apart. */
  static fromJson(map: RecordMap): CartItem {
    return new CartItem({
      productId: asString(fieldOf(map, 'productId'), 'productId'),
      offerId: asStringOrNull(fieldOf(map, 'offerId'), 'offerId'),
      offerName: asStringOrNull(fieldOf(map, 'offerName'), 'offerName'),
      price: asNumOrNull(fieldOf(map, 'price'), 'price'),
      quantity: readQuantity(map),
      unitCode: asString(fieldOf(map, 'unitCode'), 'unitCode'),
      unitFullName: asString(fieldOf(map, 'unitFullName'), 'unitFullName'),
      unitAbbr: asString(fieldOf(map, 'unitAbbr'), 'unitAbbr'),
      product: ProductShort.fromMap(asMap(fieldOf(map, 'product'), 'product')),
    });
  }
}

/** A line holds at least one piece; a count beyond exact whole numbers would make the total wrong. */
function readQuantity(map: RecordMap): number {
  const quantity = asInt(fieldOf(map, 'quantity'), 'quantity');
  if (quantity < 1 || !Number.isSafeInteger(quantity)) {
    throw new TypeFailure(`quantity ${quantity} is not a count of pieces`);
  }
  return quantity;
}

type Lines = Map<string, CartItem>;

/** Each line's stored text, made once per line object (a change makes a new line). */
const lineTexts = new WeakMap<CartItem, string>();

function lineText(line: CartItem): string {
  let text = lineTexts.get(line);
  if (text === undefined) {
    text = jsonEncode(line.toJson());
    lineTexts.set(line, text);
  }
  return text;
}
type Change = (lines: Lines) => void;

interface StoredCart {
  lines: Lines;
  /** Some stored line could not be read and was left out. */
  dropped: boolean;
}

function cartKey(productId: string, unitCode: string, offerId: string | null | undefined): string {
  return offerId === null || offerId === undefined
    ? `${productId}::${unitCode}`
    : `${productId}::${offerId}::${unitCode}`;
}

/**
 * The customer's cart, kept on the device under "cartItems_v1". Lines keep their insertion order. Changes made
 * before the stored cart has been read apply on top of it once it is read, and are saved with it.
 */
export class CartProvider extends ChangeNotifier {
  private _items: Lines = new Map();
  /** Lines per product id, so "in the cart in any unit" is a lookup for every card. */
  private _linesPerProduct = new Map<string, number>();
  private _loading = true;
  /** Changes made while loading, replayed over the stored lines. */
  private _pending: Change[] = [];
  private _saveScheduled = false;

  constructor() {
    super();
    this._loadCart().catch((e: unknown) => {
      console.debug(`Failed to load cart: ${errorText(e)}`);
    });
  }

  /** Adds one unit. Without a unit code or name, the product's own are used (also in the line's key). */
  addProduct(
    product: ProductShort,
    price?: number | null,
    unitCode?: string | null,
    unitFullName?: string | null,
    { offerId = null, offerName = null }: { offerId?: string | null; offerName?: string | null } = {},
  ): void {
    const code = unitCode ?? product.unitCode;
    const key = cartKey(product.id, code, offerId);
    this._change((lines) => {
      const line = lines.get(key);
      if (line) {
        lines.set(key, line.withQuantity(line.quantity + 1));
        return;
      }
      lines.set(
        key,
        new CartItem({
          product,
          productId: product.id,
          offerId,
          offerName,
          price: price ?? null,
          quantity: 1,
          unitCode: code,
          unitFullName: unitFullName ?? product.unitFullName,
          unitAbbr: product.unitAbbr,
        }),
      );
    });
  }

  /** Takes one unit away; a line of 1 goes. An unknown line changes nothing and notifies nobody. */
  removeProduct(
    productId: string,
    unitCode: string,
    { offerId = null }: { offerId?: string | null } = {},
  ): void {
    const key = cartKey(productId, unitCode, offerId);
    if (!this._items.has(key)) {
      console.debug(`Товар с ключом ${key} не найден.`);
      return;
    }
    this._change((lines) => {
      const line = lines.get(key);
      if (!line) return;
      if (line.quantity < 2) lines.delete(key);
      else lines.set(key, line.withQuantity(line.quantity - 1));
    });
  }

  /** Removes the whole line; saves and notifies even when there was none. */
  removeAll(productId: string, offerId: string | null | undefined, unitCode: string): void {
    const key = cartKey(productId, unitCode, offerId);
    this._change((lines) => {
      lines.delete(key);
    });
  }

  clear(): void {
    this._change((lines) => {
      lines.clear();
    });
  }

  getQuantity(
    productId: string,
    unitCode: string,
    { offerId = null }: { offerId?: string | null } = {},
  ): number {
    return this._items.get(cartKey(productId, unitCode, offerId))?.quantity ?? 0;
  }

  /** In the cart in any unit or as any variant (a line's key begins with "<product id>::"). */
  isProductInCartAnyUnit(productId: string): boolean {
    return this._linesPerProduct.has(productId);
  }

  get totalSum(): number {
    let sum = 0.0;
    for (const line of this._items.values()) sum += (line.price ?? 0) * line.quantity;
    return sum;
  }

  get itemCount(): number {
    let count = 0;
    for (const line of this._items.values()) count += line.quantity;
    return count;
  }

  get uniqueItemCount(): number {
    return this._items.size;
  }

  /** A new map of the lines, in line order. */
  get items(): Map<string, CartItem> {
    return new Map(this._items);
  }

  private _change(change: Change): void {
    change(this._items);
    this._reindex();
    // Saving before the stored cart is read would overwrite lines not yet loaded: the load saves instead.
    if (this._loading) this._pending.push(change);
    else this._saveCart();
    this.notifyListeners();
  }

  private async _loadCart(): Promise<void> {
    let stored: StoredCart | null;
    try {
      stored = await this._readStoredCart();
    } catch (e) {
      console.debug(`Failed to load cart, clearing... Error: ${errorText(e)}`);
      // The lines in memory are only the changes made while loading; they stay.
      try {
        await platform().preferences.remove(storageKey);
      } finally {
        this._finishLoading();
      }
      return;
    }
    if (stored === null) {
      this._finishLoading();
      return;
    }
    const { lines, dropped } = stored;
    for (const change of this._pending) change(lines);
    this._items = lines;
    this._reindex();
    // A line that could not be read is gone for good: the cart is stored again without it.
    this._finishLoading(dropped);
    this.notifyListeners();
  }

  private _reindex(): void {
    const index = new Map<string, number>();
    for (const line of this._items.values()) index.set(line.productId, (index.get(line.productId) ?? 0) + 1);
    this._linesPerProduct = index;
  }

  private _finishLoading(save = false): void {
    this._loading = false;
    const changed = save || this._pending.length > 0;
    this._pending = [];
    if (changed) this._saveCart();
  }

  /**
   * The stored lines, or null when nothing (or the empty text) is stored. Throws when the stored form itself is
   * unreadable; a line that cannot be read is dropped alone, so one bad line does not cost the others.
   */
  private async _readStoredCart(): Promise<StoredCart | null> {
    const text = await platform().preferences.getString(storageKey);
    if (text === null || text === '') return null;
    const lines: Lines = new Map();
    let dropped = false;
    for (const entry of asList(parseJson(text))) {
      let line: CartItem;
      try {
        line = CartItem.fromJson(asMap(entry));
      } catch (e) {
        console.debug(`Dropped an unreadable cart line: ${errorText(e)}`);
        dropped = true;
        continue;
      }
      // A later line with the same key replaces the earlier one in its place.
      lines.set(cartKey(line.productId, line.unitCode, line.offerId), line);
    }
    return { lines, dropped };
  }

  /** Saves once after the frame that shows the change; changes made before then go in the same save. */
  private _saveCart(): void {
    if (this._saveScheduled) return;
    this._saveScheduled = true;
    afterNextPaint(() => {
      this._saveScheduled = false;
      this._writeCart([...this._items.values()]).catch((e: unknown) => {
        console.debug(`Failed to save cart: ${errorText(e)}`);
      });
    });
  }

  private async _writeCart(lines: readonly CartItem[]): Promise<void> {
    // Only lines not written before are encoded.
    const text = `[${lines.map(lineText).join(',')}]`;
    await platform().preferences.setString(storageKey, text);
  }
}
