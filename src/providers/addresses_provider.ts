import { ChangeNotifier } from '../core/change_notifier';
import { AppException, errorText } from '../core/exceptions';
import { Address } from '../models/address';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';

/** Thrown when a run was overtaken by forgetting the customer; its outcome is dropped. */
class Forgotten extends Error {}

/**
 * The signed-in customer's delivery addresses, the selected one, a loading flag and the last failure's text. The
 * addresses screen edits the list; checkout offers it and sends the selected address. Everything is forgotten when
 * the customer signs out or another customer signs in.
 */
export class AddressesProvider extends ChangeNotifier {
  private _addresses: Address[] = [];
  private _selectedAddressId: string | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  /** Bumped when the customer is forgotten: a run started before it changes nothing any more. */
  private _customer = 0;

  /** In the server's order; replaced whole by each successful load. */
  get addresses(): readonly Address[] {
    return this._addresses;
  }

  /** The decimal text of the selected address's id. */
  get selectedAddressId(): string | null {
    return this._selectedAddressId;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /**
   * The selected address. A selection that names no address falls back to the first one, which it then adopts
   * without notifying.
   */
  get selectedAddress(): Address | null {
    if (this._addresses.length === 0 || this._selectedAddressId === null) return null;
    const found = this._addresses.find((a) => String(a.id) === this._selectedAddressId);
    if (found) return found;
    const first = this._addresses[0]!;
    this._selectedAddressId = String(first.id);
    return first;
  }

  setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _clearError(): void {
    if (this._error === null) return;
    this._error = null;
    this.notifyListeners();
  }

  /** Without `force`, a list already there is kept and nothing is sent. Never fails. */
  async loadAddresses({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._addresses.length > 0 && !force) return;
    const customer = this._customer;
    this._clearError();
    this.setLoading(true);
    try {
      const userId = await this._userId(customer);
      const list = (await ApiService.fetchUserAddresses(userId)).map((json) => Address.fromJson(json));
      this._check(customer);
      this._addresses = list;
      const chosen = list.find((a) => a.isDefault) ?? list[0];
      this._selectedAddressId = chosen === undefined ? null : String(chosen.id);
    } catch (error) {
      if (error instanceof Forgotten || customer !== this._customer) return;
      this._error = `Ошибка загрузки адресов: ${errorText(error)}`;
    }
    this.setLoading(false);
  }

  /** Adds an address with an id below 0, else updates it; true when the server accepted it. */
  async saveAddress(address: Address): Promise<boolean> {
    return this._change('Ошибка сохранения адреса: ', async (customer) => {
      const userId = await this._userId(customer);
      if (address.id < 0) await ApiService.addAddress(userId, address.toJson());
      else await ApiService.updateAddress(address.id, address.toJson());
    });
  }

  async deleteAddress(id: number): Promise<boolean> {
    return this._change('Ошибка удаления адреса: ', async () => {
      await ApiService.deleteAddress(id);
    });
  }

  async setDefaultAddress(id: number): Promise<boolean> {
    return this._change('Ошибка: ', async (customer) => {
      await ApiService.setDefaultAddress(await this._userId(customer), id);
    });
  }

  /** Lasts until the next successful load; the text is not checked against the list. */
  selectAddress(id: string): void {
    if (id === this._selectedAddressId) return;
    this._selectedAddressId = id;
    this.notifyListeners();
  }

  /** Sign-out or another customer: the list, the selection and the failure go; runs under way are dropped. */
  forgetCustomer(): void {
    this._customer++;
    this._addresses = [];
    this._selectedAddressId = null;
    this._error = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** A server change followed by a forced reload; the reload's own failure stays in `error`. */
  private async _change(prefix: string, send: (customer: number) => Promise<void>): Promise<boolean> {
    const customer = this._customer;
    this._clearError();
    this.setLoading(true);
    try {
      await send(customer);
    } catch (error) {
      if (error instanceof Forgotten || customer !== this._customer) return false;
      this._error = `${prefix}${errorText(error)}`;
      this.setLoading(false);
      return false;
    }
    // Accepted; a customer forgotten meanwhile gets no reload of their list.
    if (customer === this._customer) await this.loadAddresses({ force: true });
    return true;
  }

  private async _userId(customer: number): Promise<string> {
    const userId = await AuthService.getUserId();
    this._check(customer);
    if (userId === null) throw new AppException('Пользователь не авторизован');
    return userId;
  }

  private _check(customer: number): void {
    if (customer !== this._customer) throw new Forgotten();
  }
}
