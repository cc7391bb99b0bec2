import { buildSettings } from '../../settings/build_settings';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/exceptions';
import { parseDecimalStrict, roundHalfAwayFromZero, textForm } from '../../core/format';
import type { JsonMap } from '../../core/json';
import { Price } from '../../models/price';
import { ProductDetail, ProductShort } from '../../models/product';
import { ProductOffer } from '../../models/product_offer';
import { ApiService } from '../../services/api_service';
import { groupPricesByUnit, isDiscountRow } from '../../utils/price_rule';
import { getDecodedImage } from '../../widgets/image_view';
import { matchOffer } from '../../widgets/offer_selector';
import { PageController } from './page_controller';

/** One picture of the gallery: the product's own (no offer) or one of a variant's. */
export interface GalleryEntry {
  /** The picture's file name on the server, or the embedded picture itself when `embedded`. */
  readonly image: string;
  readonly offerId: string | null;
  readonly variationName: string | null;
  readonly embedded?: boolean;
}

/** Characteristic name to its values, both in the order they first occur over the offers. */
export type Characteristics = ReadonlyMap<string, readonly string[]>;

/**
 * A picture's address on the server, or null for a name that would leave "/images/" (a "." or ".." segment) or
 * has no encoded form. Each segment is percent-encoded: picture names come from the server.
 */
