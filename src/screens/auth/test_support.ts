/*
 * Builds the dependencies a sign-in page state takes, with scripted calls in place of real ones,
 * and gives the same mocks to the test for its assertions. A test takes one bundle from fakeDeps,
 * may replace an answer on fakeAuth, runs a page handler and then reads the mocks and the
 * snackBars array. Where the moment of the answer matters, later gives a promise that the test
 * settles itself.
 */
import { vi, type Mock } from 'vitest';
import type { SnackBarOptions } from '../../core/overlays';
import type { AuthProvider } from '../../providers/auth_provider';
import type { AuthResult } from '../../services/auth_results';
import type { AuthScreenDeps } from './auth_screen_state';

/** The sign-in state as the pages use it, with every call scripted by the test. */
export interface FakeAuth {
  login: Mock<(phone: string) => Promise<AuthResult>>;
  verifyCode: Mock<(phone: string, code: string, token: string) => Promise<AuthResult>>;
  resendCode: Mock<(phone: string, token: string | null) => Promise<AuthResult>>;
  register: Mock<
    (
      firstName: string,
      lastName: string,
      phone: string,
      token: string,
      referralCode?: string | null,
    ) => Promise<AuthResult>
  >;
  clearError: Mock<() => void>;
}

export interface FakeDeps extends AuthScreenDeps {
  readonly fakeAuth: FakeAuth;
  readonly go: Mock<(location: string) => void>;
  readonly goNamed: Mock<(name: string) => void>;
  readonly push: Mock<(location: string) => Promise<undefined>>;
  readonly snackBars: SnackBarOptions[];
}

export const codeRequired: AuthResult = { success: true, requires_code: true, token: 'tok-1', code: '1234' };

export function fakeDeps(): FakeDeps {
  const fakeAuth: FakeAuth = {
    login: vi.fn(() => Promise.resolve(codeRequired)),
    verifyCode: vi.fn(() => Promise.resolve<AuthResult>({ success: true, user: {} })),
    resendCode: vi.fn(() => Promise.resolve<AuthResult>({ success: true })),
    register: vi.fn(() => Promise.resolve<AuthResult>({ success: true, user: {} })),
    clearError: vi.fn(),
  };
  const go = vi.fn<(location: string) => void>();
  const goNamed = vi.fn<(name: string) => void>();
  const push = vi.fn((_location: string) => Promise.resolve(undefined));
  const snackBars: SnackBarOptions[] = [];
  // The go, goNamed and push mocks sit both inside navigator and at the top level, so a call the
  // page makes through navigator can be asserted on deps.go directly.
  return {
    fakeAuth,
    auth: fakeAuth as unknown as AuthProvider,
    navigator: { go, goNamed, push },
    go,
    goNamed,
    push,
    snackBars,
    showSnackBar: (options) => void snackBars.push(options),
    hideKeyboard: vi.fn(),
  };
}

/** A result that arrives when the test says so. */
export function later(): { promise: Promise<AuthResult>; resolve: (result: AuthResult) => void } {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // compiler can't see that, hence the "!".
  let resolve!: (result: AuthResult) => void;
  const promise = new Promise<AuthResult>((r) => (resolve = r));
  return { promise, resolve };
}
