/*
 * Pins the colour helpers to exact ARGB numbers: hex text, the alpha steps of a swatch, the light
 * or dark decision and the dark scheme. The scheme tests work out lightness steps by hand, so
 * changing a factor in toDarkColorScheme means changing the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { isLight, materialColor, toDarkColorScheme, toHex } from './color_extension';

describe('toHex', () => {
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xff4caf50, '#ff4caf50'],
    [0x80102030, '#80102030'],
    [0x0f01020a, '#0f01020a'],
    [0x00000000, '#00000000'],
  ])('%s gives %s', (argb, hex) => {
    expect(toHex(argb)).toBe(hex);
  });
});

describe('materialColor', () => {
  it('keeps the colour as its value and steps the alpha by tenths through the shades', () => {
    const swatch = materialColor(0xff4caf50);
    expect(swatch.value).toBe(0xff4caf50);
    // 500 is the sixth shade, so its alpha is 0.6 * 255 = 153, or 0x99.
    expect(swatch.shades[500]).toBe(0x994caf50);
    expect(swatch.shades[900]).toBe(0xff4caf50);
    // Number-like keys are listed in ascending order, so the alphas run from shade 50 to 900. The
    // first is 25.5 rounded up to 26, 0x1a.
    expect(Object.values(swatch.shades).map((c) => c >>> 24)).toEqual([0x1a, 0x33, 0x4d, 0x66, 0x80, 0x99, 0xb3, 0xcc, 0xe6, 0xff]);
    // The shades keep the colour whatever its own alpha.
    expect(materialColor(0x204caf50).shades[900]).toBe(0xff4caf50);
  });
});

describe('isLight', () => {
  it.each([
    [0xffffffff, true],
    [0xff121212, false],
    [0xff000000, false],
    [0xffffeb3b, true],
    [0xff3f51b5, false],
  ])('%s is light: %s', (argb, light) => {
    expect(isLight(argb)).toBe(light);
  });
});

describe('toDarkColorScheme', () => {
  it('a red-dominant hue keeps hue and saturation at the fixed lightness steps', () => {
    const scheme = toDarkColorScheme(0xffe91e63);
    expect(scheme.primary).toBe(0xffec3c78);
    expect(scheme.brightness).toBe('dark');
    expect(scheme.onPrimary).toBe(isLight(scheme.primary) ? 0xff000000 : 0xffffffff);
  });

  it('a grey gives grey primary, containers and secondary at 0.58, 0.24 and 0.5', () => {
    const grey = (l: number) => {
      const c = Math.round(l * 255);
      // The OR yields a negative signed number; `>>> 0` makes it unsigned like the scheme's
      // values.
      return (0xff000000 | (c << 16) | (c << 8) | c) >>> 0;
    };
    const scheme = toDarkColorScheme(0xff9e9e9e);
    expect(scheme.primary).toBe(grey(0.58));
    expect(scheme.primaryContainer).toBe(grey(0.24));
    expect(scheme.secondary).toBe(grey(0.5));
    expect(scheme.onPrimaryContainer).toBe(grey(0.91));
    // This lightness is the plain product 0.24 * 0.8 and does not depend on the intensity.
    expect(scheme.secondaryContainer).toBe(grey(0.192));
  });

  it('fixes the surfaces, error and their foregrounds, and keeps the alpha', () => {
    const scheme = toDarkColorScheme(0x802196f3);
    expect(scheme).toMatchObject({
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff121212,
      background: 0xff121212,
      onSurface: 0xffffffff,
      onBackground: 0xffffffff,
      surfaceContainerHighest: 0xff2d2d2d,
    });
    // Only colours derived from the input carry its alpha; the fixed ones above stay opaque.
    expect(scheme.primary >>> 24).toBe(0x80);
  });
});
