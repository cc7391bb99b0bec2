/*
 * Prepares a signed-in app for profile tests: it seeds the fake platform with a token and a stored
 * user, scripts the HTTP answers, then builds the container and waits for the sign-in check.
 * Callers must restore the mocks themselves.
 */
import { vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import type { JsonMap } from '../../core/json';
import type { FakePlatform } from '../../platform/fake';
import { jsonResponse, type FakeAnswer } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationService } from '../../services/notification_service';

export const storedUser: JsonMap = {
  id: '1',
  first_name: 'Иван',
  last_name: 'Петров',
  phone: '79000000001',
  email: '',
  avatar_url: null,
  social_links: { whatsapp: '', telegram: '@ivan', instagram: '', vk: '' },
};

/**
 * A scope whose sign-in check ended signed in as `user`; "/auth/me" answers that record unless `answer` takes the
 * request first.
 */
export async function signedInScope(
  fake: FakePlatform,
  user: JsonMap = storedUser,
  answer: (request: HttpRequest) => FakeAnswer | undefined = () => undefined,
) {
  // Stubbed before the container exists, so signing in or out sets off no notification work.
  vi.spyOn(NotificationService.instance, 'onLogin').mockImplementation(() => {});
  vi.spyOn(NotificationService.instance, 'onLogout').mockImplementation(() => {});
  // Storage and the handler must be ready before `AuthProvider` is read, since its check may use
  // them at once.
  fake.secureStorage.seed('auth_token', 'tok-1');
  fake.preferences.seed('user_data', { type: 'string', value: JSON.stringify(user) });
  fake.http.handler = (request) => {
    const own = answer(request);
    if (own !== undefined) return own;
    // Matching the end of the path ignores the API's base prefix. The balance answers 0, and other
    // paths get a bare success.
    const path = new URL(request.url).pathname;
    if (path.endsWith('/auth/me')) return jsonResponse(200, { success: true, user });
    if (path.endsWith('/balance')) return jsonResponse(200, { available_balance: 0 });
    return jsonResponse(200, { success: true });
  };
  const container = createAppContainer();
  const auth = container.read(AuthProvider);
  await auth.statusChecked;
  return { container, auth };
}
