import { DateTimeValue } from '../../core/date_time';
import { errorText } from '../../core/exceptions';
import { formatTimeWithSeconds, fixedText } from '../../core/format';
import type { JsonMap } from '../../core/json';
import type { NavigatorApi } from '../../core/navigator';
import type { SnackBarOptions } from '../../core/overlays';
import type { AuthProvider } from '../../providers/auth_provider';
import { Order, OrderStatus } from '../../models/order';
import {
  _buildOrderItems,
  _getAppVersionInfo,
  buildOrderBody,
  fetchPaymentMethods,
  postOrder,
} from './checkout_requests';
import { amountToPay, needsServerCost } from './checkout_rules';
import { CheckoutChoices, type CheckoutChoiceDeps } from './checkout_choices';
import {
  markerLines,
  mayHaveBeenPlaced,
  paysOnline,
  type OrderInFlight,
} from '../../providers/order_in_flight';

export interface CheckoutDeps extends CheckoutChoiceDeps {
  auth: AuthProvider;
  /** The marker of the order being sent, and the check of one left from before. */
  inFlight: OrderInFlight;
  navigator: Pick<NavigatorApi, 'pushNamed' | 'goNamed'>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The confirmation dialog: true for "Подтвердить", false for "Отмена", undefined when dismissed. */
  confirm: (state: _CheckoutScreenState) => Promise<boolean | undefined>;
  fetchPaymentMethods?: typeof fetchPaymentMethods;
  postOrder?: typeof postOrder;
  appVersion?: () => Promise<string>;
}

const checkFailure = (message: string): SnackBarOptions => ({
  message,
  severity: 'error',
  placement: 'top',
});

/** The signed-in customer's id; a record whose id is not text names none. */
function customerId(auth: Pick<AuthProvider, 'userId'>): string | null {
  try {
    return auth.userId;
  } catch {
    return null;
  }
}

/**
 * The checkout page: its loads as it opens and after each build, the payment types, and the order button with its
 * checks, the confirmation and the order. The choices and their money are `CheckoutChoices`.
 */
export class _CheckoutScreenState extends CheckoutChoices<CheckoutDeps> {
  _paymentMethods: JsonMap[] = [];
  _isLoadingPaymentMethods = true;
  _isProcessing = false;
  private _started = false;
  /** The customer whose leftover order marker has been checked on this page. */
  private _leftoverCheckedFor: string | null = null;
  private _loadsStarted = false;

  /** The bottom bar's label, the first rule that applies. */
  get orderButtonLabel(): string {
    if (this.addressMissing) return 'Выберите адрес доставки';
    if (this._deliveryCostError) return 'Повторить расчёт доставки';
    if (this.costPending) return 'Расчёт стоимости...';
    if (this.minimumMet) return 'Оформить заказ';
    return `Мин. заказ ${fixedText(this.minimum, 0)} ₽`;
  }

  /** An order is being sent, or a leftover one checked: the button waits with its spinner. */
  get isBusy(): boolean {
    return this._isProcessing || this._deps.inFlight.checking;
  }

  get orderButtonEnabled(): boolean {
    return (
      !this.isBusy &&
      this.minimumMet &&
      !this._isCalculatingDeliveryCost &&
      !this.addressMissing &&
      !this.costPending &&
      this._selectedPaymentType !== ''
    );
  }

  // ---------------------------------------------------------------------------------------------------------
  // Opening and what follows each build

  /** The page is shown: the payment types load at once. */
  attach(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    void this._loadPaymentMethods();
  }

  detach(): void {
    this.mounted = false;
  }

  /** After the first frame: addresses, balance, delivery settings, then today for the method's windows. */
  afterFirstFrame(): void {
    // Once per visit, also under the development double mount.
    if (this._loadsStarted) return;
    this._loadsStarted = true;
    const { addresses, balance, settings, delivery } = this._deps;
    void addresses.loadAddresses();
    void balance.loadBalance();
    void settings.loadDeliverySettings().then(() => {
      const loaded = settings.deliverySettings;
      if (!this.mounted || loaded === null) return;
      delivery.selectDate(DateTimeValue.now(), this._getSelectedMethodCode(loaded));
    });
  }

