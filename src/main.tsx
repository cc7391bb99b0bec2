import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { errorText } from './core/exceptions';
import { closeIfPaymentHandedOver } from './platform/app_links/payment_return';
import { installDefaultPlatform } from './platform/select';
import { readStoredToken } from './services/api_core';
import { runsInWrapper } from './platform/wrapper';
import { preloadShell } from './screens/shared/responsive_scaffold';

/** The entry point: picks the platform, runs the start-up steps, then hands the page to the root they chose. */
export async function main(): Promise<void> {
  // The payment service's return page in a tab of its own: the app's tab that waits shows the result.
  if (!runsInWrapper() && (await closeIfPaymentHandedOver())) return;
  // The state objects' and the tabs' code come while the splash shows, beside the start-up steps: the shell
  // cannot show before them anyway. A failure is left to start-up and to the tab, which offers a retry.
  void import('./app/app_container').catch(() => {});
  void preloadShell();
  await installDefaultPlatform();
  // Every catalogue request waits for the stored sign-in: its store opens now, not behind the first of them.
  void readStoredToken().catch(() => {});
  const root = await startUp();
  createRoot(document.getElementById('root')!).render(<StrictMode>{root}</StrictMode>);
}

main().catch((e: unknown) => console.error(`Start-up failed: ${errorText(e)}`));
