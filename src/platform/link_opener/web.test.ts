/*
 * Checks the scheme rules on their own, then the browser opener built on them. The opener gets a
 * fake window whose `open` is a spy or throws, so the tests see the exact arguments, or that
 * nothing was opened, without a real tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedLink, type LinkScheme } from './types';
import { WebLinkOpener } from './web';

describe('allowedLink', () => {
  it.each<[string, LinkScheme[] | undefined, boolean]>([
    ['https://shop.example/privacy-policy', undefined, true],
    ['HTTP://Shop.Example/a', undefined, true],
    ['tel:+79991234567', undefined, false],
    ['tel:+79991234567', ['tel'], true],
    ['tel:', ['tel'], false],
    ['mailto:help@shop.example', ['mailto'], true],
    ['javascript:alert(1)', ['https', 'http', 'tel', 'mailto'], false],
    ['zelvapp://payment-success?order=5', undefined, false],
    ['/product/5', undefined, false],
    ['', undefined, false],
    ['https://', undefined, false],
  ])('%j with %j: %s', (url, schemes, allowed) => {
    expect(allowedLink(url, schemes) !== null).toBe(allowed);
  });
});

describe('WebLinkOpener', () => {
  function opener() {
    // Browsers also return null under noopener, so a null result must still be reported as opened.
    const open = vi.fn<Window['open']>(() => null);
    return { open, links: new WebLinkOpener({ open } as unknown as Window) };
  }

  it('opens allowed links in a new tab without a handle back to the app', async () => {
    const { open, links } = opener();
    expect(await links.openExternal('https://pay.example/confirm?id=1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example/confirm?id=1', '_blank', 'noopener,noreferrer');
  });

  it('refuses what the caller does not allow, without touching the window', async () => {
    const { open, links } = opener();
    expect(await links.openExternal('tel:+79991234567')).toBe(false);
    expect(await links.openExternal('javascript:alert(1)', ['https', 'tel'])).toBe(false);
    // canOpen only judges the link, so even an allowed one leaves the window alone.
    expect(await links.canOpen('mailto:a@b.example', ['mailto'])).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a browser that refuses to open the tab', async () => {
    const links = new WebLinkOpener({
      open: () => {
        throw new Error('blocked');
      },
    } as unknown as Window);
    expect(await links.openExternal('https://shop.example')).toBe(false);
  });
});