  /**
   * After each frame: the first offered method is chosen when none (or one no longer offered) is, and a server
   * cost is asked for once per selected address while a method that needs one is shown.
   */
  afterFrame(): void {
    if (!this.mounted) return;
    // After a reload the customer is known only once the stored sign-in is read.
    const customer = customerId(this._deps.auth);
    if (customer !== null && customer !== this._leftoverCheckedFor) {
      this._leftoverCheckedFor = customer;
      void this._checkLeftoverOrder(customer);
    }
    if (this.settings === null) return;
    const offered = this.offered;
    const id = this._selectedDeliveryMethodId;
    if (offered.length > 0 && (id === null || !offered.some((m) => m.id === id))) {
      const first = offered[0]!;
      this._selectedDeliveryMethodId = first.id;
      this.notifyListeners();
      void this._deps.delivery.loadIntervalsForSelectedDate(first.code);
    }
    const address = this._deps.addresses.selectedAddress;
    if (needsServerCost(this.currentCode) && address !== null && address.id !== this._costAddressId) {
      void this._fetchExpressDeliveryCost(address);
    }
  }

  /** "Повторить" under a failed load: without it a shopper could not order at all until the page was reopened. */
  retryPaymentMethods(): void {
    if (this._isLoadingPaymentMethods) return;
    this._isLoadingPaymentMethods = true;
    this.notifyListeners();
    void this._loadPaymentMethods();
  }

