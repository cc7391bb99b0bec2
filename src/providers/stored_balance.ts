import { errorText } from '../core/exceptions';
import { platform } from '../platform';

/** The last known bonus balance on the device. */
export const balanceKey = 'user_balance';

/**
 * Removes the stored balance. Apart from the balance store, so that a customer change before that store's code is
 * fetched still clears it.
 */
export function forgetStoredBalance(): void {
  platform()
    .preferences.remove(balanceKey)
    .catch((error: unknown) => {
      console.debug(`Failed to remove balance from prefs: ${errorText(error)}`);
    });
}
