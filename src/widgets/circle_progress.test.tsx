// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AMBER, GREEN, LIGHT_GREEN, ORANGE } from '../tools/color_extension';
import { CircleProgress, type CircleProgressProps, progressColor } from './circle_progress';

afterEach(cleanup);

/**
 * Renders one circle under a theme of the given mode and returns its SVG parts. Texts and discs
 * come in document order, so the tests read the label from `texts[0]` and the background fill from
 * `discs[0]`; `arc` is null when no arc is drawn.
 */
function draw(props: CircleProgressProps, mode: 'light' | 'dark' = 'light') {
  const { container } = render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <CircleProgress {...props} />
    </ThemeProvider>,
  );
  const svg = container.querySelector('svg') as SVGSVGElement;
  const texts = [...svg.querySelectorAll('text')];
  const discs = [...svg.querySelectorAll('circle')];
  return { svg, texts, discs, arc: svg.querySelector('[data-arc]') };
}

describe('progressColor', () => {
  // The boolean turns the colour scale on. The rows at 0.69 and 0.7 sit on either side of a colour
  // change; without the scale, 0.4 is already light green, while 0.49 on the scale is orange.
  it.each([
    ['weekly circle at 0.4', 0.4, false, LIGHT_GREEN],
    ['weekly circle full', 1, false, GREEN],
    ['task row at 69 %', 0.69, true, AMBER],
    ['task row at 70 %', 0.7, true, LIGHT_GREEN],
    ['task row at 49 %', 0.49, true, ORANGE],
    ['task row full', 1, true, GREEN],
  ])('%s', (_name, progress, useColorScale, colour) => {
    expect(progressColor(progress, { useColorScale })).toBe(colour);
  });

  it('is faint grey at nothing done on the scale, and transparent for a future day', () => {
    // The shift leaves the alpha byte alone, here less than half opaque; the mask in the next
    // check drops alpha and leaves the grey.
    expect(progressColor(0, { useColorScale: true }) >>> 24).toBeLessThan(0x80);
    expect(progressColor(0, { useColorScale: true }) & 0xffffff).toBe(0x9e9e9e);
    // Zero in all four channels is fully transparent, and the future flag wins even over full
    // progress.
    expect(progressColor(1, { isFuture: true, useColorScale: true })).toBe(0);
  });
});

describe('CircleProgress', () => {
  it("today's month cell at a half: day number in bold, then 50 %, on the highlight colour", () => {
    const { texts, discs, arc } = draw({ label: '14', progress: 0.5, size: 40, isToday: true, showPercent: true, useColorScale: true });
    expect(texts.map((t) => t.textContent)).toEqual(['14', '50%']);
    expect(texts[0]?.getAttribute('font-weight')).toBe('700');
    expect(discs[0]?.getAttribute('fill')).toBe('rgba(255, 244, 212, 1)');
    expect(arc?.getAttribute('stroke')).toBe('rgba(255, 193, 7, 1)');
  });

  it('a future cell shows only its day number, faded, with no arc and no percentage', () => {
    const { texts, arc } = draw({ label: '20', progress: 0.8, size: 40, isFuture: true, showPercent: true, useColorScale: true });
    expect(texts.map((t) => t.textContent)).toEqual(['20']);
    // An alpha byte of 128 gives 128 / 255, rounded to 0.502.
    expect(texts[0]?.getAttribute('fill')).toBe('rgba(158, 158, 158, 0.502)');
    // The progress passed in is 0.8, so the missing arc is due to the future flag and not to an
    // empty share.
    expect(arc).toBeNull();
  });

  it('draws the arc from 12 o\'clock clockwise, as long as the share', () => {
    const { arc } = draw({ label: 'Mo', progress: 0.25, size: 43 });
    // An SVG circle's stroke starts at 3 o'clock and runs clockwise. A quarter turn back about the
    // centre, 43 / 2 = 21.5, moves the start to 12 o'clock.
    expect(arc?.getAttribute('transform')).toBe('rotate(-90 21.5 21.5)');
    const r = Number(arc?.getAttribute('r'));
    const [dash, gap] = (arc?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    // The circumference is 2πr, so a share of 0.25 makes a dash of 0.5πr. The radius is read from
    // the drawn arc, which leaves the test independent of its exact size.
    expect(dash).toBeCloseTo(0.5 * Math.PI * r, 5);
    // A gap as long as the whole circumference keeps the dash from repeating within the circle.
    expect(gap).toBeCloseTo(2 * Math.PI * r, 5);
  });

  it('writes the label in capitals when asked, one line at 0.35 of the diameter', () => {
    const { texts } = draw({ label: 'mo', progress: 0.3, size: 40, upperCaseLabel: true });
    expect(texts.map((t) => t.textContent)).toEqual(['MO']);
    // 0.35 × 40 = 14.
    expect(Number(texts[0]?.getAttribute('font-size'))).toBeCloseTo(14);
  });

  it('a task row shows its given value text alone', () => {
    const { texts } = draw({ valueText: '69%', progress: 0.69, size: 44, useColorScale: true });
    // Neither a label nor `showPercent` is given, so the value text is the only line.
    expect(texts.map((t) => t.textContent)).toEqual(['69%']);
  });

  it('in dark mode today uses the mid-dark grey and white text', () => {
    const { texts, discs } = draw({ label: 'Mo', progress: 1, size: 40, isToday: true }, 'dark');
    // The same flag gives a pale yellow disc in light mode, so this fill depends on the theme's
    // mode.
    expect(discs[0]?.getAttribute('fill')).toBe('rgba(66, 66, 66, 1)');
    expect(texts[0]?.getAttribute('fill')).toBe('#ffffff');
  });
});
