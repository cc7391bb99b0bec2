import { grey } from '@mui/material/colors';
import { styled } from '@mui/material/styles';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../core/format';
import { maskIconClass, maskIconStyles } from './mask_icons';

export type ImageFit = NonNullable<CSSProperties['objectFit']>;

export interface ProductImageViewProps {
  /** An embedded picture: base64 text, or a data address that begins with "data:". */
  base64?: string | null;
  /** The picture's network address, used unchanged (only http, https or a data:image address is loaded). */
  url?: string | null;
  /** Whether the embedded picture may be shown when there is no address. Default true. */
  allowBase64?: boolean;
  /** How the picture fills its box. Default "cover". */
  fit?: ImageFit;
  /** Box width in CSS pixels; absent: the box fills its parent's width. */
  width?: number;
  /** Box height in CSS pixels; absent: the box fills its parent's height. */
  height?: number;
  /** Shown while loading and when there is nothing to show; default a grey box with a picture icon. */
  placeholder?: ReactNode;
  /** Shown when the picture fails; default a lighter grey box with a broken-picture icon. */
  errorWidget?: ReactNode;
}

// ---------------------------------------------------------------------------------------------------------------
// Embedded pictures: validated once and kept as data addresses, so the browser decodes them, never a script.

/** At most this many embedded pictures are kept; the oldest goes first, a hit does not refresh an entry. */
export const decodedCacheLimit = 150;
const decodedCache = new Map<string, string>();

/** The cache's keys in insertion order (for tests). */
export function decodedCacheKeys(): string[] {
  return [...decodedCache.keys()];
}

const base64Body = /^[A-Za-z0-9+/]*$/;

/** The picture type told by its first bytes; browsers sniff pictures anyway, this only labels the address. */
function pictureType(body: string): string {
  if (body.startsWith('/9j/')) return 'image/jpeg';
  if (body.startsWith('R0lGOD')) return 'image/gif';
  if (body.startsWith('UklGR')) return 'image/webp';
  if (body.startsWith('Qk')) return 'image/bmp';
  return 'image/png';
}

/**
 * The data address of an embedded picture, or a thrown error. A "data:" text is read from the character after
 * its first comma. Blanks and line breaks are skipped, the URL-safe alphabet is accepted and missing trailing
 * "=" are added.
 */
export function decodeBase64Picture(text: string): string {
  let body = text;
  if (text.startsWith('data:')) {
    const comma = text.indexOf(',');
    if (comma < 0) throw new Error('Invalid data URL format: missing comma');
    body = text.slice(comma + 1);
  }
  body = body.replace(/\s+/g, '').replaceAll('-', '+').replaceAll('_', '/');
  body = body.replace(/={1,2}$/, '');
  if (body === '' || !base64Body.test(body) || body.length % 4 === 1) throw new Error('Invalid base64 text');
  const padded = body + '='.repeat((4 - (body.length % 4)) % 4);
  return `data:${pictureType(padded)};base64,${padded}`;
}

/** The embedded picture's data address through the cache; null for the empty text or text that does not decode. */
export function getDecodedImage(text: string): string | null {
  if (text === '') return null;
  const cached = decodedCache.get(text);
  if (cached !== undefined) return cached;
  let decoded: string;
  try {
    decoded = decodeBase64Picture(text);
  } catch {
    // Not remembered: the next build tries again.
    return null;
  }
  if (decodedCache.size >= decodedCacheLimit) {
    const first = decodedCache.keys().next();
    if (!first.done) decodedCache.delete(first.value);
  }
  decodedCache.set(text, decoded);
  return decoded;
}

/**
 * The width a picture is decoded at: the width, else the height (0 or less counts as not given; neither gives
 * 300), times the device pixel ratio (2 without one), rounded half away from zero.
 */
export function cachePx(
  width: number | undefined,
  height: number | undefined,
  pixelRatio: number | null,
): number {
  const size = width !== undefined && width > 0 ? width : height !== undefined && height > 0 ? height : 300;
  return roundHalfAwayFromZero(size * (pixelRatio ?? 2));
}

/** Only http, https and data:image addresses are loaded; anything else shows the error view. */
export function isAllowedPictureUrl(url: string): boolean {
  return /^(https?:\/\/|data:image\/)/i.test(url);
}

// ---------------------------------------------------------------------------------------------------------------

