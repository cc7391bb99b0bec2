import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/exceptions';
import { textForm } from '../core/format';
import { asMap, asString, asStringOrNull, jsonEncode, type JsonMap, type JsonWritable } from '../core/json';
import { AuthService } from '../services/auth_service';
import { thrownFailure, type AuthResult } from '../services/auth_results';
import { NotificationService } from '../services/notification_service';

export enum AuthState {
  initial,
  loading,
  authenticated,
  unauthenticated,
  error,
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * The error a failed step leaves: the result's own text, but none for a server that could not be reached, which
 * the screens tell in their own words rather than with the transport's text.
 */
function refusalText(result: AuthResult, fallback: string | null): string | null {
  if (result['unreachable'] === true) return null;
  return asStringOrNull(result['error'], 'error') ?? fallback;
}

/** The JSON text of a record for comparison: key order counts, as in the stored form. */
function recordText(value: unknown): string {
  return jsonEncode((value ?? null) as JsonWritable);
}

/**
 * The app-wide sign-in state. It checks the stored sign-in once on creation; the sign-in screens run their steps
 * through it and get the service's result maps back. No operation throws towards its caller.
 */
export class AuthProvider extends ChangeNotifier {
  private _state = AuthState.initial;
  private _user: JsonMap | null = null;
  private _error: string | null = null;
  private _isLoading = false;
  /**
   * Bumped when a sign-in step or a sign-out starts: a check of the stored sign-in that answers after that is
   * dropped, so it cannot sign the newer session out (removing its token) or overwrite its record.
   */
  private _session = 0;
  /** Settles when the check started on creation has ended (or was dropped). */
  readonly statusChecked: Promise<void>;

  constructor() {
    super();
    this.statusChecked = this._checkAuthStatus();
  }

  get state(): AuthState {
    return this._state;
  }

  get user(): JsonMap | null {
    return this._user;
  }

  get error(): string | null {
    return this._error;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isAuthenticated(): boolean {
    return this._state === AuthState.authenticated;
  }

  /** The record's "id"; an "id" that is not text is a type failure. */
  get userId(): string | null {
    const id = this._user?.['id'];
    return id === undefined || id === null ? null : asString(id, 'id');
  }

  get fullName(): string | null {
    const user = this._user;
    if (user === null) return null;
    const part = (key: string) => {
      const value = user[key];
      return value === undefined || value === null ? '' : textForm(value);
    };
    return `${part('first_name')} ${part('last_name')}`.trim();
  }

  // ---------------------------------------------------------------------------------------------------------------

  /** Takes a signed-in record; the caller notifies. */
  private async _handleAuthenticationSuccess(user: JsonMap): Promise<void> {
    this._user = user;
    this._state = AuthState.authenticated;
    await AuthService.saveUser(user);
    try {
      NotificationService.instance.onLogin();
    } catch (error) {
      console.error(`onLogin failed: ${errorText(error)}`);
    }
  }

  private async _checkAuthStatus(): Promise<void> {
    const session = this._session;
    const stale = () => this._session !== session;
    this._isLoading = true;
    this._state = AuthState.loading;
    this.notifyListeners();
    try {
      const token = await AuthService.getToken();
      if (stale()) return;
      if (token === null) {
        this._state = AuthState.unauthenticated;
      } else {
        const stored = await AuthService.getUser();
        if (stale()) return;
        if (stored !== null) {
          this._user = stored;
          this._state = AuthState.authenticated;
          this.notifyListeners();
        }
        const answer = await AuthService.getCurrentUser();
        if (stale()) return;
        if (answer.success === true) {
          if (recordText(this._user) !== recordText(answer['user'])) {
            await this._handleAuthenticationSuccess(asMap(answer['user'], 'user'));
            if (stale()) return;
            this.notifyListeners();
          }
        } else {
          await this._signOut({ keepStored: answer['refused'] !== true, stale });
        }
      }
    } catch (error) {
      if (stale()) return;
      this._state = AuthState.error;
      this._error = errorText(error);
      await this._signOut({ stale });
    }
    if (stale()) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The shared end of the three sign-in steps: loading off, notify, give the result. */
  private _finish(result: AuthResult): AuthResult {
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }

  private _failed(error: unknown): AuthResult {
    const result = thrownFailure(error);
    this._state = AuthState.error;
    this._error = refusalText(result, errorText(error));
    return this._finish(result);
  }

  private _startSignInStep(): void {
    this._session++;
    this._isLoading = true;
    this._state = AuthState.loading;
    this._error = null;
    this.notifyListeners();
  }

  private async _takeSignedIn(result: AuthResult): Promise<void> {
    await this._handleAuthenticationSuccess(asMap(result['user'], 'user'));
  }

  async login(phone: string): Promise<AuthResult> {
    this._startSignInStep();
    try {
      const result = await AuthService.login(phone);
      if (result.success === true) {
        if (result['account_deleted'] === true) {
          this._state = AuthState.unauthenticated;
          this._error = asStringOrNull(result['message'], 'message') ?? 'Этот аккаунт был удалён';
        } else if (result['requires_code'] === true) {
          this._state = AuthState.unauthenticated;
        } else {
          await this._takeSignedIn(result);
        }
      } else {
        this._state = AuthState.error;
        this._error = refusalText(result, 'Ошибка авторизации');
      }
      return this._finish(result);
    } catch (error) {
      return this._failed(error);
    }
  }

  async verifyCode(phone: string, code: string, token: string): Promise<AuthResult> {
    this._startSignInStep();
    try {
      const result = await AuthService.verifyCode(phone, code, token);
      if (result.success === true) {
        if (result['requires_registration'] === true) this._state = AuthState.unauthenticated;
        else await this._takeSignedIn(result);
      } else {
        this._state = AuthState.error;
        this._error = refusalText(result, null);
      }
      return this._finish(result);
    } catch (error) {
      return this._failed(error);
    }
  }

  async register(
    firstName: string,
    lastName: string,
    phone: string,
    token: string,
    referralCode: string | null = null,
  ): Promise<AuthResult> {
    this._startSignInStep();
    try {
      const result = await AuthService.register(firstName, lastName, phone, token, referralCode);
      if (result.success === true) {
        await this._takeSignedIn(result);
      } else {
        this._state = AuthState.error;
        this._error = refusalText(result, null);
      }
      return this._finish(result);
    } catch (error) {
      return this._failed(error);
    }
  }

  /** The state does not change; only the busy flag and the error. */
  async resendCode(phone: string, token: string | null): Promise<AuthResult> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const result = await AuthService.resendCode(phone, token);
      this._error =
        result.success === true ? null : refusalText(result, 'Не удалось повторно отправить код.');
      return this._finish(result);
    } catch (error) {
      const result = thrownFailure(error);
      this._error = refusalText(result, errorText(error));
      return this._finish(result);
    }
  }

