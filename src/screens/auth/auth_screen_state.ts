import { ChangeNotifier } from '../../core/change_notifier';
import { NetworkFailure } from '../../core/exceptions';
import type { NavigatorApi } from '../../core/navigator';
import type { SnackBarOptions } from '../../core/overlays';
import type { AuthProvider } from '../../providers/auth_provider';
import { applyPhoneMask } from '../../utils/phone_mask';

export { validatePhone } from '../../utils/phone_mask';

/** What the sign-in pages' state reaches outside itself; tests hand in fakes. */
export interface AuthScreenDeps {
  readonly auth: AuthProvider;
  readonly navigator: Pick<NavigatorApi, 'go' | 'goNamed' | 'push'>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  readonly hideKeyboard: () => void;
}

export const resendCountdownSeconds = 15;
export const unreachableText = 'Сервер недоступен. Проверьте подключение к сети.';

export function validateCode(text: string): string | null {
  if (text === '') return 'Введите код';
  if (text.length !== 4) return 'Код должен содержать 4 цифры';
  return null;
}

export function validateFirstName(text: string): string | null {
  return text === '' ? 'Введите имя' : null;
}

export function validateLastName(text: string): string | null {
  return text === '' ? 'Введите фамилию' : null;
}

/** Optional; when given, at least 6 characters. */
export function validateReferralCode(text: string): string | null {
  return text !== '' && text.length < 6 ? 'Код должен быть не короче 6 символов' : null;
}

/** A result key that should be text; anything else counts as absent. */
export function resultText(result: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = result[key];
  return typeof value === 'string' ? value : null;
}

/** The code field takes at most four characters. */
export function codeInput(text: string): string {
  return text.slice(0, 4);
}

/**
 * What the sign-in and registration pages share: the mounted flag, the resend countdown, the snack bars and the
 * field errors. Every step after an awaited call first checks that the page is still shown.
 */
export abstract class AuthScreenStateBase extends ChangeNotifier {
  mounted = false;
  countdown = resendCountdownSeconds;
  canResend = false;
  /** Field errors of the last validation, by field name; a field validates only when its step's button is pressed. */
  errors: Readonly<Record<string, string | null>> = {};
  private _timer: ReturnType<typeof setInterval> | null = null;
  phoneText = '';
  codeText = '';
  firstNameText = '';
  lastNameText = '';
  /** The digits of the number last submitted. */
  _phone: string | null = null;
  /** The "token" of the login answer that asked for a code. */
  _token: string | null = null;

  constructor(protected readonly deps: AuthScreenDeps) {
    super();
  }

  setPhoneText(value: string): void {
    this.phoneText = applyPhoneMask(value, this.phoneText);
    this.notifyListeners();
  }

  setCodeText(value: string): void {
    this.codeText = codeInput(value);
    this.notifyListeners();
  }

  setFirstNameText(value: string): void {
    this.firstNameText = value;
    this.notifyListeners();
  }

  setLastNameText(value: string): void {
    this.lastNameText = value;
    this.notifyListeners();
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    this._cancelTimer();
  }

  override dispose(): void {
    this.unmount();
    super.dispose();
  }

  /** Validates the given fields together; true when all pass. */
  protected _validate(checks: Record<string, string | null>): boolean {
    this.errors = checks;
    this.notifyListeners();
    return Object.values(checks).every((error) => error === null);
  }

  /** Countdown from 15 on 1-second ticks; the tick after 0 allows resending. */
  _startResendTimer(): void {
    this._cancelTimer();
    this.countdown = resendCountdownSeconds;
    this.canResend = false;
    this._timer = setInterval(() => {
      if (!this.mounted) return;
      if (this.countdown <= 0) {
        this.canResend = true;
        this._cancelTimer();
      } else {
        this.countdown -= 1;
      }
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  protected _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Stops the countdown and puts it back at 15. */
  protected _resetCountdown(): void {
    this._cancelTimer();
    this.canResend = false;
    this.countdown = resendCountdownSeconds;
  }

  /** Leaving the code step: the code, the field errors and the countdown go; the sign-in error is cleared. */
  protected _leaveCodeStep(): void {
    this.codeText = '';
    this.errors = {};
    this._resetCountdown();
    this.notifyListeners();
    this.deps.auth.clearError();
  }

  /** Red by default, orange with `isError` false; 4 s unless given. Nothing once the page is gone. */
  _showErrorSnackBar(
    message: string,
    { isError = true, durationMs }: { isError?: boolean; durationMs?: number } = {},
  ): void {
    if (!this.mounted) return;
    this.deps.showSnackBar({ message, severity: isError ? 'error' : 'warning', durationMs });
  }

  /**
   * The snack bar of a step that failed: orange for a server that could not be reached (the sign-in calls give that
   * as a result, not a throw), else red with the result's error or the page's text.
   */
  _showFailure(result: Readonly<Record<string, unknown>>, fallback: string): void {
    if (result['unreachable'] === true) this._showErrorSnackBar(unreachableText, { isError: false });
    else this._showErrorSnackBar(resultText(result, 'error') ?? fallback);
  }

  /** The snack bar of a call that threw: orange for an unreachable server, else red with the page's text. */
  protected _showThrown(error: unknown, otherText: string): void {
    if (error instanceof NetworkFailure) this._showErrorSnackBar(unreachableText, { isError: false });
    else this._showErrorSnackBar(otherText);
  }

  /** The resend of both pages; the countdown text stays (at 0) until the answer comes. */
  protected async _resend(phone: string | null, token: string | null, thrownText: string): Promise<void> {
    if (!this.canResend || phone === null) return;
    this.deps.hideKeyboard();
    this.canResend = false;
    this.notifyListeners();
    try {
      const result = await this.deps.auth.resendCode(phone, token);
      if (!this.mounted) return;
      if (result.success === true) {
        this._startResendTimer();
        return;
      }
      this._showFailure(result, 'Не удалось повторно отправить код.');
    } catch (error) {
      this._showThrown(error, thrownText);
    }
    if (!this.mounted) return;
    this.canResend = true;
    this.notifyListeners();
  }
}
