import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { errorText } from './core/exceptions';
import { styleCache } from './core/style_cache';
import { closeIfPaymentHandedOver } from './platform/app_links/payment_return';
import { installDefaultPlatform } from './platform/select';
import { readStoredToken } from './services/api_core';
import { runsInWrapper } from './platform/wrapper';
import { preloadShell } from './screens/shared/responsive_scaffold';
import { loadAppFonts } from './theme/app_theme';

/** The entry point: picks the platform, runs the start-up steps, then hands the page to the root they chose. */
export async function main(): Promise<void> {
  // The payment service's return page in a tab of its own: the app's tab that waits shows the result.
  if (!runsInWrapper() && (await closeIfPaymentHandedOver())) return;
  await installDefaultPlatform();
  // Every request waits for the stored sign-in: it is read now, once, not behind the first of them.
  void readStoredToken().catch(() => {});
  // Start-up's requests and the state objects' code go out first; the shown tab's code comes after them, while
  // the splash shows, so it does not hold them up on the few connections. A failure is left to the tab, which
  // offers a retry.
  const started = startUp();
  // The text faces follow the tab's code, so they take the line only once the code that draws with them has it.
  void preloadShell().then(loadAppFonts);
  const root = await started;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CacheProvider value={styleCache}>{root}</CacheProvider>
    </StrictMode>,
  );
}

main().catch((e: unknown) => console.error(`Start-up failed: ${errorText(e)}`));
