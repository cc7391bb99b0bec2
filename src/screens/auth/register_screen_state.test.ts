/*
 * Exercises the registration state object against fake dependencies, from the form through the
 * code to the finished registration. Two helpers do the setup: one fills the form, the other also
 * submits it and types a code, so a test can confirm the code at once. The checks cover which
 * requests go out and with what arguments, where the user is sent, and which texts survive a step
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../../core/exceptions';
import { _RegisterScreenState } from './register_screen_state';
import { fakeDeps, type FakeDeps } from './test_support';

let deps: FakeDeps;
let state: _RegisterScreenState;

beforeEach(() => {
  deps = fakeDeps();
  state = new _RegisterScreenState(deps);
  // Without mounting, the handlers would drop the server's answers and the steps would not change.
  state.mount();
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

function fillForm(referral = ''): void {
  state.setFirstNameText('Анна');
  state.setLastNameText('Смирнова');
  // Typed with prefix and spaces on purpose: the requests are expected to carry 79001234567 and
  // the field to show +7 (900) 123-45-67.
  state.setPhoneText('+7 900 123 45 67');
  state.setReferralCodeText(referral);
}

async function atCodeStep(referral = ''): Promise<void> {
  fillForm(referral);
  await state._handlePhoneSubmit();
  expect(state.step).toBe('code');
  // Typed only after the step is reached, as a user would, and ready for _handleCodeSubmit.
  state.setCodeText('4321');
}

describe('registration form step', () => {
  // One submit has to report all faults together. The names are left empty, the phone has three
  // digits, and the referral code has five characters, one below the minimum of six.
  it('checks the four fields together', async () => {
    state.setPhoneText('900');
    state.setReferralCodeText('ABCDE');
    await state._handlePhoneSubmit();
    expect(state.errors).toEqual({
      firstName: 'Введите имя',
      lastName: 'Введите фамилию',
      phone: 'Введите корректный номер телефона',
      referralCode: 'Код должен быть не короче 6 символов',
    });
    expect(deps.fakeAuth.login).not.toHaveBeenCalled();
  });

  // The code is optional, so empty passes, and six characters is the shortest accepted length. A
  // passed field has null in the errors map.
  it.each(['', 'ABCDEF'])('accepts the referral code %j', async (referral) => {
    fillForm(referral);
    await state._handlePhoneSubmit();
    expect(state.errors['referralCode']).toBeNull();
    expect(deps.fakeAuth.login).toHaveBeenCalledWith('79001234567');
  });

  it('moves to the code step with a green 5 s confirmation', async () => {
    await atCodeStep();
    expect(state.countdown).toBe(15);
    expect(deps.snackBars).toEqual([{ message: 'SMS код отправлен', severity: 'success', durationMs: 5000 }]);
  });

  // Both answers report success without asking for a code. The handler treats them alike, so a
  // deleted account is sent to the sign-in page too.
  it.each([
    { success: true, user: {} },
    { success: true, account_deleted: true },
  ])('sends a known number (%j) to the sign-in page', async (answer) => {
    deps.fakeAuth.login.mockResolvedValue(answer);
    fillForm();
    await state._handlePhoneSubmit();
    expect(deps.snackBars).toEqual([
      {
        message: 'Этот номер уже зарегистрирован. Пожалуйста, войдите.',
        severity: 'warning',
        durationMs: undefined,
      },
    ]);
    expect(deps.go).toHaveBeenCalledWith('/login');
  });

  it.each([
    [{ success: false }, 'Ошибка отправки кода', 'error'],
    [new NetworkFailure(), 'Сервер недоступен. Проверьте подключение к сети.', 'warning'],
    [new Error('boom'), 'Произошла непредвиденная ошибка.', 'error'],
  ])('reports %s on the form step', async (answer, message, severity) => {
    // Error objects in the table stand for calls that throw, the other values for answers the
    // server gave.
    if (answer instanceof Error) deps.fakeAuth.login.mockRejectedValue(answer);
    else deps.fakeAuth.login.mockResolvedValue(answer);
    fillForm();
    await state._handlePhoneSubmit();
    expect(state.step).toBe('form');
    expect(deps.snackBars).toMatchObject([{ message, severity }]);
  });
});

describe('registration code step', () => {
  beforeEach(() => {
    // Runs after the outer hook has built fresh fakes. By default a confirmed code then belongs to
    // a new number; single tests override this.
    deps.fakeAuth.verifyCode.mockResolvedValue({
      success: true,
      requires_registration: true,
      phone: '79001234567',
    });
  });

  // One submit of the code makes both requests. An empty referral text is sent as null, a filled
  // one as typed.
  it.each([
    ['', null],
    ['FRIEND1', 'FRIEND1'],
  ])('registers with referral code %j as %s after the code is confirmed', async (referral, sent) => {
    await atCodeStep(referral);
    await state._handleCodeSubmit();
    expect(deps.fakeAuth.verifyCode).toHaveBeenCalledWith('79001234567', '4321', 'tok-1');
    expect(deps.fakeAuth.register).toHaveBeenCalledWith('Анна', 'Смирнова', '79001234567', 'tok-1', sent);
    expect(deps.go).toHaveBeenCalledWith('/home');
  });

  it('goes home without registering a number that was known already', async () => {
    // Without requires_registration the confirmed code already signs the user in, so the typed
    // names are not used.
    deps.fakeAuth.verifyCode.mockResolvedValue({ success: true, user: {} });
    await atCodeStep();
    await state._handleCodeSubmit();
    expect(deps.fakeAuth.register).not.toHaveBeenCalled();
    expect(deps.go).toHaveBeenCalledWith('/home');
  });

  it('returns to the filled form after a refused registration', async () => {
    deps.fakeAuth.register.mockResolvedValue({ success: false, error: 'Exception: Ошибка регистрации: {}' });
    await atCodeStep('FRIEND1');
    await state._handleCodeSubmit();
    expect(deps.snackBars.at(-1)).toMatchObject({
      message: 'Exception: Ошибка регистрации: {}',
      severity: 'error',
    });
    // The code step is left because the code was already spent on a successful check; the four
    // form texts stay so the user can correct them and submit again.
    expect(state.step).toBe('form');
    expect(state.codeText).toBe('');
    expect([state.firstNameText, state.lastNameText, state.phoneText, state.referralCodeText]).toEqual([
      'Анна',
      'Смирнова',
      '+7 (900) 123-45-67',
      'FRIEND1',
    ]);
    expect(deps.fakeAuth.clearError).toHaveBeenCalledOnce();
  });

  it('stays on the code step after a refused code', async () => {
    deps.fakeAuth.verifyCode.mockResolvedValue({ success: false });
    await atCodeStep();
    await state._handleCodeSubmit();
    expect(state.step).toBe('code');
    expect(deps.snackBars.at(-1)).toMatchObject({ message: 'Неверный код', severity: 'error' });
  });

  it('resends after the countdown and restarts it', async () => {
    // Installed before the code step so that the countdown starts on the fake clock; sixteen
    // seconds then open the resend.
    vi.useFakeTimers();
    await atCodeStep();
    vi.advanceTimersByTime(16_000);
    expect(state.canResend).toBe(true);
    await state._handleResendCode();
    expect(deps.fakeAuth.resendCode).toHaveBeenCalledWith('79001234567', 'tok-1');
    expect(state.countdown).toBe(15);
    expect(state.canResend).toBe(false);
  });

  it('goes back to the form, then to the profile tab; "Войти" opens the sign-in page', async () => {
    await atCodeStep();
    state._navigateBack();
    expect(state.step).toBe('form');
    // The same call has a different effect now: from the form it leaves the page.
    state._navigateBack();
    expect(deps.goNamed).toHaveBeenCalledWith('profile');
    state._openLogin();
    expect(deps.go).toHaveBeenCalledWith('/login');
  });
});