interface BoxSize {
  width?: number;
  height?: number;
}

/** Lists mount pictures as they scroll: styles come from class names, and style objects are made once per value. */
function cached<T>(make: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      if (made.size >= 200) made.clear();
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

const boxStyle = cached((key): CSSProperties => {
  const [width, height] = key.split('|');
  return {
    width: width === '' ? '100%' : Number(width),
    height: height === '' ? '100%' : Number(height),
  };
});

/** The box's size when given; the class fills the parent otherwise. */
function sizeStyle({ width, height }: BoxSize): CSSProperties | undefined {
  if (width === undefined && height === undefined) return undefined;
  return boxStyle(`${width ?? ''}|${height ?? ''}`);
}

const StandIn = styled('div', { skipSx: true })({
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: grey[500],
  ...maskIconStyles(['picture', 'picture-broken']),
});

const standInStyle = cached((key): CSSProperties => {
  const [background, iconSize, width, height] = key.split('|') as [string, string, string, string];
  return {
    backgroundColor: background,
    ['--icon-size' as string]: /^[0-9.]+$/.test(iconSize) ? `${iconSize}px` : iconSize,
    ...(width === '' ? null : { width: Number(width) }),
    ...(height === '' ? null : { height: Number(height) }),
  };
});

/** A box of the view's size with a centred grey icon: the default placeholder and error views. */
export function PictureStandIn({
  background,
  broken,
  iconSize = 32,
  width,
  height,
}: BoxSize & { background: string; broken: boolean; iconSize?: number | string }) {
  return (
    <StandIn
      data-testid={broken ? 'picture-error' : 'picture-placeholder'}
      className={maskIconClass(broken ? 'picture-broken' : 'picture')}
      style={standInStyle(`${background}|${iconSize}|${width ?? ''}|${height ?? ''}`)}
    />
  );
}

// Its own paint layer, so a picture repaints apart from the list around it.
const PictureBox = styled('div', { skipSx: true })({
  position: 'relative',
  contain: 'paint',
  overflow: 'hidden',
  width: '100%',
  height: '100%',
  '& .picture-layer': { position: 'absolute', inset: 0, width: '100%', height: '100%' },
  '& .picture-layer-out': { opacity: 0, transition: 'opacity 100ms ease-out' },
  '& .picture-image': { objectPosition: 'center', imageRendering: 'auto' },
  '& .picture-hidden': { opacity: 0 },
  '& .picture-fading': { opacity: 1, transition: 'opacity 200ms ease-in' },
  '& .picture-embedded-faded': { transition: 'opacity 250ms ease-out' },
});

const fitStyle = cached((fit): CSSProperties => ({ objectFit: fit as ImageFit }));

// Addresses that have loaded in this document: their pictures are most likely in the browser's memory cache.
const loadedUrlLimit = 500;
const loadedUrls = new Set<string>();

function rememberLoaded(url: string): void {
  if (loadedUrls.has(url)) return;
  if (loadedUrls.size >= loadedUrlLimit) {
    const first = loadedUrls.values().next();
    if (!first.done) loadedUrls.delete(first.value);
  }
  loadedUrls.add(url);
}

/**
 * Where a network picture stands: loading (the placeholder over a hidden picture), fading (the placeholder out,
 * the picture in) or shown (the picture alone, no layer animating: a picture already in the memory cache shows at
 * once, as does one whose fade has ended).
 */
type NetworkState = 'loading' | 'fading' | 'shown';
const pictureFadeMs = 200;

/** A network picture over its placeholder: the placeholder fades out (100 ms) as the picture fades in (200 ms). */
function NetworkPicture({
  url,
  fit,
  size,
  placeholder,
  onFailed,
}: {
  url: string;
  fit: ImageFit;
  size: BoxSize;
  placeholder: ReactNode;
  onFailed: () => void;
}) {
  const [state, setState] = useState<NetworkState>(() => (loadedUrls.has(url) ? 'shown' : 'loading'));
  const loaded = state !== 'loading';
  const checked = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    if (state !== 'fading') return;
    const settle = setTimeout(() => setState('shown'), pictureFadeMs);
    return () => clearTimeout(settle);
  }, [state]);
  return (
    <PictureBox style={sizeStyle(size)}>
      {state !== 'shown' && (
        <div aria-hidden={loaded} className={loaded ? 'picture-layer picture-layer-out' : 'picture-layer'}>
          {placeholder}
        </div>
      )}
      <img
        ref={(img) => {
          if (!img || checked.current === img) return;
          checked.current = img;
          // The new element tells whether the picture is there already; the guess from an earlier load may be wrong.
          const ready = img.complete && img.naturalWidth > 0;
          if (ready && state === 'loading') setState('shown');
          else if (!ready && state === 'shown') setState('loading');
        }}
        src={url}
        alt=""
        draggable={false}
        loading="lazy"
        decoding="async"
        width={size.width}
        height={size.height}
        onLoad={() => {
          rememberLoaded(url);
          setState((now) => (now === 'loading' ? 'fading' : now));
        }}
        onError={onFailed}
        className={`picture-layer picture-image${
          state === 'loading' ? ' picture-hidden' : state === 'fading' ? ' picture-fading' : ''
        }`}
        style={fitStyle(fit)}
      />
    </PictureBox>
  );
}

