/*
 * Exercises how ProductImageView chooses between a network picture, an embedded one, the
 * placeholder and the error view, together with the helpers for decode width and base64 text. Load
 * and error events are fired by hand, so each state change happens at a chosen point and no
 * picture has to arrive. The cache of decoded texts and the set of loaded addresses live in the
 * module and outlast a test. For that reason the fade and memory-cache tests each use an address
 * of their own, and the cache limit test fills the cache itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ProductImageView,
  cachePx,
  decodeBase64Picture,
  decodedCacheKeys,
  decodedCacheLimit,
  getDecodedImage,
} from './image_view';

// A 1x1 PNG.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('decode width', () => {
  // A size of 0 or less counts as missing: the width is tried first, then the height, then 300,
  // and a null ratio counts as 2. So width 0 with height 50 at ratio 2 gives 100, and 10.25 at
  // ratio 2 gives 20.5, which rounds to 21.
  it.each([
    [100, undefined, 3, 300],
    [undefined, undefined, 2.75, 825],
    [undefined, undefined, null, 600],
    [0, 50, 2, 100],
    [undefined, 40, 1.5, 60],
    [-5, undefined, 1, 300],
    [10.25, undefined, 2, 21],
  ])('width %s, height %s at ratio %s gives %i', (width, height, ratio, expected) => {
    expect(cachePx(width, height, ratio)).toBe(expected);
  });
});

describe('embedded pictures', () => {
  it('reads a data address from after its first comma and refuses one without a comma', () => {
    expect(decodeBase64Picture(`data:image/png;base64,${png}`)).toBe(`data:image/png;base64,${png}`);
    expect(decodeBase64Picture('data:image/jpeg;base64,/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(() => decodeBase64Picture('data:image/png;base64')).toThrow(
      'Invalid data URL format: missing comma',
    );
  });

  it('accepts line breaks, the URL-safe alphabet and missing padding', () => {
    // Without the line break 11 characters remain, so one "=" completes the last group of four.
    expect(decodeBase64Picture('iVBO\nRw0K-_8')).toBe('data:image/png;base64,iVBORw0K+/8=');
  });

  it('keeps invalid text out of the cache', () => {
    const before = decodedCacheKeys();
    // Each text fails for its own reason: a character outside the alphabet, a length of 5 that
    // leaves one over a group of four, nothing after the comma, and the empty text, which returns
    // before decoding.
    for (const bad of ['not base64!', 'abcde', 'data:,', '']) expect(getDecodedImage(bad)).toBeNull();
    expect(decodedCacheKeys()).toEqual(before);
  });

  it('holds at most 150 pictures, first in first out, a hit keeping its place', () => {
    // One text more than the limit, each 20 shared characters plus a four-character counter: 24 in
    // all, a multiple of four, so none needs padding.
    const texts = Array.from(
      { length: decodedCacheLimit + 1 },
      (_, i) => `${png.slice(0, 20)}${i.toString(36).padStart(4, 'A')}`,
    );
    const first = texts[0]!;
    // Filling to the limit pushes out anything cached earlier, which makes the first text the
    // oldest entry; reading it again must not move it.
    for (const text of texts.slice(0, decodedCacheLimit)) getDecodedImage(text);
    getDecodedImage(first);
    expect(decodedCacheKeys()[0]).toBe(first);
    getDecodedImage(texts[decodedCacheLimit]!);
    expect(decodedCacheKeys()).toHaveLength(decodedCacheLimit);
    expect(decodedCacheKeys()).not.toContain(first);
    getDecodedImage(first);
    expect(decodedCacheKeys().at(-1)).toBe(first);
  });
});

/**
 * Looked up afresh on each call, because falling back to an embedded picture replaces the element.
 */
const img = () => document.querySelector('img');

