import { ChangeNotifier } from '../../core/change_notifier';
import { fixedText } from '../../core/format';
import type { Address } from '../../models/address';
import type { DeliverySettings, ShippingMethodInfo } from '../../models/delivery_settings';
import type { AddressesProvider } from '../../providers/addresses_provider';
import type { BalanceProvider } from '../../providers/balance_provider';
import type { CartProvider } from '../../providers/cart_provider';
import type { DeliveryProvider } from '../../providers/delivery_provider';
import type { SettingsProvider } from '../../providers/settings_provider';
import { fetchDeliveryCost } from './checkout_requests';
import {
  amountToPay,
  bonusFromText,
  bonusMaximum,
  calculateDeliveryCost,
  chosenMethod,
  currentMethod,
  minimumOrder,
  needsServerCost,
  offeredMethods,
  selectedMethodCode,
} from './checkout_rules';

/** What the choices read: the cart, the shop's delivery settings, the addresses and the bonus balance. */
export interface CheckoutChoiceDeps {
  cart: CartProvider;
  settings: SettingsProvider;
  delivery: DeliveryProvider;
  addresses: AddressesProvider;
  balance: BalanceProvider;
  fetchDeliveryCost?: typeof fetchDeliveryCost;
}

/**
 * The checkout page's own choices for one order (method, address, window, payment type, bonus, comment), the
 * server's delivery cost for the chosen address, and the rules that turn them into money.
 */
export class CheckoutChoices<D extends CheckoutChoiceDeps = CheckoutChoiceDeps> extends ChangeNotifier {
  _selectedDeliveryMethodId: number | null = null;
  _selectedPaymentType = '';
  _useBonusPoints = false;
  /** The text of the amount field "Сумма к списанию". */
  _bonusText = '';
  /** The exact maximum when the switch went on; charged until the shopper types an amount. */
  private _bonusOnMaximum = 0;
  private _bonusTyped = false;
  /** The text of the comment field. */
  _commentText = '';
  /** The server's last delivery cost for "delivery" and "express". */
  _serverDeliveryCost = 0;
  /** The server answered a cost (0 included, which is free delivery) for the address now asked about. */
  _serverCostKnown = false;
  _isCalculatingDeliveryCost = false;
  _deliveryCostError = false;
  _deliveryCostErrorDetail: string | null = null;
  _showValidationErrors = false;
  mounted = true;
  /** Bumped by every delivery-cost request: an answer for an earlier one is dropped. */
  private _costRequest = 0;
  /** The address id the last cost request was for, so that it is asked once per address. */
  protected _costAddressId: number | null = null;

