import { ChangeNotifier } from '../core/change_notifier';
import { DateTimeValue } from '../core/date_time';
import { errorText } from '../core/exceptions';
import { Promotion } from '../models/promotion';
import { ApiService } from '../services/api_service';

export interface LoadPromotionsOptions {
  /** Drops the cached answer before asking. */
  forceRefresh?: boolean;
}

/** Whether a promotion is active at `now`: flagged active and within its dates, both bounds included. */
export function isPromotionActive(promotion: Promotion, now: DateTimeValue = DateTimeValue.now()): boolean {
  if (!promotion.isActive) return false;
  if (promotion.startDate !== null && now.isBefore(promotion.startDate)) return false;
  if (promotion.endDate !== null && now.isAfter(promotion.endDate)) return false;
  return true;
}

/** Every promotion of the shop; the list survives failed loads and is never cleared. */
export class PromotionsProvider extends ChangeNotifier {
  private _promotions: readonly Promotion[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  /** Every promotion of the last successful load, in the server's order. */
  get promotions(): readonly Promotion[] {
    return this._promotions;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failed load; cleared when a load starts. */
  get error(): string | null {
    return this._error;
  }

  /** Never throws. Overlapping loads all run; the one that ends last decides the list. */
  async loadPromotions({ forceRefresh = false }: LoadPromotionsOptions = {}): Promise<void> {
    this._isLoading = true;
    this._error = null;
    console.debug(`Starting loadPromotions with forceRefresh: ${forceRefresh}`);
    this.notifyListeners();
    try {
      const answer = await ApiService.fetchPromotions(forceRefresh);
      const promotions = ApiService.readCached(answer, (list) => list.map((map) => Promotion.fromJson(map)));
      this._promotions = promotions;
      console.debug(`Loaded ${promotions.length} promotions`);
    } catch (error) {
      this._error = `Ошибка загрузки акций: ${errorText(error)}`;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.debug(`Error loading promotions: ${errorText(error)}\n${stack}`);
    }
    this._isLoading = false;
    this.notifyListeners();
    console.debug(`loadPromotions completed, isLoading: ${this._isLoading}, error: ${this._error ?? 'null'}`);
  }

  /** A new list of the promotions active now, in the held order. */
  getActivePromotions(now: DateTimeValue = DateTimeValue.now()): Promotion[] {
    return this._promotions.filter((promotion) => isPromotionActive(promotion, now));
  }

  /**
   * The promotion with this id, active or not; null when none has it. An empty list is loaded first; an id the
   * list lacks makes one forced reload, so a promotion made after the list was loaded (a push, a link) is found.
   */
  async getPromotion(id: string): Promise<Promotion | null> {
    if (this._promotions.length === 0) await this.loadPromotions();
    const found = this._find(id);
    if (found !== null || this._error !== null) return found;
    await this.loadPromotions({ forceRefresh: true });
    return this._find(id);
  }

  private _find(id: string): Promotion | null {
    return this._promotions.find((promotion) => promotion.id === id) ?? null;
  }
}
