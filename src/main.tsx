import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/startup';
import { errorText } from './core/exceptions';
import { installDefaultPlatform } from './platform/select';
import { preloadShell } from './screens/shared/responsive_scaffold';

/** The entry point: picks the platform, runs the start-up steps, then hands the page to the root they chose. */
export async function main(): Promise<void> {
  await installDefaultPlatform();
  const root = await startUp();
  // The tabs' code comes while the splash shows, after what start-up itself waits for.
  void preloadShell();
  createRoot(document.getElementById('root')!).render(<StrictMode>{root}</StrictMode>);
}

main().catch((e: unknown) => console.error(`Start-up failed: ${errorText(e)}`));
