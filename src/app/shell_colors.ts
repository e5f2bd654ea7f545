// A stand-in until the shared colour helpers are on this branch: same names, plain mixes.

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type MaterialSwatch = Readonly<Record<SwatchShade, number>>;

export interface DarkColorScheme {
  readonly brightness: 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly background: number;
  readonly onSurface: number;
}

/**
 * Blends each colour channel from a (t = 0) to b (t = 1); the alpha of both is ignored and the
 * result is opaque. A channel of 0 mixed towards 255 at 0.2 gives 51.
 */
function mix(a: number, b: number, t: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t) & 0xff;
  // The shift by 24 yields a negative signed number; the final >>> 0 turns it back into an
  // unsigned ARGB value.
  return ((0xff << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

/**
 * The sign picks the direction: positive mixes towards white, negative towards black, by the
 * absolute share.
 */
const STEPS: readonly [SwatchShade, number][] = [
  [50, 0.9],
  [100, 0.7],
  [200, 0.5],
  [300, 0.3],
  [400, 0.15],
  [500, 0],
  [600, -0.1],
  [700, -0.2],
  [800, -0.3],
  [900, -0.4],
];

export function materialColor(argb: number): MaterialSwatch {
  const base = argb >>> 0;
  const swatch = {} as Record<SwatchShade, number>;
  for (const [shade, t] of STEPS) {
    // Shade 500 keeps the input's own alpha, while mix makes the other shades opaque.
    swatch[shade] = t === 0 ? base : t > 0 ? mix(base, 0xffffffff, t) : mix(base, 0xff000000, -t);
  }
  return swatch;
}

/**
 * Weighted brightness from 0 to 255: pure green gives about 150, so it counts as dark.
 */
function isLight(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

export function toDarkColorScheme(argb: number): DarkColorScheme {
  const primary = mix(argb >>> 0, 0xffffffff, 0.2);
  const secondary = mix(argb >>> 0, 0xffffffff, 0.35);
  return {
    brightness: 'dark',
    primary,
    onPrimary: isLight(primary) ? 0xff000000 : 0xffffffff,
    secondary,
    onSecondary: isLight(secondary) ? 0xff000000 : 0xffffffff,
    error: 0xffcf6679,
    onError: 0xff000000,
    surface: 0xff121212,
    background: 0xff121212,
    onSurface: 0xffffffff,
  };
}
