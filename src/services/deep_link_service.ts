import { platform } from '../platform';
import { appLinkScheme, type AppLinksPort } from '../platform/app_links/types';
import { paymentInProgress } from './payment_in_progress';

const repeatWindowMs = 3_000;
const navigationDelayMs = 400;

/** The order id as one path segment: "5/tracking", "../" or ".." reach no other page. */
export function orderSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  // Dot segments survive percent-encoding and would be resolved away by the address bar.
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}

/** Replaces the route stack with the location's own stack. */
export type GoToLocation = (location: string) => void;

/**
 * Takes the customer to the order that the online payment's return link names. Listens to the app links the
 * system delivers: the one that started the app, then every later one. Every failure is silent.
 */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }

  private _isInitialized = false;
  private _lastUri: string | null = null;
  /** Date.now() when that link arrived. */
  private _lastUriTime: number | null = null;

  constructor(
    private readonly _appLinks: () => AppLinksPort = () => platform().appLinks,
    // Handed in by the app's frame, which holds the route table; this floor does not import it.
    private _go: GoToLocation = () => undefined,
  ) {}

  /**
   * Handles the link that started the app, then listens for later ones; only the first call works. `go` is the
   * route table's navigation, when the caller did not give one to the constructor.
   */
  async initialize(go?: GoToLocation): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
    if (go !== undefined) this._go = go;
    let initial: string | null = null;
    try {
      initial = await this._appLinks().getInitialLink();
    } catch {
      initial = null;
    }
    if (initial !== null) {
      try {
        this._handleUri(initial, true);
      } catch {
        // A link that cannot be handled is dropped.
      }
    }
    try {
      this._appLinks().subscribe(
        (link) => {
          try {
            this._handleUri(link, false);
          } catch {
            // As above.
          }
        },
        () => undefined,
      );
    } catch {
      // No link source here: nothing more arrives.
    }
  }

  _handleUri(link: string, isInitial: boolean): void {
    const now = Date.now();
    if (link === this._lastUri && this._lastUriTime !== null && now - this._lastUriTime < repeatWindowMs)
      return;
    // Every link that gets here is remembered, also those ignored below.
    this._lastUri = link;
    this._lastUriTime = now;

    let uri: URL;
    try {
      uri = new URL(link);
    } catch {
      return;
    }
    // Custom-scheme hosts keep their case.
    if (uri.protocol.toLowerCase() !== `${appLinkScheme}:`) return;
    if (uri.host.toLowerCase() !== 'payment-success' && !uri.pathname.includes('payment-success')) return;
    // The payment screen, which is waiting, finds the payment itself.
    if (paymentInProgress && !isInitial) return;
    const order = uri.searchParams.get('order');
    const location = order !== null && order !== '' ? `/orders/${orderSegment(order)}` : '/orders';
    setTimeout(() => {
      try {
        this._go(location);
      } catch {
        // A navigation that fails is dropped.
      }
    }, navigationDelayMs);
  }
}