  async _loadPaymentMethods(): Promise<void> {
    const methods = await (this._deps.fetchPaymentMethods ?? fetchPaymentMethods)();
    if (!this.mounted) return;
    this._paymentMethods = methods;
    this._isLoadingPaymentMethods = false;
    if (this._selectedPaymentType === '' && methods.length > 0) {
      const type = methods[0]!['type'];
      this._selectedPaymentType = typeof type === 'string' ? type : 'cash';
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------------------
  // The order button, the confirmation and the order

  /** The button's action: retry the cost while it failed, else the checks, the dialog and the order. */
  pressOrderButton(): Promise<void> {
    if (this._deliveryCostError) {
      this._retryDeliveryCost();
      return Promise.resolve();
    }
    return this._confirmAndProcessOrder();
  }

  async _confirmAndProcessOrder(): Promise<void> {
    this._showValidationErrors = true;
    this.notifyListeners();
    const code = this.chosen?.code ?? null;
    const address = this._deps.addresses.selectedAddress;
    if (code !== 'pickup' && address === null) {
      this._deps.showSnackBar(checkFailure('Пожалуйста, выберите адрес доставки.'));
      return;
    }
    if (code !== 'pickup' && code !== 'express' && this._deps.delivery.selectedInterval === null) {
      this._deps.showSnackBar(checkFailure('Пожалуйста, выберите время доставки.'));
      return;
    }
    if (code === null) {
      // Nothing can be ordered while the shop offers no delivery method.
      this._deps.showSnackBar(checkFailure('Пожалуйста, выберите способ доставки.'));
      return;
    }
    if (needsServerCost(code) && !this._serverCostKnown && !this._isCalculatingDeliveryCost && address) {
      await this._fetchExpressDeliveryCost(address);
      if (!this.mounted) return;
    }
    const confirmed = await this._deps.confirm(this);
    if (!this.mounted || confirmed !== true) return;
    await this._processOrder();
  }

  /** An order sent by a run that ended mid-send (a reload, a closed tab) is found before anything is sent again. */
  private async _checkLeftoverOrder(customer: string): Promise<void> {
    const leftover = await this._deps.inFlight.checkLeftover(customer);
    if (leftover.kind !== 'placed' || !leftover.claim()) return;
    this._deps.cart.clear();
    if (!this.mounted) return;
    await this._leadOn(leftover.order.id, leftover.marker.paymentType, leftover.order);
  }

  /** The success text, then the payment page for an online type with something to pay, else home. */
  private async _leadOn(number: string | null, paymentType: string, order: Order): Promise<void> {
    this._deps.showSnackBar({
      message: number === null ? 'Заказ успешно оформлен!' : `Заказ №${number} успешно оформлен!`,
      severity: 'success',
      placement: 'top',
    });
    if (paysOnline(paymentType, order)) {
      const paid = await this._deps.navigator.pushNamed<boolean>('payment', { extra: order });
      if (paid === true && this.mounted) this._deps.navigator.goNamed('home');
    } else {
      this._deps.navigator.goNamed('home');
    }
  }

  /** Sends the order; on success the bonus is withdrawn, the cart cleared and the customer led on. */
  async _processOrder(): Promise<void> {
    const { cart, auth, delivery, addresses, balance, inFlight } = this._deps;
    const settings = this.settings;
    const method = this.chosen;
    if (settings === null || method === null) return;
    this._isProcessing = true;
    this.notifyListeners();
    const goodsTotal = this.goodsTotal;
    const deliveryCost = this._calculateDeliveryCost(settings, goodsTotal);
    const bonusUsed = this._bonusAmount;
    const toPay = amountToPay(goodsTotal, deliveryCost, bonusUsed, method.code);
    const lines = [...cart.items.values()];
    const items = _buildOrderItems(lines, method, deliveryCost);
    const paymentType = this._selectedPaymentType;
    const address = method.code === 'pickup' ? null : addresses.selectedAddress;
    try {
      // A marker left from before may stand for an order already placed: it is checked before sending again.
      const leftover = await inFlight.checkLeftover(auth.userId);
      if (leftover.kind === 'unknown') throw leftover.error;
      if (leftover.kind === 'placed') {
        // Nothing is sent again; whoever claimed it tells the customer.
        if (!leftover.claim()) return;
        cart.clear();
        if (this.mounted) await this._leadOn(leftover.order.id, leftover.marker.paymentType, leftover.order);
        return;
      }
      const body = buildOrderBody({
        userId: auth.userId,
        user: auth.user,
        now: DateTimeValue.now(),
        amountToPay: toPay,
        paymentType,
        method,
        deliveryCost,
        address,
        deliveryDate: delivery.selectedDate,
        interval: delivery.selectedInterval,
        bonusUsed,
        comment: this._commentText,
        appVersion: await (this._deps.appVersion ?? _getAppVersionInfo)(),
        items,
      });
      const marker = inFlight.markerFor({
        userId: auth.userId ?? '',
        total: toPay,
        paymentType,
        lines: markerLines(lines),
      });
      await inFlight.begin(marker);
      let number: string | null;
      try {
        number = await (this._deps.postOrder ?? postOrder)(body);
      } catch (error) {
        // No answer is no refusal: the customer's orders tell whether this one was placed all the same.
        const found = mayHaveBeenPlaced(error) ? await inFlight.findSent(marker).catch(() => null) : null;
        if (found === null) throw error;
        number = found.id;
      } finally {
        await inFlight.end();
      }
      // The server has the order: it is finished on the device even when the page has closed meanwhile.
      if (bonusUsed > 0) balance.withdrawBalance(bonusUsed);
      cart.clear();
      if (!this.mounted) return;
      const at = DateTimeValue.now();
      await this._leadOn(
        number,
        paymentType,
        new Order({
          ...(number === null ? {} : { id: number }),
          date: at,
          time: formatTimeWithSeconds(at),
          total: toPay,
          status: OrderStatus.pending,
          isPaid: false,
          products: [],
          fullDeliveryAddress: '',
          deliveryMethod: method.code,
          paymentMethod: paymentType,
          deliveryMethodId: String(method.id),
          paymentMethodId: paymentType.toUpperCase(),
          rewardPointsUsed: bonusUsed,
          deliveryCost,
        }),
      );
    } catch (error) {
      if (this.mounted) {
        this._deps.showSnackBar({
          message: `Ошибка при оформлении заказа:\n${errorText(error)}`,
          severity: 'error',
          durationMs: 5000,
          placement: 'top',
        });
      }
    } finally {
      if (this.mounted) {
        this._isProcessing = false;
        this.notifyListeners();
      }
    }
  }
}
