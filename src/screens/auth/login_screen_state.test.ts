/*
 * Exercises the sign-in state object without rendering a page, using fake dependencies that record
 * requests, navigation and snack bars. A test types through the setters, awaits a handler, then
 * checks the step, the recorded calls and the messages. Tests of the later steps first pass
 * through the phone step with the fake's default answer, which asks for a code and hands out the
 * token "tok-1". The countdown tests replace the clock, so that seconds pass on command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../../core/exceptions';
import type { AuthResult } from '../../services/auth_results';
import { _LoginScreenState } from './login_screen_state';
import { fakeDeps, later, type FakeDeps } from './test_support';

let deps: FakeDeps;
let state: _LoginScreenState;

beforeEach(() => {
  deps = fakeDeps();
  state = new _LoginScreenState(deps);
  // The handlers return right after their request when the state is not mounted, so without this
  // call the answers would have no visible effect.
  state.mount();
});

// The state is disposed while the fake clock, if a test installed one, is still active, so a
// running countdown is cleared on the clock that created it.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * Brings a fresh state to the code step. The assertion makes a failed setup show up here and not
 * as a puzzling error later in the calling test.
 */
async function atCodeStep(): Promise<void> {
  state.setPhoneText('9001234567');
  await state._handlePhoneSubmit();
  expect(state.step).toBe('code');
}

describe('login phone step', () => {
  // An empty field and an incomplete number have different messages; the second case has nine
  // digits, one short of a full number without its prefix.
  it.each([
    ['', 'Введите номер телефона'],
    ['900123456', 'Введите корректный номер телефона'],
  ])('refuses %j without a request', async (typed, error) => {
    state.setPhoneText(typed);
    await state._handlePhoneSubmit();
    expect(state.errors['phone']).toBe(error);
    expect(deps.fakeAuth.login).not.toHaveBeenCalled();
  });

  it('sends the 11 digits, keeps the token and shows the code step with an orange confirmation', async () => {
    // A leading 8 is turned into the +7 prefix: 89001234567 is shown as +7 (900) 123-45-67 and
    // sent as 79001234567.
    state.setPhoneText('89001234567');
    expect(state.phoneText).toBe('+7 (900) 123-45-67');
    await state._handlePhoneSubmit();
    expect(deps.fakeAuth.login).toHaveBeenCalledWith('79001234567');
    expect(deps.hideKeyboard).toHaveBeenCalled();
    expect(state._token).toBe('tok-1');
    expect(state._phone).toBe('79001234567');
    expect(state.countdown).toBe(15);
    expect(deps.snackBars).toEqual([
      { message: 'SMS код отправлен', severity: 'warning', durationMs: undefined },
    ]);
    // The confirmation must not carry the digits 1234, which are part of the typed number.
    expect(JSON.stringify(deps.snackBars)).not.toContain('1234');
  });

  // Answers that must not lead on to the code step or the home page. A deleted account comes with
  // success true, so success alone does not mean that the user is signed in. The cases without
  // text check the fallback message.
  it.each<[string, AuthResult | string, { message: string; severity: string }]>([
    [
      'an account deleted',
      { success: true, account_deleted: true, message: 'Аккаунт удалён' },
      { message: 'Аккаунт удалён', severity: 'error' },
    ],
    [
      'an account deleted without message',
      { success: true, account_deleted: true },
      { message: 'Этот аккаунт был удалён', severity: 'error' },
    ],
    [
      'a refusal',
      { success: false, error: 'Номер заблокирован' },
      { message: 'Номер заблокирован', severity: 'error' },
    ],
    ['a refusal without text', { success: false }, { message: 'Ошибка авторизации', severity: 'error' }],
    [
      'an answer that is not a map',
      'oops',
      { message: 'Ошибка: некорректный ответ от сервера', severity: 'error' },
    ],
  ])('stays on the phone step after %s', async (_case, answer, snackBar) => {
    // The cast lets a plain string stand in for a result, which reaches the handler's check that
    // the answer is a map.
    deps.fakeAuth.login.mockResolvedValue(answer as AuthResult);
    state.setPhoneText('9001234567');
    await state._handlePhoneSubmit();
    expect(state.step).toBe('phone');
    // Matching against a one-element array also proves that just one snack bar was shown; the
    // duration is left unchecked.
    expect(deps.snackBars).toMatchObject([snackBar]);
    expect(deps.go).not.toHaveBeenCalled();
  });

  it('goes home after a direct sign-in', async () => {
    // Success with neither a deleted account nor a demand for a code falls through to the last
    // branch, which goes home.
    deps.fakeAuth.login.mockResolvedValue({ success: true, user: {} });
    state.setPhoneText('9001234567');
    await state._handlePhoneSubmit();
    expect(deps.go).toHaveBeenCalledWith('/home');
  });

  it.each<[string, Error, { message: string; severity: string }]>([
    [
      'an unreachable server',
      new NetworkFailure(),
      { message: 'Сервер недоступен. Проверьте подключение к сети.', severity: 'warning' },
    ],
    [
      'anything else',
      new Error('boom'),
      { message: 'Произошла непредвиденная ошибка: Error: boom', severity: 'error' },
    ],
  ])('reports a call that throws for %s', async (_case, error, snackBar) => {
    // The branch for unexpected errors writes to the console; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    deps.fakeAuth.login.mockRejectedValue(error);
    state.setPhoneText('9001234567');
    await state._handlePhoneSubmit();
    expect(deps.snackBars).toMatchObject([snackBar]);
    expect(state.step).toBe('phone');
  });

  it('shows nothing and goes nowhere when the page has gone before the answer', async () => {
    // The answer is held back so that the page can go while the request is still pending.
    const answer = later();
    deps.fakeAuth.login.mockReturnValue(answer.promise);
    state.setPhoneText('9001234567');
    const submitted = state._handlePhoneSubmit();
    // The handler is waiting for the login answer at this point. When the answer arrives it finds
    // the state unmounted and returns, although the result would otherwise lead home.
    state.unmount();
    answer.resolve({ success: true, user: {} });
    await submitted;
    expect(deps.go).not.toHaveBeenCalled();
    expect(deps.snackBars).toEqual([]);
  });
});