describe('ProductImageView', () => {
  it('shows a network picture over the placeholder until it loads', () => {
    render(<ProductImageView url="https://shop.example/p.png" />);
    expect(img()).toHaveAttribute('loading', 'lazy');
    expect(img()).toHaveAttribute('decoding', 'async');
    // The opacity comes from a class rule, so this reads the computed style.
    expect(img()).toHaveStyle({ opacity: '0' });
    expect(screen.getByTestId('picture-placeholder')).toBeInTheDocument();
    fireEvent.load(img()!);
    expect(img()).toHaveStyle({ opacity: '1' });
  });

  it('drops the placeholder once the fade has ended', () => {
    // The fake clock must be in place before the load event, which leads to the 200 ms timer that
    // ends the fade.
    vi.useFakeTimers();
    render(<ProductImageView url="https://shop.example/fade.png" />);
    fireEvent.load(img()!);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(screen.getByTestId('picture-placeholder')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    vi.useRealTimers();
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    expect(img()).toHaveAttribute('src', 'https://shop.example/fade.png');
    expect(img()!.style.opacity).toBe('');
  });

  it('shows a picture from the memory cache at once, and one the cache lost over its placeholder', () => {
    const url = 'https://shop.example/cached.png';
    const first = render(<ProductImageView url={url} />);
    fireEvent.load(img()!);
    first.unmount();

    // Still in the browser's cache: complete when the element is made.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    // Both getters are replaced on the prototype because the view reads them as soon as its new
    // element is attached. Ready means complete with a width above 0.
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(10);
    const cached = render(<ProductImageView url={url} />);
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    expect(img()!.style.opacity).toBe('');
    cached.unmount();

    // Dropped from the cache meanwhile: it loads again behind its placeholder.
    complete.mockReturnValue(false);
    width.mockReturnValue(0);
    // The address is still remembered as loaded, so the view starts out as shown; the element's
    // own answer sends it back to loading.
    render(<ProductImageView url={url} />);
    expect(screen.getByTestId('picture-placeholder')).toBeInTheDocument();
    expect(img()).toHaveStyle({ opacity: '0' });
    fireEvent.load(img()!);
    expect(img()).toHaveStyle({ opacity: '1' });
    complete.mockRestore();
    width.mockRestore();
  });

  it('falls back to the embedded picture when the address fails, even when base64 is not allowed', () => {
    // allowBase64 matters only when there is no address; the fallback after a failure does not
    // consult it.
    render(<ProductImageView url="https://shop.example/p.png" base64={png} allowBase64={false} />);
    fireEvent.error(img()!);
    expect(img()).toHaveAttribute('src', `data:image/png;base64,${png}`);
    // Bytes that do not form a picture end in the error view.
    fireEvent.error(img()!);
    expect(screen.getByTestId('picture-error')).toBeInTheDocument();
  });

  it('shows the error view when the address fails without a usable embedded picture', () => {
    render(<ProductImageView url="https://shop.example/p.png" base64="%%%" errorWidget={<p>нет</p>} />);
    fireEvent.error(img()!);
    expect(screen.getByText('нет')).toBeInTheDocument();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/images/a.png', 'data:text/html;base64,PGI+'])(
    'never loads the address %s',
    (url) => {
      render(<ProductImageView url={url} />);
      expect(img()).toBeNull();
      expect(screen.getByTestId('picture-error')).toBeInTheDocument();
    },
  );

  // A missing address and an empty one differ once base64 is not allowed: the first means nothing
  // to show yet, the second counts as a failure.
  it.each([
    ['no address, base64 allowed, no text', { allowBase64: true }, 'picture-placeholder'],
    ['no address, base64 allowed, empty text', { allowBase64: true, base64: '' }, 'picture-placeholder'],
    ['no address, base64 not allowed', { allowBase64: false, base64: png }, 'picture-placeholder'],
    ['empty address, base64 not allowed', { allowBase64: false, url: '' }, 'picture-error'],
    ['text that is not base64', { base64: 'data:image/png;base64' }, 'picture-error'],
  ])('%s shows the %s', (_case, props, testId) => {
    render(<ProductImageView {...props} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('shows an embedded picture when allowed and there is no address', () => {
    render(<ProductImageView base64={`data:image/png;base64,${png}`} width={48} height={48} />);
    expect(img()).toHaveAttribute('src', `data:image/png;base64,${png}`);
    expect(img()).toHaveAttribute('width', '48');
  });
});