  async logout(): Promise<void> {
    this._session++;
    await this._signOut();
  }

  /**
   * Sign-out without starting a new session: the creation check and the refresh end with it. With `keepStored`
   * (the check got no refusal: no network, a time-out, a server error or an unreadable answer) only this run signs
   * out: the stored sign-in stays, so a start without network or during an outage does not lose it. A check's sign-out that a newer
   * sign-in step or sign-out overtook while "/auth/logout" ran (`stale`) stops there and leaves that session be.
   */
  private async _signOut({
    keepStored = false,
    stale,
  }: { keepStored?: boolean; stale?: () => boolean } = {}): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    const result = keepStored ? { success: true } : await AuthService.logout();
    if (stale?.() === true) return;
    this._user = null;
    this._state = AuthState.unauthenticated;
    this._error = result.success === true ? null : optionalText(result['error']);
    try {
      NotificationService.instance.onLogout();
    } catch (error) {
      console.error(`onLogout failed: ${errorText(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Re-reads the record while signed in; the profile tab calls it when it shows or resumes. */
  async refreshUserProfile(): Promise<void> {
    if (this._state !== AuthState.authenticated) return;
    const session = this._session;
    const stale = () => this._session !== session;
    try {
      const answer = await AuthService.getCurrentUser();
      if (stale()) return;
      if (answer.success === true) {
        if (recordText(this._user) !== recordText(answer['user'])) {
          await this._handleAuthenticationSuccess(asMap(answer['user'], 'user'));
          this.notifyListeners();
        }
      } else {
        await this._signOut({ keepStored: answer['refused'] !== true, stale });
      }
    } catch (error) {
      console.debug(`Failed to refresh user profile: ${errorText(error)}`);
    }
  }

  /** Takes the new record after a profile or avatar change. */
  async updateUser(user: JsonMap): Promise<void> {
    await this._handleAuthenticationSuccess(user);
    this.notifyListeners();
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }
}

function readUserId(auth: AuthProvider): string | null {
  try {
    return auth.userId;
  } catch {
    return null;
  }
}

/**
 * The signed-in customer's id, read once; on a page opened right at start (a link, a reload) it waits until the
 * stored sign-in has been read, so a signed-in customer is not taken for a guest.
 */
export function signedInUserId(auth: AuthProvider): Promise<string | null> {
  const known = () => auth.state !== AuthState.initial && auth.state !== AuthState.loading;
  if (known() || readUserId(auth) !== null) return Promise.resolve(readUserId(auth));
  return new Promise((resolve) => {
    const listener = () => {
      if (!known() && readUserId(auth) === null) return;
      auth.removeListener(listener);
      resolve(readUserId(auth));
    };
    auth.addListener(listener);
  });
}
