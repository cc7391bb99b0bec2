/*
 * Renders the logo with and without a configured address and checks which image is shown,
 * including the switch after a failed load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigService } from '../services/app_config_service';
import { AppLogo } from './app_logo';

afterEach(() => {
  // The address is a static field shared by the tests, so one left set would change what the next
  // test renders.
  AppConfigService.logoUrl = null;
});

describe('AppLogo', () => {
  it('shows the shipped logo without an address', () => {
    render(<AppLogo width={40} height={40} fit="contain" />);
    const image = screen.getByRole('img');
    expect(image.getAttribute('src')).toMatch(/logo-128\.webp$/);
    expect(image).toHaveStyle({ width: '40px', height: '40px', objectFit: 'contain' });
  });

  it('shows the configured address and falls back to the shipped logo when it fails to load', () => {
    AppConfigService.logoUrl = 'https://shop.test/brand.png';
    render(<AppLogo width={32} height={32} fit="cover" />);
    const image = screen.getByRole('img');
    expect(image).toHaveAttribute('src', 'https://shop.test/brand.png');
    // The error event is fired by hand; it stores the failed address in state, and the rerender
    // then picks the shipped logo.
    fireEvent.error(image);
    expect(screen.getByRole('img').getAttribute('src')).toMatch(/logo-128\.webp$/);
    expect(screen.getByRole('img')).toHaveStyle({ objectFit: 'cover' });
  });
});
