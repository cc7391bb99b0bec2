import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { textForm } from '../core/format';
import { Balance, ReferralItem, ReferralStatus } from '../models/referral';
import { platform } from '../platform';
import { AuthService } from '../services/auth_service';
import { ReferralService } from '../services/referral_service';

const defaultPercentage = 0.1;

/**
 * The signed-in customer's referral programme: code, link, invited customers, earnings and the share of their
 * orders. Only `loadReferralData` fills it; `forgetCustomer` empties it when the customer goes.
 */
export class ReferralProvider extends ChangeNotifier {
  private _referralCode = '';
  private _referralLink = '';
  private _referrals: readonly ReferralItem[] = [];
  private _balance: Balance | null = null;
  private _referralPercentage = defaultPercentage;
  private _isLoading = false;
  private _error: string | null = null;
  /** Bumped when the customer is forgotten: loads started before it leave nothing behind. */
  private _customer = 0;
  /** Settles when the load started on creation has ended (or was not started). */
  readonly statusChecked: Promise<void>;

  constructor() {
    super();
    this.statusChecked = this._checkReferralStatus();
  }

  get referralCode(): string {
    return this._referralCode;
  }
  get referralLink(): string {
    return this._referralLink;
  }
  get referrals(): readonly ReferralItem[] {
    return this._referrals;
  }
  get balance(): Balance | null {
    return this._balance;
  }
  get referralPercentage(): number {
    return this._referralPercentage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

  getActiveReferralsCount(): number {
    return this._referrals.filter((item) => item.status === ReferralStatus.active).length;
  }

  /** Puts the code on the clipboard; nothing waits for it and nothing is reported. */
  copyReferralCode(): void {
    platform()
      .clipboard.setText(this._referralCode)
      .catch((error: unknown) => console.debug(`Copying the referral code failed: ${errorText(error)}`));
  }

  private async _checkReferralStatus(): Promise<void> {
    try {
      const user = await AuthService.getUser();
      const id = user?.['id'];
      if (id === undefined || id === null) return;
      await this.loadReferralData(textForm(id));
    } catch (error) {
      console.debug(`Reading the stored user failed: ${errorText(error)}`);
    }
  }

  /** Loads everything at once; never fails (a failure lands in `error` and earlier data stays). */
  async loadReferralData(userId: string): Promise<void> {
    const customer = this._customer;
    const current = () => customer === this._customer;
    if (this._referrals.length === 0) {
      this._isLoading = true;
      this.notifyListeners();
    }
    this._error = null;
    try {
      let firstFailure: { error: unknown } | null = null;
      const track = <T>(request: Promise<T>): Promise<T | undefined> =>
        request.catch((error: unknown) => {
          firstFailure ??= { error };
          return undefined;
        });
      const [code, link, referrals, balance, percentage] = await Promise.all([
        track(ReferralService.getReferralCode(userId)),
        track(ReferralService.getReferralLink(userId)),
        track(ReferralService.getReferrals(userId)),
        track(ReferralService.getBalance(userId)),
        track(ReferralService.getReferralPercentage()),
      ]);
      if (!current()) return;
      if (firstFailure !== null) throw (firstFailure as { error: unknown }).error;
      this._referralCode = code!;
      this._referralLink = link!;
      this._referrals = referrals!.map((entry) => ReferralItem.fromJson(entry));
      this._balance = Balance.fromJson(balance!);
      this._referralPercentage = percentage!;
    } catch (error) {
      if (!current()) return;
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sign-out or another customer: back to the values at creation, so nobody sees the previous customer's data. */
  forgetCustomer(): void {
    this._customer++;
    this._referralCode = '';
    this._referralLink = '';
    this._referrals = [];
    this._balance = null;
    this._referralPercentage = defaultPercentage;
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }
}
