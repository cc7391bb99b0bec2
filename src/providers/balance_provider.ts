import { ChangeNotifier } from '../core/change_notifier';
import { AppException, errorText } from '../core/exceptions';
import { textForm } from '../core/format';
import { asMap, asNumOrNull } from '../core/json';
import { fieldOf } from '../core/record_readers';
import { platform } from '../platform';
import { ApiCore } from '../services/api_core';
import { AuthService } from '../services/auth_service';

const balanceKey = 'user_balance';
/** The load has no time-out of its own; this bound keeps a lost answer from hanging a pull-to-refresh. */
const loadTimeoutMs = 60_000;

/**
 * The signed-in customer's bonus balance in roubles, spendable at checkout. The last known value is kept on the
 * device under "user_balance"; a load from the server replaces it, an order's withdrawal lowers it locally. Both
 * are forgotten when the customer signs out or another customer signs in.
 */
export class BalanceProvider extends ChangeNotifier {
  private _availableBalance = 0;
  /** Set once a load from the server has answered: the stored value read at creation then comes too late. */
  private _serverAnswered = false;
  /** Bumped when the customer is forgotten: a load or a stored read started before it is dropped. */
  private _customer = 0;
  /** Settles once the stored balance has been read. */
  readonly storedRead: Promise<void>;

  constructor() {
    super();
    this.storedRead = this._loadBalanceFromPrefs();
  }

  get availableBalance(): number {
    return this._availableBalance;
  }

  /** Refreshes the balance from the server; never fails, a failure keeps the last known balance. */
  async loadBalance(): Promise<void> {
    const customer = this._customer;
    this.notifyListeners();
    try {
      const token = await AuthService.getToken();
      if (token === null) throw new AppException('Токен не найден');
      const id = fieldOf((await AuthService.getUser()) ?? {}, 'id');
      if (id === null || id === undefined) throw new AppException('Пользователь не найден');
      const url = ApiCore._url(
        `/users/${ApiCore._pathSegment(textForm(id), 'Пользователь не найден')}/balance`,
        [['token', token]],
      );
      const response = await ApiCore._send('GET', url, {
        headers: [['Content-Type', 'application/json']],
        timeoutMs: loadTimeoutMs,
      });
      if (response.status !== 200) throw new AppException(`Ошибка загрузки баланса: ${response.status}`);
      const value = fieldOf(asMap(ApiCore._decodeJson(response)), 'available_balance');
      const balance = asNumOrNull(value, 'available_balance') ?? 0;
      if (customer === this._customer) {
        this._serverAnswered = true;
        this._availableBalance = balance;
        await this._saveBalanceToPrefs();
      }
    } catch {
      // The last known balance stays, in memory and on the device.
    }
    this.notifyListeners();
  }

  /** Takes an order's bonus off; nothing for an amount of 0 or less, or above the balance. */
  withdrawBalance(amount: number): void {
    if (!(amount > 0) || amount > this._availableBalance) return;
    this._availableBalance -= amount;
    void this._saveBalanceToPrefs();
    this.notifyListeners();
  }

  /** Sign-out or another customer: the balance goes, in memory and on the device. */
  forgetCustomer(): void {
    this._customer++;
    this._availableBalance = 0;
    BalanceProvider.forgetStored();
    this.notifyListeners();
  }

  /** Removes the stored balance; also used when no balance object exists yet. */
  static forgetStored(): void {
    platform()
      .preferences.remove(balanceKey)
      .catch((error: unknown) => {
        console.debug(`Failed to remove balance from prefs: ${errorText(error)}`);
      });
  }

  private async _loadBalanceFromPrefs(): Promise<void> {
    const customer = this._customer;
    let stored: number;
    try {
      stored = (await platform().preferences.getDouble(balanceKey)) ?? 0;
    } catch (error) {
      console.debug(`Failed to load balance from prefs: ${errorText(error)}`);
      if (!this._serverAnswered && customer === this._customer) this._availableBalance = 0;
      return;
    }
    if (this._serverAnswered || customer !== this._customer) return;
    this._availableBalance = stored;
    this.notifyListeners();
  }

  private async _saveBalanceToPrefs(): Promise<void> {
    try {
      await platform().preferences.setDouble(balanceKey, this._availableBalance);
    } catch (error) {
      console.debug(`Failed to save balance to prefs: ${errorText(error)}`);
    }
  }
}
