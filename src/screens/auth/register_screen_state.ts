/*
 * Decides how registration moves from the form to the code and on to the home page. The form step
 * asks for a login with the phone alone, because the server's demand for a code is what lets a
 * registration go on. The names and the referral code wait in the state until the SMS code is
 * confirmed, and are then sent with the phone and token from the first step. A known number is
 * sent to the sign-in page instead.
 */
import { digitsOf, validatePhone } from '../../utils/phone_mask';
import {
  AuthScreenStateBase,
  resultText,
  validateCode,
  validateFirstName,
  validateLastName,
  validateReferralCode,
} from './auth_screen_state';

export type RegisterStep = 'form' | 'code';

/** The registration page: the form step (names, phone, optional referral code), then the code step. */
export class _RegisterScreenState extends AuthScreenStateBase {
  step: RegisterStep = 'form';
  referralCodeText = '';

  setReferralCodeText(value: string): void {
    this.referralCodeText = value;
    this.notifyListeners();
  }

  async _handlePhoneSubmit(): Promise<void> {
    // All four checks run before the result is judged, so the user sees every faulty field at
    // once.
    const valid = this._validate({
      firstName: validateFirstName(this.firstNameText),
      lastName: validateLastName(this.lastNameText),
      phone: validatePhone(this.phoneText),
      referralCode: validateReferralCode(this.referralCodeText),
    });
    if (!valid) return;
    this.deps.hideKeyboard();
    const phone = digitsOf(this.phoneText);
    this._phone = phone;
    try {
      const result = await this.deps.auth.login(phone);
      if (!this.mounted) return;
      // Both flags are needed: success without a demand for a code means that the number is
      // already known, which the next branch handles.
      if (result.success === true && result['requires_code'] === true) {
        this._token = resultText(result, 'token');
        this.step = 'code';
        this._startResendTimer();
        this.deps.showSnackBar({
          message: resultText(result, 'message') ?? 'SMS код отправлен',
          severity: 'success',
          durationMs: 5000,
        });
      } else if (result.success === true) {
        // The server knows the number (or it belongs to a deleted account).
        this._showErrorSnackBar('Этот номер уже зарегистрирован. Пожалуйста, войдите.', { isError: false });
        this.deps.navigator.go('/login');
      } else {
        this._showFailure(result, 'Ошибка отправки кода');
      }
    } catch (error) {
      this._showThrown(error, 'Произошла непредвиденная ошибка.');
    }
  }

  async _handleCodeSubmit(): Promise<void> {
    if (!this._validate({ code: validateCode(this.codeText) })) return;
    this.deps.hideKeyboard();
    // Read once before the first await, so that verifying and registering use the same pair even
    // if the state changes in between.
    const phone = this._phone ?? '';
    const token = this._token ?? '';
    try {
      const verified = await this.deps.auth.verifyCode(phone, this.codeText, token);
      if (!this.mounted) return;
      if (verified.success === true && verified['requires_registration'] === true) {
        const registered = await this.deps.auth.register(
          this.firstNameText,
          this.lastNameText,
          phone,
          token,
          this.referralCodeText === '' ? null : this.referralCodeText,
        );
        // The second request is a second wait, so the page may have gone since the check above.
        if (!this.mounted) return;
        if (registered.success === true) {
          this.deps.navigator.go('/home');
        } else {
          // A refused registration, unlike a refused code, returns to the form: the code was
          // accepted, so what can be changed is the names, the phone or the referral code.
          this._showFailure(registered, 'Ошибка регистрации');
          this._backToForm();
        }
      } else if (verified.success === true) {
        this.deps.navigator.go('/home');
      } else {
        this._showFailure(verified, 'Неверный код');
      }
    } catch (error) {
      this._showThrown(error, 'Произошла непредвиденная ошибка.');
    }
  }

  _handleResendCode(): Promise<void> {
    // Uses the phone and token of the form step; the text is the message for a call that throws.
    return this._resend(this._phone, this._token, 'Произошла непредвиденная ошибка.');
  }

  /** Back to the form; its texts stay, the code goes. */
  _backToForm(): void {
    this.step = 'form';
    this._leaveCodeStep();
  }

  _navigateBack(): void {
    if (this.step === 'code') this._backToForm();
    else this.deps.navigator.goNamed('profile');
  }

  _openLogin(): void {
    this.deps.navigator.go('/login');
  }
}
