// Colours that must stay readable: a shade of the same hue, darkened until it reaches the contrast minimum.

type Rgb = readonly [number, number, number];

/** #RRGGBB, or rgb(r, g, b) as the theme's own helpers write it. */
function parseHex(color: string): Rgb {
  const rgb = /^rgb\(\s*(\d+),\s*(\d+),\s*(\d+)\s*\)$/.exec(color);
  if (rgb) return [rgb[1], rgb[2], rgb[3]].map((c) => Number(c) / 255) as unknown as Rgb;
  const hex = color.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`not an opaque colour: ${color}`);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as unknown as Rgb;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  ) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two #RRGGBB colours. */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(parseHex(a)), luminance(parseHex(b))].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (high + 0.05) / (low + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

/** `color` laid at `opacity` over `base`, as the opaque colour it shows. */
export function tint(color: string, opacity: number, base = '#FFFFFF'): string {
  const top = parseHex(color);
  const under = parseHex(base);
  return toHex(top.map((c, i) => c * opacity + under[i]! * (1 - opacity)) as unknown as Rgb);
}

const cache = new Map<string, string>();

/**
 * `color` itself when it reads on `background` with at least `minimum` (4.5 for text, 3 for large text and icons),
 * else the nearest shade of its hue that does (darker on a light background, lighter on a dark one). Answers are kept, so a render pays a lookup only.
 */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  const key = `${color}|${background}|${minimum}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const [h, s, l] = toHsl(parseHex(color));
  // Darker on a light background, lighter on a dark one.
  const step = luminance(parseHex(background)) > 0.18 ? -0.005 : 0.005;
  let found = color;
  if (contrastRatio(color, background) < minimum) {
    for (let lightness = l; lightness >= 0 && lightness <= 1; lightness += step) {
      found = toHex(fromHsl([h, s, lightness]));
      if (contrastRatio(found, background) >= minimum) break;
    }
  }
  cache.set(key, found);
  return found;
}

/** The first of `colors` that reads on `background` with at least `minimum`, else the last of them. */
export function firstReadableOn(background: string, colors: readonly string[], minimum = 4.5): string {
  for (const color of colors) if (contrastRatio(color, background) >= minimum) return color;
  return colors[colors.length - 1]!;
}

/** The shade of a colour that reads on white, or white on it. */
export const readableOnWhite = (color: string): string => readableOn(color, '#FFFFFF');
