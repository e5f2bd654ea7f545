import { argbChannels } from '../../tools/utils';

// Colour texts and the light/dark test of the colour picker.

/** "#" and alpha, red, green, blue as two lower-case hex digits each: 0xFF4CAF50 gives "#ff4caf50". */
export function colorToHex(color: number): string {
  const { alpha, red, green, blue } = argbChannels(color);
  return `#${[alpha, red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Light when (L + 0.05)² > 0.15, L the WCAG 2.0 relative luminance. */
export function colorIsLight(color: number): boolean {
  const { red, green, blue } = argbChannels(color);
  const l = 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  return (l + 0.05) ** 2 > 0.15;
}
