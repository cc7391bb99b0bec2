import type { EmblaCarouselType } from 'embla-carousel';
import { ChangeNotifier } from '../../core/change_notifier';

/**
 * Drives one horizontal pager of whole-width pages. The pager attaches its carousel when it shows and detaches it
 * when it goes; until then page moves are only remembered, and the position is unknown. Listeners are told on
 * every scroll step, so they can follow a swipe while it happens.
 */
export class PageController extends ChangeNotifier {
  private _api: EmblaCarouselType | null = null;
  private _page: number;
  private readonly _onScroll = () => this.notifyListeners();

  constructor(initialPage = 0) {
    super();
    this._page = initialPage;
  }

  /** The page to start on when a pager attaches: the last one asked for. */
  get initialPage(): number {
    return this._page;
  }

  get hasClients(): boolean {
    return this._api !== null;
  }

  /** The pager's position in pages (1.5 is half-way between the second and the third), or null when unknown. */
  get position(): number | null {
    const api = this._api;
    // A pager that takes no room (not laid out, hidden) has no position to report.
    if (!api || api.rootNode().clientWidth === 0) return null;
    const last = api.scrollSnapList().length - 1;
    if (last <= 0) return 0;
    const progress = api.scrollProgress();
    return Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) * last : null;
  }

  attach(api: EmblaCarouselType): void {
    this.detach();
    this._api = api;
    // A move asked for before the pager showed still applies.
    if (api.selectedScrollSnap() !== this._page) api.scrollTo(this._page, true);
    api.on('scroll', this._onScroll);
    api.on('select', this._onScroll);
    api.on('reInit', this._onScroll);
  }

  detach(api?: EmblaCarouselType): void {
    const current = this._api;
    if (!current || (api && api !== current)) return;
    current.off('scroll', this._onScroll);
    current.off('select', this._onScroll);
    current.off('reInit', this._onScroll);
    this._api = null;
  }

  jumpToPage(page: number): void {
    this._page = page;
    this._api?.scrollTo(page, true);
  }

  animateToPage(page: number): void {
    this._page = page;
    this._api?.scrollTo(page);
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