describe('login code and name steps', () => {
  it.each([
    ['', 'Введите код'],
    ['123', 'Код должен содержать 4 цифры'],
  ])('refuses the code %j', async (code, error) => {
    await atCodeStep();
    state.setCodeText(code);
    await state._handleCodeSubmit();
    expect(state.errors['code']).toBe(error);
    expect(deps.fakeAuth.verifyCode).not.toHaveBeenCalled();
  });

  it('takes no fifth character', async () => {
    await atCodeStep();
    // The setter itself cuts the text to four characters, so 12345 is stored as 1234 before any
    // validation.
    state.setCodeText('12345');
    expect(state.codeText).toBe('1234');
  });

  it('verifies with the phone and token and goes home', async () => {
    await atCodeStep();
    state.setCodeText('4321');
    await state._handleCodeSubmit();
    // The number and the token come from the phone step, the code from the field.
    expect(deps.fakeAuth.verifyCode).toHaveBeenCalledWith('79001234567', '4321', 'tok-1');
    expect(deps.go).toHaveBeenCalledWith('/home');
  });

  it('shows a refused code in red and stays', async () => {
    // The server's text is expected on screen unchanged, including its "Exception: " prefix; the
    // fallback is for answers without text.
    deps.fakeAuth.verifyCode.mockResolvedValue({ success: false, error: 'Exception: Неверный код' });
    await atCodeStep();
    state.setCodeText('0000');
    await state._handleCodeSubmit();
    expect(state.step).toBe('code');
    expect(deps.snackBars.at(-1)).toMatchObject({ message: 'Exception: Неверный код', severity: 'error' });
  });

  // Walks through the whole path for a new number: a confirmed code, empty names that are refused
  // locally, a refusal by the server, and a second try that succeeds from the same step with the
  // same phone and token.
  it('moves to the name step, checks the names and registers without a referral code', async () => {
    deps.fakeAuth.verifyCode.mockResolvedValue({
      success: true,
      requires_registration: true,
      phone: '79001234567',
    });
    await atCodeStep();
    state.setCodeText('4321');
    await state._handleCodeSubmit();
    expect(state.step).toBe('name');
    expect(state.codeText).toBe('4321');

    await state._handleRegistration();
    expect(state.errors).toEqual({ firstName: 'Введите имя', lastName: 'Введите фамилию' });
    expect(deps.fakeAuth.register).not.toHaveBeenCalled();

    state.setFirstNameText(' Анна');
    state.setLastNameText('Смирнова ');
    // Refuses one call only; the next registration gets the fake's default answer and goes home.
    deps.fakeAuth.register.mockResolvedValueOnce({ success: false });
    await state._handleRegistration();
    expect(deps.snackBars.at(-1)).toMatchObject({ message: 'Ошибка регистрации', severity: 'error' });
    expect(state.step).toBe('name');

    await state._handleRegistration();
    // The names go out exactly as typed, outer spaces included, and with four arguments, so there
    // is no referral code.
    expect(deps.fakeAuth.register).toHaveBeenLastCalledWith(' Анна', 'Смирнова ', '79001234567', 'tok-1');
    expect(deps.go).toHaveBeenCalledWith('/home');
  });

  it('goes back to the phone step keeping the number and clearing the rest', async () => {
    await atCodeStep();
    state.setCodeText('12');
    // The first step back stays on the page and returns to the phone; the second, made from the
    // phone step, leaves for the profile tab.
    state._navigateBack();
    expect(state.step).toBe('phone');
    expect(state.phoneText).toBe('+7 (900) 123-45-67');
    expect(state.codeText).toBe('');
    expect(deps.fakeAuth.clearError).toHaveBeenCalledOnce();
    state._navigateBack();
    expect(deps.goNamed).toHaveBeenCalledWith('profile');
  });

  it('pushes the registration page from the link', () => {
    state._openRegistration();
    expect(deps.push).toHaveBeenCalledWith('/register');
  });
});