  constructor(protected readonly _deps: D) {
    super();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Derived values

  get settings(): DeliverySettings | null {
    return this._deps.settings.deliverySettings;
  }

  get methods(): readonly ShippingMethodInfo[] {
    return this.settings?.methods ?? [];
  }

  get goodsTotal(): number {
    return this._deps.cart.totalSum;
  }

  get offered(): ShippingMethodInfo[] {
    return offeredMethods(this.methods, this.goodsTotal);
  }

  get chosen(): ShippingMethodInfo | null {
    return chosenMethod(this.methods, this._selectedDeliveryMethodId);
  }

  /** The method the views show. */
  get current(): ShippingMethodInfo | null {
    return currentMethod(this.methods, this._selectedDeliveryMethodId);
  }

  get currentCode(): string | null {
    return this.current?.code ?? null;
  }

  _getSelectedMethodCode(settings: DeliverySettings): string {
    return selectedMethodCode(settings, this._selectedDeliveryMethodId);
  }

  _calculateDeliveryCost(settings: DeliverySettings, goodsTotal: number): number {
    return calculateDeliveryCost(
      settings,
      this._selectedDeliveryMethodId,
      goodsTotal,
      this._serverDeliveryCost,
    );
  }

  get deliveryCost(): number {
    const settings = this.settings;
    return settings === null ? 0 : this._calculateDeliveryCost(settings, this.goodsTotal);
  }

  get minimum(): number {
    const settings = this.settings;
    return settings === null ? 0 : minimumOrder(settings, this._selectedDeliveryMethodId);
  }

  get minimumMet(): boolean {
    return this.goodsTotal >= this.minimum;
  }

  get bonusMaximum(): number {
    return bonusMaximum(this._deps.balance.availableBalance, this.goodsTotal);
  }

  /**
   * What is charged in bonus: the exact maximum the switch set (the field shows it without kopecks) until an amount
   * is typed, then the field's amount; never above the balance or the goods.
   */
  get _bonusAmount(): number {
    if (!this._useBonusPoints) return 0;
    const maximum = this.bonusMaximum;
    if (!this._bonusTyped) return Math.min(this._bonusOnMaximum, maximum);
    return bonusFromText(this._bonusText, maximum);
  }

  get amountToPay(): number {
    return amountToPay(this.goodsTotal, this.deliveryCost, this._bonusAmount, this.currentCode);
  }

  get addressMissing(): boolean {
    return needsServerCost(this.currentCode) && this._deps.addresses.selectedAddress === null;
  }

  get costPending(): boolean {
    return (
      needsServerCost(this.currentCode) &&
      !this.addressMissing &&
      !this._deliveryCostError &&
      !this._serverCostKnown
    );
  }

  // ---------------------------------------------------------------------------------------------------------
  // The customer's choices

  chooseMethod(method: ShippingMethodInfo): void {
    this._selectedDeliveryMethodId = method.id;
    if (!needsServerCost(method.code)) {
      this._serverDeliveryCost = 0;
      this._serverCostKnown = false;
      this._costAddressId = null;
      this._costRequest++;
      this._isCalculatingDeliveryCost = false;
    }
    this._deliveryCostError = false;
    this._deliveryCostErrorDetail = null;
    this.notifyListeners();
    const address = this._deps.addresses.selectedAddress;
    if (needsServerCost(method.code) && address !== null) void this._fetchExpressDeliveryCost(address);
    void this._deps.delivery.loadIntervalsForSelectedDate(method.code);
  }

  chooseAddress(id: string): void {
    if (this._showValidationErrors) {
      this._showValidationErrors = false;
      this.notifyListeners();
    }
    this._deps.addresses.selectAddress(id);
    const address = this._deps.addresses.selectedAddress;
    if (needsServerCost(this.chosen?.code ?? null) && address !== null) {
      void this._fetchExpressDeliveryCost(address);
    }
  }

  chooseInterval(intervalId: number): void {
    const interval = this._deps.delivery.intervals.find((i) => i.id === intervalId) ?? null;
    if (this._showValidationErrors) {
      this._showValidationErrors = false;
      this.notifyListeners();
    }
    this._deps.delivery.selectInterval(interval);
  }

  choosePaymentType(type: string): void {
    this._selectedPaymentType = type;
    this.notifyListeners();
  }

  setUseBonusPoints(on: boolean): void {
    this._useBonusPoints = on;
    this._bonusOnMaximum = on ? this.bonusMaximum : 0;
    this._bonusTyped = false;
    this._bonusText = on ? fixedText(this._bonusOnMaximum, 0) : '';
    this.notifyListeners();
  }

  setBonusText(text: string): void {
    this._bonusText = text;
    this._bonusTyped = true;
    this.notifyListeners();
  }

  setComment(text: string): void {
    this._commentText = text;
    this.notifyListeners();
  }

  _retryDeliveryCost(): void {
    const address = this._deps.addresses.selectedAddress;
    if (address !== null) void this._fetchExpressDeliveryCost(address);
  }

  /** Asks the server what delivery to the address costs; only the latest request's answer counts. */
  async _fetchExpressDeliveryCost(address: Address): Promise<void> {
    const request = ++this._costRequest;
    if (this._costAddressId !== address.id) this._serverCostKnown = false;
    this._costAddressId = address.id;
    this._isCalculatingDeliveryCost = true;
    this._deliveryCostError = false;
    this._deliveryCostErrorDetail = null;
    this.notifyListeners();
    const answer = await (this._deps.fetchDeliveryCost ?? fetchDeliveryCost)(address);
    if (!this.mounted || request !== this._costRequest) return;
    if ('cost' in answer) {
      this._serverDeliveryCost = answer.cost;
      this._serverCostKnown = true;
    } else {
      this._deliveryCostError = true;
      this._deliveryCostErrorDetail = answer.detail;
    }
    this._isCalculatingDeliveryCost = false;
    this.notifyListeners();
  }
}
