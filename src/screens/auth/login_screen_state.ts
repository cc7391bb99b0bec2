/*
 * Decides what each submit on the sign-in page does with the server's answer. The phone step asks
 * for a login and, when a code is required, keeps the token and the number; verifying, registering
 * and resending all use that pair afterwards. A confirmed code leads home or, for a new number, to
 * the name step. Every handler validates before its request and checks after it that the page is
 * still mounted, because the user may have left in the meantime.
 */
import { errorText, NetworkFailure } from '../../core/exceptions';
import { isJsonMap } from '../../core/json';
import { digitsOf, validatePhone } from '../../utils/phone_mask';
import {
  AuthScreenStateBase,
  resultText,
  unreachableText,
  validateCode,
  validateFirstName,
  validateLastName,
} from './auth_screen_state';

export type LoginStep = 'phone' | 'code' | 'name';

/** The sign-in page in three steps: phone, code, and the name step for a number the server does not know yet. */
export class _LoginScreenState extends AuthScreenStateBase {
  step: LoginStep = 'phone';

  async _handlePhoneSubmit(): Promise<void> {
    // A failed check leaves its message in the errors map and ends the submit before the keyboard
    // is hidden or a request is made.
    if (!this._validate({ phone: validatePhone(this.phoneText) })) return;
    this.deps.hideKeyboard();
    const phone = digitsOf(this.phoneText);
    try {
      // Widened to unknown so that the check below is a real one: an answer that is not a map gets
      // its own message.
      const result: unknown = await this.deps.auth.login(phone);
      if (!this.mounted) return;
      if (!isJsonMap(result)) {
        this._showErrorSnackBar('Ошибка: некорректный ответ от сервера');
        return;
      }
      // The order matters. A deleted account and a demand for a code both come with success true,
      // so they are tested before the last branch, which takes any other success as a finished
      // sign-in.
      if (result['success'] !== true) {
        this._showFailure(result, 'Ошибка авторизации');
      } else if (result['account_deleted'] === true) {
        this._showErrorSnackBar(resultText(result, 'message') ?? 'Этот аккаунт был удалён');
      } else if (result['requires_code'] === true) {
        this._token = resultText(result, 'token');
        // Saved only once a code is required, so later requests use the number the login was made
        // with, whatever the phone field holds.
        this._phone = phone;
        this._startResendTimer();
        this.step = 'code';
        this.notifyListeners();
        this._showErrorSnackBar(resultText(result, 'message') ?? 'SMS код отправлен', { isError: false });
      } else {
        this.deps.navigator.go('/home');
      }
    } catch (error) {
      if (error instanceof NetworkFailure) {
        // With isError false the message appears as a warning, since the server was not reached
        // and did not refuse anything.
        this._showErrorSnackBar(unreachableText, { isError: false });
      } else {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        console.error(`HandlePhoneSubmit error: ${errorText(error)}\n${stack}`);
        this._showErrorSnackBar(`Произошла непредвиденная ошибка: ${errorText(error)}`);
      }
    }
  }

  async _handleCodeSubmit(): Promise<void> {
    if (!this._validate({ code: validateCode(this.codeText) })) return;
    this.deps.hideKeyboard();
    try {
      const result = await this.deps.auth.verifyCode(this._phone ?? '', this.codeText, this._token ?? '');
      if (!this.mounted) return;
      if (result.success === true && result['requires_registration'] === true) {
        // The code stays typed and the countdown runs on unseen.
        this.step = 'name';
        // Starts the name step without messages left over from earlier checks.
        this.errors = {};
        this.notifyListeners();
      } else if (result.success === true) {
        this.deps.navigator.go('/home');
      } else {
        this._showFailure(result, 'Неверный код');
      }
    } catch (error) {
      this._showThrown(error, 'Произошла непредвиденная ошибка.');
    }
  }

  /**
   * Runs after the code was confirmed. The code is not sent again; the saved phone and token tie
   * the registration to it. A refusal keeps the name step, so the user can correct the names and
   * retry.
   */
  async _handleRegistration(): Promise<void> {
    const valid = this._validate({
      firstName: validateFirstName(this.firstNameText),
      lastName: validateLastName(this.lastNameText),
    });
    if (!valid) return;
    this.deps.hideKeyboard();
    try {
      const result = await this.deps.auth.register(
        this.firstNameText,
        this.lastNameText,
        this._phone ?? '',
        this._token ?? '',
      );
      if (!this.mounted) return;
      if (result.success === true) this.deps.navigator.go('/home');
      else this._showFailure(result, 'Ошибка регистрации');
    } catch (error) {
      this._showThrown(error, 'Произошла непредвиденная ошибка.');
    }
  }

  _handleResendCode(): Promise<void> {
    return this._resend(this._phone, this._token, 'Произошла непредвиденная ошибка при повторной отправке.');
  }

  /** Back to the phone step; the typed number stays. */
  _backToPhone(): void {
    this.step = 'phone';
    this.firstNameText = '';
    this.lastNameText = '';
    // Ends the countdown and clears the typed code, so a later visit to the code step starts
    // afresh.
    this._leaveCodeStep();
  }

  /** The app-bar arrow and the system back: a step back, or the profile tab from the phone step. */
  _navigateBack(): void {
    if (this.step !== 'phone') this._backToPhone();
    else this.deps.navigator.goNamed('profile');
  }

  _openRegistration(): void {
    this.deps.navigator.push('/register').catch(() => {});
  }
}
