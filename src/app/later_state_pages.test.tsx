/*
 * Loads a page through `withLaterState`, renders it twice in a scope holding only the start-up
 * objects, and checks that both renders read one SettingsProvider.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { ProviderScope, useRead } from '../core/provider_scope';
import { installFakePlatform } from '../platform/fake';
import { SettingsProvider } from '../providers/settings_provider';
import { createStartUpContainer } from './app_scope';
import { withLaterState } from './later_state_pages';

beforeEach(() => {
  installFakePlatform();
});

it("builds a page that reads the later pages' state in the start-up scope, with one object per scope", async () => {
  const seen: SettingsProvider[] = [];
  function Probe({ label }: { label: string }) {
    seen.push(useRead(SettingsProvider));
    return <p>{label}</p>;
  }
  // Awaiting the loader gives the wrapped page; the state is registered only when that page
  // renders, just before Probe reads it.
  const Page = await withLaterState(() => Promise.resolve(Probe))();
  const container = createStartUpContainer();
  const { rerender } = render(
    <ProviderScope container={container}>
      <Page label="первая" />
    </ProviderScope>,
  );
  rerender(
    <ProviderScope container={container}>
      <Page label="вторая" />
    </ProviderScope>,
  );
  expect(screen.getByText('вторая')).toBeTruthy();
  // A Set compares objects by identity, so a second SettingsProvider would make `seen` two entries
  // against one.
  expect(new Set(seen)).toEqual(new Set([container.read(SettingsProvider)]));
});
