import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/exceptions';
import type { NavigatorApi } from '../../core/navigator';

export const deepLinkWaitMs = 500;

/** The path of a link text, as written (its query and fragment dropped); a relative link is its own path. */
export function linkPath(link: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(link)) return new URL(link).pathname;
  if (link.startsWith('//')) return new URL(`${window.location.protocol}${link}`).pathname;
  return link.split(/[?#]/, 1)[0] ?? '';
}

/** The page of a link text: replaced by the page the link's path names, or an error with the way home. */
export class _DeepLinkHandlerScreenState extends ChangeNotifier {
  mounted = false;
  _isProcessing = true;
  _errorMessage: string | null = null;
  private _started = false;

  constructor(
    readonly link: string,
    private readonly _navigator: Pick<NavigatorApi, 'goNamed' | 'location'>,
    /** The location this page was opened at: a page that has closed, or is closing, is no longer on top of it. */
    private readonly _location: string | null = null,
  ) {
    super();
  }

  mount(): void {
    this.mounted = true;
    // Once per page, however often the view mounts.
    if (this._started) return;
    this._started = true;
    void this._processDeepLink();
  }

  unmount(): void {
    this.mounted = false;
  }

  get _isShown(): boolean {
    return this.mounted && (this._location === null || this._navigator.location === this._location);
  }

  async _processDeepLink(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, deepLinkWaitMs));
    try {
      const path = linkPath(this.link);
      if (!this._isShown) return;
      const last = () => decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
      const go = (name: string, params?: Record<string, string>) => this._navigator.goNamed(name, { params });
      if (path.startsWith('/promotion/')) go('promotion', { id: last() });
      else if (path.startsWith('/product/')) go('product', { id: last() });
      else if (path.startsWith('/category/')) go('catalog', { groupId: last() });
      else if (path === '/promotions') go('promotions');
      else if (path === '/cart') go('cart');
      else if (path === '/favorites') go('favorites');
      else if (path === '/profile') go('profile');
      else this._fail('Неизвестная ссылка');
    } catch (error) {
      if (!this._isShown) return;
      this._fail(`Ошибка обработки ссылки: ${errorText(error)}`);
    }
  }

  private _fail(message: string): void {
    this._errorMessage = message;
    this._isProcessing = false;
    this.notifyListeners();
  }
}
