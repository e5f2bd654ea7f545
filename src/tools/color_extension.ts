// Colour arithmetic for the theme. Colours are unsigned 32-bit ARGB numbers (0xAARRGGBB).

export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The four 8-bit channels of an ARGB value. */
export function channels(argb: number): Argb {
  // Bit operations give signed results, so a caller may hand in a negative number; this makes it
  // unsigned again.
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/**
 * Each channel keeps only its low 8 bits, so 256 becomes 0 and is not capped at 255. Callers round
 * and clamp first. Without `>>> 0`, an alpha of 0x80 or more would give a negative number.
 */
export function fromChannels(a: number, r: number, g: number, b: number): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  // The old alpha is dropped, not multiplied. An opacity of 0.5 gives 127.5, rounded to 128
  // (0x80).
  return (((roundHalfAway(clamp01(opacity) * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/** CSS text of an ARGB value, for styles and the theme: rgba() with the alpha to three places. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * The order is significant: materialColor derives the alpha from the position in this list.
 */
export const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof SWATCH_SHADES)[number];

/** A Material swatch: its own value and ten shades. */
export interface MaterialSwatch {
  readonly value: number;
  readonly shades: Readonly<Record<SwatchShade, number>>;
}

/** Shade 50 is the colour at alpha 0.1, each next shade 0.1 more, up to the opaque 900. */
export function materialColor(argb: number): MaterialSwatch {
  const value = argb >>> 0;
  const shades = {} as Record<SwatchShade, number>;
  SWATCH_SHADES.forEach((shade, i) => {
    shades[shade] = withOpacity(value, (i + 1) / 10);
  });
  return { value, shades };
}

/**
 * Hue is in degrees, from 0 to below 360; the other three run from 0 to 1.
 */
interface Hsl {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl(argb: number): Hsl {
  const { a, r: r8, g: g8, b: b8 } = channels(argb);
  const r = r8 / 0xff;
  const g = g8 / 0xff;
  const b = b8 / 0xff;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  // Greys have no spread between channels, so they keep hue 0 and the divisions below never see a
  // zero delta.
  if (max !== 0 && delta !== 0) {
    // The remainder wraps hues just below red. For 0xffe91e63, (g - b) / delta is -69 / 203, about
    // -0.34, which becomes 5.66 and so about 340 degrees.
    if (max === r) hue = 60 * mod((g - b) / delta, 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  // Black divides 0 by 0 above and gives NaN, which clamping lets through; it is turned into 0
  // here.
  return { alpha: a / 0xff, hue: Number.isNaN(hue) ? 0 : hue, saturation: Number.isNaN(saturation) ? 0 : saturation, lightness };
}

/**
 * Reverses toHsl. The strongest channel gets `chroma`, the middle one `x`, the weakest 0, with the
 * 60-degree sector deciding which is which; adding `m` to all three then sets the lightness. For a
 * grey, chroma is 0 and each channel equals the lightness.
 */
function fromHsl({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs(mod(h, 2) - 1));
  const m = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, x, 0];
  else if (hue < 120) rgb = [x, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, x];
  else if (hue < 240) rgb = [0, x, chroma];
  else if (hue < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const [r, g, b] = rgb.map((c) => roundHalfAway(clamp01(c + m) * 0xff));
  return fromChannels(roundHalfAway(alpha * 0xff), r, g, b);
}

function withHsl(base: Hsl, saturation: number, lightness: number): number {
  // Alpha and hue come from the base, so colours derived from one input share both.
  return fromHsl({ ...base, saturation: clamp01(saturation), lightness: clamp01(lightness) });
}

/** The app's fixed colours: progress rings, statistics figures, the banner's and the backup's green. */
export const GREEN = 0xff4caf50;
export const LIGHT_GREEN = 0xff8bc34a;
export const AMBER = 0xffffc107;
export const ORANGE = 0xffff9800;
export const GREY = 0xff9e9e9e;

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

/** A dark colour scheme built from one colour; every value ARGB. */
export interface DarkColorScheme {
  readonly brightness: 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly background: number;
  readonly onSurface: number;
  readonly onBackground: number;
  readonly surfaceContainerHighest: number;
}

/** The fixed intensity of the dark scheme's lightness steps. */
const DARK_INTENSITY = 0.6;

/**
 * Varies the lightness of the input's hue and takes the foregrounds of primary and secondary from
 * their luminance. With an intensity of 0.6, primary lands at 0.3 * 0.6 + 0.4 = 0.58, secondary at
 * 0.5, the primary container at 0.24 and the text on containers at 0.91. The input's own lightness
 * has no effect.
 */
export function toDarkColorScheme(argb: number): DarkColorScheme {
  const hsl = toHsl(argb);
  const v = clamp01(DARK_INTENSITY);
  const s = hsl.saturation;
  const primary = withHsl(hsl, s, 0.3 * v + 0.4);
  const secondary = withHsl(hsl, s * 0.8, 0.25 * v + 0.35);
  return {
    brightness: 'dark',
    primary,
    onPrimary: isLight(primary) ? BLACK : WHITE,
    primaryContainer: withHsl(hsl, s, 0.15 * v + 0.15),
    onPrimaryContainer: withHsl(hsl, s, 0.1 * v + 0.85),
    secondary,
    onSecondary: isLight(secondary) ? BLACK : WHITE,
    secondaryContainer: withHsl(hsl, s, 0.24 * 0.8),
    onSecondaryContainer: withHsl(hsl, s, 0.1 * v + 0.85),
    error: 0xffcf6679,
    onError: BLACK,
    surface: 0xff121212,
    background: 0xff121212,
    onSurface: WHITE,
    onBackground: WHITE,
    surfaceContainerHighest: 0xff2d2d2d,
  };
}

/** WCAG 2.0 relative luminance of the colour (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const { r, g, b } = channels(argb);
  // Turns an 8-bit sRGB channel into linear light, as the weighted sum below requires.
  const lin = (c8: number) => {
    const c = c8 / 0xff;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Light when (L + 0.05)² > 0.15, L the relative luminance. */
export function isLight(argb: number): boolean {
  const l = relativeLuminance(argb);
  // In terms of luminance the limit is about 0.337, since the square root of 0.15 is about 0.387.
  return (l + 0.05) * (l + 0.05) > 0.15;
}

/** "#aarrggbb" in lower case. */
export function toHex(argb: number): string {
  const { a, r, g, b } = channels(argb);
  // Padding keeps two digits per channel; without it 0x0f01020a would lose its zeros.
  return `#${[a, r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function clamp01(x: number): number {
  // NaN passes through unchanged.
  return Math.min(1, Math.max(0, x));
}

function mod(x: number, n: number): number {
  // The result of `%` takes the sign of x, so n is added to bring it into 0 to below n: mod(-1, 6)
  // is 5.
  return ((x % n) + n) % n;
}

function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; working on the absolute value gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}
