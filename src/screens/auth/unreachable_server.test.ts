/*
 * Runs the submit and resend handlers of the sign-in and registration pages against a real
 * AuthProvider whose requests fail as a lost connection, and expects the same single warning from
 * each. The two helpers put a page straight into the step under test, filled in as if the earlier
 * steps had passed, and leave it in the shared state variable for afterEach to dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationService } from '../../services/notification_service';
import { unreachableText, type AuthScreenStateBase } from './auth_screen_state';
import { _LoginScreenState } from './login_screen_state';
import { _RegisterScreenState } from './register_screen_state';
import { fakeDeps, type FakeDeps } from './test_support';

let deps: FakeDeps;
let auth: AuthProvider;
let state: AuthScreenStateBase | null = null;

beforeEach(async () => {
  const fake = installFakePlatform();
  vi.spyOn(NotificationService.instance, 'resendTokenAfterAuth').mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  auth = new AuthProvider();
  // The start-up check has to end first, so that it runs under the fake platform's initial handler
  // and can't overlap the step under test.
  await auth.statusChecked;
  // Every request finds no connection.
  fake.http.handler = () => 'network';
  // The order of the spread matters: the real provider replaces the fake one, while the recording
  // navigator and snack bars stay.
  deps = { ...fakeDeps(), auth };
});

afterEach(() => {
  state?.dispose();
  state = null;
  vi.restoreAllMocks();
});

function login(step: 'phone' | 'code' | 'name'): _LoginScreenState {
  const login = new _LoginScreenState(deps);
  login.mount();
  login.setPhoneText('9001234567');
  login.setCodeText('1234');
  login.firstNameText = 'Анна';
  login.lastNameText = 'Смирнова';
  login._phone = '79001234567';
  login._token = 'tok-1';
  login.step = step;
  login.canResend = true;
  state = login;
  return login;
}

function register(step: 'form' | 'code'): _RegisterScreenState {
  const page = new _RegisterScreenState(deps);
  page.mount();
  page.setFirstNameText('Анна');
  page.setLastNameText('Смирнова');
  page.setPhoneText('9001234567');
  page.setCodeText('1234');
  page._phone = '79001234567';
  page._token = 'tok-1';
  page.step = step;
  page.canResend = true;
  state = page;
  return page;
}

describe('a sign-in step without a connection', () => {
  // The cases are functions because deps exists only once beforeEach has run; a page built in the
  // table itself would get undefined.
  it.each<[string, () => Promise<void>]>([
    ['sign-in: the phone', () => login('phone')._handlePhoneSubmit()],
    ['sign-in: the code', () => login('code')._handleCodeSubmit()],
    ['sign-in: the name', () => login('name')._handleRegistration()],
    ['sign-in: a resend', () => login('code')._handleResendCode()],
    ['registration: the form', () => register('form')._handlePhoneSubmit()],
    ['registration: the code', () => register('code')._handleCodeSubmit()],
    ['registration: a resend', () => register('code')._handleResendCode()],
  ])('%s shows the orange "server unavailable" and no transport text', async (_step, run) => {
    await run();
    // Comparing the whole array also catches a second snack bar.
    expect(deps.snackBars).toEqual([
      { message: unreachableText, severity: 'warning', durationMs: undefined },
    ]);
    expect(auth.error).toBeNull();
  });
});
