/*
 * Carries one payment through three stages: ready, processing and awaiting confirmation. Once the
 * outside page is open, the interval, the return to the app, the return page's signal and the
 * manual button all lead to the same status check, which lets only one request run at a time. A
 * paid order stops the checks and closes the page with true. Awaited work can outlast the page, so
 * the code tests mounted before acting on a result, and dispose() must be called to release the
 * listeners and the shared flag.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { AppException, errorText } from '../../core/exceptions';
import { showSnackBar } from '../../core/overlays';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/app_lifecycle/types';
import { readStoredToken } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import type { Order } from '../../models/order';
import { createPayment, noUserText } from './payment_requests';
import { setPaymentInProgress } from '../../services/payment_in_progress';
import { listenForPaymentReturn } from '../../platform/app_links/payment_return';

export const pollIntervalMs = 3_000;

export interface PaymentScreenDeps {
  /** Closes the page with its answer: true paid, false cancelled. */
  close: (answer: boolean) => void;
}

/**
 * The payment page's state: creates the payment, opens the confirmation page outside the app, then checks every
 * 3 s (and at once on return to the app) whether the order is paid.
 */
export class _PaymentScreenState extends ChangeNotifier {
  _isProcessing = false;
  _paymentError: string | null = null;
  _isAwaitingConfirmation = false;
  /**
   * Keeps the checks from overlapping, whichever trigger starts them.
   */
  _isCheckingStatus = false;
  _pollTimer: ReturnType<typeof setInterval> | null = null;
  mounted = true;
  private readonly _offLifecycle: () => void;
  private _offReturn: (() => void) | null = null;

  constructor(
    readonly order: Order,
    private readonly _deps: PaymentScreenDeps,
  ) {
    super();
    this._offLifecycle = platform().appLifecycle.subscribe((state) => this._onLifecycle(state));
  }

  private _rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _processPayment(): Promise<void> {
    if (this._isProcessing || !this.mounted) return;
    this._isProcessing = true;
    this._paymentError = null;
    this._rebuild();
    try {
      const token = await readStoredToken();
      if (token === null) throw new AppException(noUserText);
      const address = await createPayment(this.order.id);
      // The page may have closed during the request; then nothing is opened, and the finally block
      // leaves the state alone.
      if (!this.mounted) return;
      const opener = platform().linkOpener;
      if (!(await opener.canOpen(address))) throw new AppException('Не удалось открыть страницу оплаты');
      await opener.openExternal(address);
      if (!this.mounted) return;
      // Raised only after the opener has succeeded, so a failed opening leaves the flag down.
      setPaymentInProgress(true);
      this._isAwaitingConfirmation = true;
      // The service's return page, opened in another tab, tells this one at once.
      this._offReturn?.();
      this._offReturn = listenForPaymentReturn(this.order.id, () => void this._checkPaymentStatus());
      // Lowered together with the switch to waiting, so the next rebuild shows a consistent view.
      this._isProcessing = false;
      this._rebuild();
      this._startPolling();
    } catch (error) {
      if (!this.mounted) return;
      this._paymentError = failureText(error);
    } finally {
      if (this.mounted) {
        this._isProcessing = false;
        this._rebuild();
      }
    }
  }

  _startPolling(): void {
    // Clearing the old interval first keeps at most one alive and starts the 3 s count anew.
    this._stopPolling();
    this._pollTimer = setInterval(() => {
      // A slow check swallows ticks: one running from 3 s to 10 s skips those at 6 s and 9 s, and
      // the next request goes out at 12 s.
      if (this.mounted && !this._isCheckingStatus) void this._checkPaymentStatus();
    }, pollIntervalMs);
  }

  private _stopListening(): void {
    this._offReturn?.();
    this._offReturn = null;
  }

  private _stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  async _checkPaymentStatus(): Promise<void> {
    if (!this.mounted || this._isCheckingStatus) return;
    this._isCheckingStatus = true;
    try {
      const token = await readStoredToken();
      // Without a token the page simply keeps waiting; finally still frees the guard.
      if (token === null) return;
      const fresh = await ApiService.fetchOrderDetail(this.order.id);
      if (!this.mounted || !this._isAwaitingConfirmation) return;
      if (fresh.isPaid) {
        this._stopPolling();
        this._stopListening();
        setPaymentInProgress(false);
        // Must be lowered before checkNow resumes, or it would report "not yet" after a success.
        this._isAwaitingConfirmation = false;
        this._rebuild();
        showSnackBar({ message: 'Оплата прошла успешно!', severity: 'success', durationMs: 3000 });
        this._deps.close(true);
      }
    } catch {
      // A failed check changes nothing: the next one asks again.
    } finally {
      this._isCheckingStatus = false;
    }
  }

  /** "Проверить оплату". */
  async checkNow(): Promise<void> {
    await this._checkPaymentStatus();
    // A failed check also ends here, since its error is swallowed and the order still counts as
    // unconfirmed.
    if (this.mounted && this._isAwaitingConfirmation) {
      showSnackBar({ message: 'Оплата ещё не подтверждена. Попробуйте позже.', durationMs: 2000 });
    }
  }

  /** "Отмена". */
  cancel(): void {
    this._stopPolling();
    this._deps.close(false);
  }

  private _onLifecycle(state: AppLifecycleState): void {
    // Lifecycle changes before the payment page is opened, or after success, must not start
    // polling.
    if (!this._isAwaitingConfirmation || !this.mounted) return;
    if (state === 'resumed') {
      void this._checkPaymentStatus();
      this._startPolling();
    } else if (state === 'paused' || state === 'hidden') {
      // Nobody sees the page: the checks wait for the return, which checks at once.
      this._stopPolling();
    }
  }

  override dispose(): void {
    // Set first, so work still in flight finds the page gone and stops.
    this.mounted = false;
    this._offLifecycle();
    this._stopPolling();
    this._stopListening();
    setPaymentInProgress(false);
    super.dispose();
  }
}

/** The failure's text without any "Exception: ". */
export function failureText(error: unknown): string {
  // Removes each occurrence, even inside a longer word: "ClientException: Нет" becomes
  // "ClientНет".
  return errorText(error).replaceAll('Exception: ', '');
}