describe('login resend countdown', () => {
  beforeEach(() => {
    // The fake clock has to be in place before atCodeStep starts the countdown, or advancing the
    // time would not move it.
    vi.useFakeTimers();
  });

  it('counts 15 down to 0 and offers the resend on the sixteenth tick', async () => {
    await atCodeStep();
    const shown: string[] = [];
    // Added after the code step is reached, so the list holds the ticks alone: 14 down to 0 makes
    // fifteen entries, and "resend" is the sixteenth.
    state.addListener(() => shown.push(state.canResend ? 'resend' : String(state.countdown)));
    expect(state.countdown).toBe(15);
    // After 15 seconds the countdown reads 0 but the resend is still closed; it opens one tick
    // later.
    vi.advanceTimersByTime(15_000);
    expect(state.countdown).toBe(0);
    expect(state.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.canResend).toBe(true);
    // Five more seconds must add no entry, which shows that the ticking ends once the resend is
    // offered.
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([
      '14',
      '13',
      '12',
      '11',
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
      '0',
      'resend',
    ]);
  });

  it('shows the countdown at 0 while resending and restarts it at 15 after success', async () => {
    await atCodeStep();
    // Sixteen seconds cover the fifteen counts and the extra tick that opens the resend.
    vi.advanceTimersByTime(16_000);
    const answer = later();
    deps.fakeAuth.resendCode.mockReturnValue(answer.promise);
    const resent = state._handleResendCode();
    // Checked while the answer is pending: the resend closes as soon as the request starts, and
    // the countdown waits at 0 until the server replies.
    expect(state.canResend).toBe(false);
    expect(state.countdown).toBe(0);
    expect(deps.fakeAuth.resendCode).toHaveBeenCalledWith('79001234567', 'tok-1');
    answer.resolve({ success: true, code: '9999' });
    await resent;
    expect(state.countdown).toBe(15);
    // The single snack bar is the one from the phone step; a successful resend shows none of its
    // own.
    expect(deps.snackBars).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(state.countdown).toBe(14);
  });

  it('offers the resend again at once after a failure', async () => {
    await atCodeStep();
    vi.advanceTimersByTime(16_000);
    deps.fakeAuth.resendCode.mockResolvedValue({ success: false });
    await state._handleResendCode();
    // A failure does not restart the countdown, so the user can try again without waiting.
    expect(state.canResend).toBe(true);
    expect(deps.snackBars.at(-1)).toMatchObject({
      message: 'Не удалось повторно отправить код.',
      severity: 'error',
    });
  });

  it('does not resend before the countdown ends', async () => {
    await atCodeStep();
    // Called right after the countdown began, so the request must be held back by the state and
    // not just by the button.
    await state._handleResendCode();
    expect(deps.fakeAuth.resendCode).not.toHaveBeenCalled();
  });

  it('stops the countdown when going back and when the page goes', async () => {
    await atCodeStep();
    state._backToPhone();
    // Twenty seconds exceed the sixteen needed to open the resend, so unchanged values prove that
    // the timer was stopped.
    vi.advanceTimersByTime(20_000);
    expect(state.countdown).toBe(15);
    expect(state.canResend).toBe(false);
    await atCodeStep();
    // The afterEach hook disposes the same state again, so dispose has to tolerate a second call.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
