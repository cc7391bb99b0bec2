import { ChangeNotifier } from '../core/change_notifier';
import { BannerModel } from '../models/banner';
import { ApiService } from '../services/api_service';

/** The home slider's banners. No error field: a failed load keeps the list and reaches only the caller. */
export class BannersProvider extends ChangeNotifier {
  private _banners: readonly BannerModel[] = [];
  private _isLoading = false;

  /** In the server's order. */
  get banners(): readonly BannerModel[] {
    return this._banners;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Replaces the list; on any failure (one bad element included) the list stays and the failure is passed on. */
  async loadBanners(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await ApiService.fetchBanners();
      const banners = ApiService.readCached(answer, (list) => list.map((map) => BannerModel.fromJson(map)));
      this._banners = banners;
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this.notifyListeners();
      throw error;
    }
  }
}
