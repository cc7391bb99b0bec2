// Icons drawn by CSS: an element with the class "mask-icon" and "icon-<name>" paints the icon in its text colour
// through a ::before mask, sized by --icon-size. A card holds dozens of icons and a list mounts cards as it
// scrolls, so an icon costs one class name, not a component with an SVG tree. The icons' rules are one plain
// style sheet, written once: put through the component library's style compiler with each root that draws
// icons, their long picture addresses held up the commit of the first cards by tens of milliseconds.
// A vector picture as a mask is drawn again, every icon of it, for each icon painted: most of a scrolling list's
// paint. So once the sprite has been read it is drawn once into a bitmap, and the icons mask with that.

/** 24 x 24 outlines of the rounded and outlined icon sets the app uses elsewhere. */
const paths = {
  add: 'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1',
  'add-cart':
    'M12 9c.55 0 1-.45 1-1V6h2c.55 0 1-.45 1-1s-.45-1-1-1h-2V2c0-.55-.45-1-1-1s-1 .45-1 1v2H9c-.55 0-1 .45-1 1s.45 1 1 1h2v2c0 .55.45 1 1 1m-5 9c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-8.9-5h7.45c.75 0 1.41-.41 1.75-1.03l3.24-6.14c.25-.48.08-1.08-.4-1.34-.49-.27-1.1-.08-1.36.41L15.55 11H8.53L4.27 2H2c-.55 0-1 .45-1 1s.45 1 1 1h1l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h11c.55 0 1-.45 1-1s-.45-1-1-1H7z',
  arrow:
    'M5 13h11.17l-4.88 4.88c-.39.39-.39 1.03 0 1.42s1.02.39 1.41 0l6.59-6.59c.39-.39.39-1.02 0-1.41l-6.58-6.6a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L16.17 11H5c-.55 0-1 .45-1 1s.45 1 1 1',
  check:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0',
  heart:
    'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z',
  'heart-outline':
    'M19.66 3.99c-2.64-1.8-5.9-.96-7.66 1.1-1.76-2.06-5.02-2.91-7.66-1.1-1.4.96-2.28 2.58-2.34 4.29-.14 3.88 3.3 6.99 8.55 11.76l.1.09c.76.69 1.93.69 2.69-.01l.11-.1c5.25-4.76 8.68-7.87 8.55-11.75-.06-1.7-.94-3.32-2.34-4.28M12.1 18.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  expand:
    'M8.12 9.29 12 13.17l3.88-3.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-4.59 4.59c-.39.39-1.02.39-1.41 0L6.7 10.7a.996.996 0 0 1 0-1.41c.39-.38 1.03-.39 1.42 0',
  remove: 'M18 13H6c-.55 0-1-.45-1-1s.45-1 1-1h12c.55 0 1 .45 1 1s-.45 1-1 1',
  picture:
    'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z',
  'picture-broken':
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z',
} as const;

export type MaskIconName = keyof typeof paths;

const iconNames = Object.keys(paths) as MaskIconName[];

/** The icons' cells in the sprite lie 32 apart, so 8 clear between neighbours keep a rounded size from bleeding. */
const pitch = 32;

function spriteWidth(): number {
  return pitch * iconNames.length - (pitch - 24);
}

/**
 * Every icon in one picture, side by side, as a data address: a browser makes a document of each SVG picture it
 * shows, which cost the first frame that showed a new icon tens of milliseconds on a slow phone; one sprite is read
 * once.
 */
function spriteSvg(): string {
  const width = spriteWidth();
  const shapes = iconNames
    .map((name, i) => `<path transform='translate(${i * pitch} 0)' d='${paths[name]}'/>`)
    .join('');
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='24' viewBox='0 0 ${width} 24'>${shapes}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The largest size an icon is drawn at (a picture's stand-in), for the bitmap's resolution. */
const largestIconPx = 32;

/**
 * Draws the sprite into a bitmap sharp at the largest icon size on this screen and has the icons mask with it.
 * Until then (and where a canvas cannot be read) they mask with the vector picture, which looks the same.
 */
function maskWithBitmap(style: HTMLStyleElement, svgUrl: string): void {
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const picture = new Image();
  picture.onload = () => {
    const scale = Math.min(6, Math.ceil((Math.max(1, window.devicePixelRatio || 1) * largestIconPx) / 24));
    const canvas = document.createElement('canvas');
    canvas.width = spriteWidth() * scale;
    canvas.height = 24 * scale;
    try {
      const context = canvas.getContext('2d');
      if (!context) return;
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => {
        if (!blob) return;
        const url = `url("${URL.createObjectURL(blob)}")`;
        style.textContent += `\n.mask-icon::before{-webkit-mask-image:${url};mask-image:${url}}`;
      }, 'image/png');
    } catch {
      // A canvas the browser will not let the page read: the vector picture stays.
    }
  };
  picture.src = svgUrl;
}

/** The class names of an icon for an element's className. */
export function maskIconClass(name: MaskIconName): string {
  return `mask-icon icon-${name}`;
}

let sheetWritten = false;

/** The rules of every icon, as plain CSS: the sprite, scaled to --icon-size and moved to the icon's cell. */
function iconSheet(svgUrl: string): string {
  const size = 'var(--icon-size,24px)';
  const widthInIcons = spriteWidth() / 24;
  const maskSize = `calc(${size} * ${widthInIcons}) ${size}`;
  const maskPosition = `calc(${size} * var(--icon-x)) 0`;
  const url = `url("${svgUrl}")`;
  const rules = [
    '.mask-icon::before{content:"";display:block;flex-shrink:0;' +
      `width:${size};height:${size};background-color:currentColor;` +
      `-webkit-mask:${url} no-repeat;mask:${url} no-repeat;` +
      `-webkit-mask-size:${maskSize};mask-size:${maskSize};` +
      `-webkit-mask-position:${maskPosition};mask-position:${maskPosition}}`,
  ];
  iconNames.forEach((name, i) => rules.push(`.icon-${name}{--icon-x:${(-(i * pitch) / 24).toFixed(4)}}`));
  return rules.join('\n');
}

/** Writes the icons' style sheet into the document, once. */
export function writeMaskIconSheet(): void {
  if (sheetWritten || typeof document === 'undefined') return;
  sheetWritten = true;
  const style = document.createElement('style');
  style.dataset['maskIcons'] = '';
  const svgUrl = spriteSvg();
  style.textContent = iconSheet(svgUrl);
  document.head.appendChild(style);
  maskWithBitmap(style, svgUrl);
}

/**
 * For a styled root that draws the named icons on the elements below it: the icons' sheet is written (once, when
 * the root's module loads) and the root needs no rules of its own for them.
 */
export function maskIconStyles(_names: readonly MaskIconName[]): Record<string, object> {
  writeMaskIconSheet();
  return {};
}
