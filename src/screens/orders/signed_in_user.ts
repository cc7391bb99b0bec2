import { AuthState, type AuthProvider } from '../../providers/auth_provider';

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