/** An embedded picture; a first frame that was not ready at once fades in over 250 ms. */
function EmbeddedPicture({
  src,
  fit,
  size,
  errorView,
}: {
  src: string;
  fit: ImageFit;
  size: BoxSize;
  errorView: ReactNode;
}) {
  // Once shown, a picture stays until the next one is ready, so a new source does not flicker.
  const [shown, setShown] = useState<'none' | 'at-once' | 'faded'>('none');
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return errorView;
  return (
    <PictureBox style={sizeStyle(size)}>
      <img
        ref={(img) => {
          if (img && img.complete && img.naturalWidth > 0 && shown === 'none') setShown('at-once');
        }}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        width={size.width}
        height={size.height}
        onLoad={() => setShown((now) => (now === 'none' ? 'faded' : now))}
        onError={() => setFailedSrc(src)}
        className={`picture-layer picture-image${
          shown === 'none' ? ' picture-hidden' : shown === 'faded' ? ' picture-embedded-faded' : ''
        }`}
        style={fitStyle(fit)}
      />
    </PictureBox>
  );
}

/** After a network picture failed: the embedded picture when it decodes, else the error view. */
function FallbackPicture({
  base64,
  fit,
  size,
  errorView,
}: {
  base64: string | null | undefined;
  fit: ImageFit;
  size: BoxSize;
  errorView: ReactNode;
}) {
  const decoded = base64 ? getDecodedImage(base64) : null;
  if (decoded === null) return errorView;
  return <EmbeddedPicture src={decoded} fit={fit} size={size} errorView={errorView} />;
}

function NetworkOrFallback(props: {
  url: string;
  base64: string | null | undefined;
  fit: ImageFit;
  size: BoxSize;
  placeholder: ReactNode;
  errorView: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || !isAllowedPictureUrl(props.url)) return <FallbackPicture {...props} />;
  return (
    <NetworkPicture
      url={props.url}
      fit={props.fit}
      size={props.size}
      placeholder={props.placeholder}
      onFailed={() => setFailed(true)}
    />
  );
}

/**
 * One product picture in a box: from its network address through the browser's picture pipeline, or an embedded
 * base64 picture, with a placeholder while there is nothing to show and an error view when it cannot be shown.
 */
export function ProductImageView({
  base64,
  url,
  allowBase64 = true,
  fit = 'cover',
  width,
  height,
  placeholder,
  errorWidget,
}: ProductImageViewProps) {
  const size: BoxSize = { width, height };
  const placeholderView = placeholder ?? <PictureStandIn background={grey[300]} broken={false} {...size} />;
  const errorView = errorWidget ?? <PictureStandIn background={grey[200]} broken {...size} />;
  if (url !== null && url !== undefined && url !== '') {
    // A new address starts afresh (its own loading and failure).
    return (
      <NetworkOrFallback
        key={url}
        url={url}
        base64={base64}
        fit={fit}
        size={size}
        placeholder={placeholderView}
        errorView={errorView}
      />
    );
  }
  if (allowBase64 && base64) {
    const decoded = getDecodedImage(base64);
    if (decoded === null) return errorView;
    return <EmbeddedPicture src={decoded} fit={fit} size={size} errorView={errorView} />;
  }
  if (allowBase64 || url === null || url === undefined) return placeholderView;
  return errorView;
}