export function pictureAddress(fileName: string, origin: string = buildSettings.apiOrigin): string | null {
  if (fileName === '') return null;
  const segments = fileName.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  try {
    return `${origin}/images/${segments.map(encodeURIComponent).join('/')}`;
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
}

/** The address a gallery entry shows: its file on the server, or its embedded picture's data address. */
export function galleryAddress(entry: GalleryEntry): string | null {
  return entry.embedded ? getDecodedImage(entry.image) : pictureAddress(entry.image);
}

/** The shared-element tag of a gallery page and of the viewer page of the same index. */
export function heroTag(productId: string, index: number): string {
  return `image_${productId}_${index}`;
}

export function characteristicsOf(offers: readonly ProductOffer[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const offer of offers) {
    for (const [name, value] of Object.entries(offer.characteristics)) {
      const text = textForm(value);
      const values = map.get(name);
      if (!values) map.set(name, [text]);
      else if (!values.includes(text)) values.push(text);
    }
  }
  return map;
}

/** A package or box quantity that reads as a number above 0, with a unit label to show it under. */
export function isValidOpt(quantity: string | null, unitLabel: string | null): boolean {
  if (quantity === null || quantity === '' || unitLabel === null || unitLabel === '') return false;
  const value = parseDecimalStrict(quantity);
  return value !== null && value > 0;
}

/** What the selected unit shows, from the product's own rows. */
export interface SelectedUnit {
  readonly code: string;
  /** The unit's rows; null when the product has no rows in that unit. */
  readonly rows: readonly Price[] | null;
  readonly regularRow: Price | null;
  readonly discountRow: Price | null;
  readonly hasDiscount: boolean;
  readonly discountPercent: number | null;
  /** The group's first row's unit name; null without a group. */
  readonly unitName: string | null;
  /** The price a cart line gets: the discount row's with a discount, else the regular row's, else none. */
  readonly cartPrice: number | null;
}

export function selectedUnitOf(prices: readonly Price[], code: string): SelectedUnit {
  const rows = groupPricesByUnit(prices).get(code) ?? null;
  const regularRow = rows?.find((r) => !isDiscountRow(r)) ?? null;
  const discountRow = rows?.find(isDiscountRow) ?? null;
  const hasDiscount = regularRow !== null && discountRow !== null;
  return {
    code,
    rows,
    regularRow,
    discountRow,
    hasDiscount,
    discountPercent: discountRow?.discountPercent ?? null,
    unitName: rows?.[0]?.priceUnitName ?? null,
    cartPrice: hasDiscount ? discountRow.price : (regularRow?.price ?? null),
  };
}

/** The unit chooser's entries: "PCE" first when it exists, then the other units in the order of their rows. */
export function unitChoices(prices: readonly Price[]): { code: string; name: string }[] {
  const groups = [...groupPricesByUnit(prices)];
  const pce = groups.filter(([code]) => code === 'PCE');
  return [...pce, ...groups.filter(([code]) => code !== 'PCE')].map(([code, rows]) => ({
    code,
    name: rows[0]!.priceUnitName,
  }));
}

/** The record the cart and the favourites keep for a product opened on its own page. */
export function shortOf(p: ProductDetail): ProductShort {
  return new ProductShort({
    id: p.id,
    name: p.name,
    productType: p.productType,
    picture: p.picture,
    prices: p.prices,
    properties: p.properties,
    offers: p.offers,
    groupId: p.groupId,
    groupName: p.groupName,
    nomGroupId: p.nomGroupId,
    nomGroup: p.nomGroup,
    weight: p.weight,
    unitCode: p.unitCode,
    isNew: p.isNew,
    isSeasonal: p.isSeasonal,
    bestseller: p.bestseller,
    promotion: p.promotion,
    unitFullName: p.unitFullName,
    unitAbbr: p.unitAbbr,
    images: p.images,
    smallOpt: p.smallOpt,
    largeOpt: p.largeOpt,
    pricePackageUnit: p.pricePackageUnit,
    priceBoxUnit: p.priceBoxUnit,
    pictureUrl: [],
    recommendedToOrder: false,
  });
}

export interface ProductDetailDeps {
  readonly fetchProductDetail: (id: string) => Promise<JsonMap>;
}

const defaultDeps: ProductDetailDeps = { fetchProductDetail: (id) => ApiService.fetchProductDetail(id) };

/** The product page's state: the load, the default variant, the gallery's entries and page, the chosen unit. */
export class _ProductDetailScreenState extends ChangeNotifier {
  mounted = false;
  _product: ProductDetail | null = null;
  _error: string | null = null;
  readonly _pageController = new PageController();
  _currentImageIndex = 0;
  _allImages: readonly GalleryEntry[] = [];
  _selectedValues: ReadonlyMap<string, string> = new Map();
  _selectedOffer: ProductOffer | null = null;
  _selectedUnitCode: string | null = null;
  private _started = false;
  private readonly _onPagerMove = () => this._followPager();

  constructor(
    readonly id: string,
    private readonly deps: ProductDetailDeps = defaultDeps,
  ) {
    super();
    this._pageController.addListener(this._onPagerMove);
  }

  /** The page shows; the first time, the product starts loading. */
  mount(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._loadProductDetail();
  }

  unmount(): void {
    this.mounted = false;
  }

  override dispose(): void {
    this.mounted = false;
    this._pageController.dispose();
    super.dispose();
  }

  async _loadProductDetail(): Promise<void> {
    if (!this.mounted) return;
    this._error = null;
    this.notifyListeners();
    try {
      const data = await this.deps.fetchProductDetail(this.id);
      if (!this.mounted) return;
      const product = ProductDetail.fromMap(data);
      this._product = product;
      this._initSelectedValuesAndOffer(product);
      this._initAllImages(product);
    } catch (error) {
      if (!this.mounted) return;
      this._error = errorText(error);
    }
    this.notifyListeners();
  }

  get characteristics(): Characteristics {
    return characteristicsOf(this._product?.offers ?? []);
  }

  /** A "variable" product with at least one offer shows the variant selector in place of the price. */
  get showsSelector(): boolean {
    const p = this._product;
    return p !== null && p.productType === 'variable' && (p.offers?.length ?? 0) > 0;
  }

  _initSelectedValuesAndOffer(product: ProductDetail): void {
    const offers = product.offers ?? [];
    if (product.productType !== 'variable' || offers.length === 0) return;
    const values = new Map<string, string>();
    for (const [name, set] of characteristicsOf(offers)) values.set(name, set[0]!);
    this._selectedValues = values;
    this._selectedOffer = matchOffer(offers, values) ?? offers[0]!;
  }

  _initAllImages(product: ProductDetail): void {
    const entries: GalleryEntry[] = product.images.map((image) => ({
      image,
      offerId: null,
      variationName: null,
    }));
    for (const offer of product.offers ?? []) {
      for (const image of offer.images) {
        entries.push({ image, offerId: offer.id, variationName: offer.variationName });
      }
    }
    // A product with no picture file at all may still carry embedded ones, which its card shows: so does its page.
    // With files, the embedded picture is a small copy of one of them, so it would show twice.
    if (entries.length === 0) {
      for (const picture of product.picture) {
        if (picture !== null && getDecodedImage(picture) !== null) {
          entries.push({ image: picture, offerId: null, variationName: null, embedded: true });
        }
      }
    }
    this._allImages = entries;
  }

  /** The variant selector's report of its chosen values. */
  _updateSelectedOffer(values: ReadonlyMap<string, string>): void {
    const product = this._product;
    if (!product) return;
    this._selectedValues = new Map(values);
    const offers = product.offers;
    if (offers && offers.length > 0) {
      this._selectedOffer = matchOffer(offers, this._selectedValues);
    }
    const offer = this._selectedOffer;
    const index =
      offer === null
        ? 0
        : Math.max(
            0,
            this._allImages.findIndex((e) => e.offerId === offer.id),
          );
    this._currentImageIndex = index;
    if (this._allImages.length > 0) this._pageController.animateToPage(index);
    this.notifyListeners();
  }

  _onThumbnailTap(index: number): void {
    const entry = this._allImages[index];
    const product = this._product;
    if (entry?.offerId != null && product) {
      const offer = product.offers?.find((o) => o.id === entry.offerId);
      if (offer) this._selectedOffer = offer;
    }
    this._currentImageIndex = index;
    this._pageController.jumpToPage(index);
    this.notifyListeners();
  }

  /** The unit whose prices show; chosen on first use, then only by the unit chooser. */
  selectedUnitCode(): string {
    const current = this._selectedUnitCode;
    if (current !== null && current !== '') return current;
    const units = [...groupPricesByUnit(this._product?.prices ?? []).keys()];
    const code = units.includes('PCE') ? 'PCE' : (units[0] ?? '');
    this._selectedUnitCode = code;
    return code;
  }

  chooseUnit(code: string): void {
    this._selectedUnitCode = code;
    this.notifyListeners();
  }

  private _followPager(): void {
    if (!this.mounted) return;
    const position = this._pageController.position;
    if (position === null) return;
    const page = roundHalfAwayFromZero(position);
    if (page !== this._currentImageIndex) {
      this._currentImageIndex = page;
      this.notifyListeners();
    }
  }
}
