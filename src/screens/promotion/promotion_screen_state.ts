import { ChangeNotifier } from '../../core/change_notifier';
import { DateTimeValue } from '../../core/date_time';
import { errorText } from '../../core/exceptions';
import { isJsonMap, type JsonMap } from '../../core/json';
import { textForm } from '../../core/record_readers';
import { ProductShort } from '../../models/product';
import type { Promotion } from '../../models/promotion';
import type { PromotionsProvider } from '../../providers/promotions_provider';
import { ApiService } from '../../services/api_service';
import {
  formatPromoDate,
  isPromoEnded,
  linkIdList,
  linkSingleValue,
  webMediaUrl,
} from '../../utils/promo_display';

export interface PromotionScreenDeps {
  promotions: Pick<PromotionsProvider, 'getPromotion'>;
  fetchProductsByIds?: (ids: readonly string[]) => Promise<JsonMap[]>;
}

/** The kind that picks the action block: the link type, or the text of "type" when there is none. */
export function promotionKind(promotion: Promotion): string {
  return promotion.linkType ?? textForm(promotion.type);
}

/** "<start> - <end>", "С <start>", "До <end>" or "Без ограничений". */
export function promoDateRange(promotion: Promotion): string {
  const { startDate, endDate } = promotion;
  if (startDate !== null && endDate !== null) {
    return `${formatPromoDate(startDate)} - ${formatPromoDate(endDate)}`;
  }
  if (startDate !== null) return `С ${formatPromoDate(startDate)}`;
  if (endDate !== null) return `До ${formatPromoDate(endDate)}`;
  return 'Без ограничений';
}

/** The embedded product maps read as records; a map that does not read is skipped, not fatal to the page. */
export function embeddedProducts(promotion: Promotion): ProductShort[] {
  const products: ProductShort[] = [];
  for (const map of promotion.products ?? []) {
    if (!isJsonMap(map)) continue;
    try {
      products.push(ProductShort.fromMap(map));
    } catch (error) {
      console.debug(`Skipping an embedded product that does not read: ${errorText(error)}`);
    }
  }
  return products;
}

/** The promotion page's state: looking up, not found or shown, and the action block's products. */
export class _PromotionScreenState extends ChangeNotifier {
  _promotion: Promotion | null = null;
  _isLoading = true;
  _promotionProducts: ProductShort[] | null = null;
  _isLoadingProducts = false;
  /** The promotion's embedded products, read once. */
  private _embedded: ProductShort[] = [];
  /** The video to play, when the page shows one; the page's video element is its player. */
  _videoUrl: string | null = null;
  mounted = true;
  private _started = false;

  constructor(
    readonly id: string,
    private readonly _deps: PromotionScreenDeps,
  ) {
    super();
  }

  /** The page is shown (again, after the development double mount). */
  attach(): void {
    this.mounted = true;
  }

  /** The page is gone: later answers change nothing. */
  detach(): void {
    this.mounted = false;
  }

  /** Starts the lookup once, after the first frame; a remount of the same page does not look up again. */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    return this._loadPromotion();
  }

  async _loadPromotion(): Promise<void> {
    const promotion = await this._deps.promotions.getPromotion(this.id);
    if (!this.mounted) return;
    this._promotion = promotion;
    this._embedded = promotion === null ? [] : embeddedProducts(promotion);
    this._isLoading = false;
    this.notifyListeners();
    if (promotion === null) return;

    if (promotion.linkType !== 'product' && (promotion.videoUrl ?? '') !== '') {
      // An address that is not a web address never reaches the player: the area stays empty, as for a failed start.
      this._videoUrl = webMediaUrl(promotion.videoUrl) ?? '';
      this.notifyListeners();
    }

    const typeText = textForm(promotion.type);
    if (promotion.linkType === 'products' || typeText.includes('products')) {
      await this._loadProducts(promotion, linkIdList(promotion.linkValue));
    } else if (promotion.linkType === 'product' || typeText.includes('product')) {
      const id = linkSingleValue(promotion.linkValue);
      await this._loadProducts(promotion, id === null || id === '' ? null : [id]);
    }
  }

  private async _loadProducts(promotion: Promotion, ids: string[] | null): Promise<void> {
    if ((promotion.products?.length ?? 0) > 0) {
      this._promotionProducts = this._embedded;
      this.notifyListeners();
      return;
    }
    if (ids === null || ids.length === 0) return;
    this._isLoadingProducts = true;
    this.notifyListeners();
    try {
      const fetch = this._deps.fetchProductsByIds ?? ((list) => ApiService.fetchProductsByIds(list));
      const maps = await fetch(ids);
      const products = maps.map((map) => ProductShort.fromMap(map));
      if (!this.mounted) return;
      this._promotionProducts = products;
    } catch (error) {
      console.debug(`Failed to load promotion products: ${errorText(error)}`);
      if (!this.mounted) return;
    }
    this._isLoadingProducts = false;
    this.notifyListeners();
  }

  /** The products the action block shows: those fetched, else the embedded ones. */
  get shownProducts(): ProductShort[] {
    return this._promotionProducts ?? this._embedded;
  }

  isEnded(now: DateTimeValue = DateTimeValue.now()): boolean {
    return this._promotion !== null && isPromoEnded(this._promotion.endDate, now);
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
