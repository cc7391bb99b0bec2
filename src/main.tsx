import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { errorText } from './core/exceptions';
import { closeIfPaymentHandedOver } from './platform/app_links/payment_return';
import { installDefaultPlatform } from './platform/select';
import { runsInWrapper } from './platform/wrapper';
import { preloadShell } from './screens/shared/responsive_scaffold';

/** The entry point: picks the platform, runs the start-up steps, then hands the page to the root they chose. */
export async function main(): Promise<void> {
  // The payment service's return page in a tab of its own: the app's tab that waits shows the result.
  if (!runsInWrapper() && (await closeIfPaymentHandedOver())) return;
  await installDefaultPlatform();
  const root = await startUp();
  // The tabs' code comes while the splash shows, after what start-up itself waits for.
  void preloadShell();
  createRoot(document.getElementById('root')!).render(<StrictMode>{root}</StrictMode>);
}

main().catch((e: unknown) => console.error(`Start-up failed: ${errorText(e)}`));
