/*
 * Draws a progress ring as an SVG with up to two lines of text in its middle. The diameter comes
 * from `size`, or else from a wrapper whose measured width comes back through state and causes
 * another render. Radii, centre and font sizes all follow from that diameter, while the stroke
 * stays 3 wide. Paint order matters: backing disc, track, arc, inner disc, then text, each over
 * the one before.
 */
import { Box, useTheme } from '@mui/material';
import { VisuallyHidden } from './visually_hidden';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { percentValue } from '../tools/day_utils';
import { isDarkMode } from '../tools/utils';
import { AMBER, argbToCss, GREEN, LIGHT_GREEN, ORANGE } from '../tools/color_extension';

/**
 * Colours are ARGB numbers with alpha in the top byte: 0x4d is 77 of 255, about 30% opaque, and
 * 0x80 is about half.
 */
const FAINT_GREY = 0x4d9e9e9e;
const HALF_GREY = 0x809e9e9e;
const LIGHT_GREY = 0xffe0e0e0;
const HIGHLIGHT_LIGHT = 0xfffff4d4;
const HIGHLIGHT_DARK = 0xff424242;
const BASE_DARK = 0xff212121;
const FUTURE_INNER_LIGHT = 0xfff5f5f5;
const FUTURE_INNER_DARK = 0xff151515;
const TRANSPARENT = 0x00000000;

export interface CircleProgressProps {
  readonly label?: string;
  readonly valueText?: string;
  /**
   * What a screen reader says after the texts the circle shows (the day in full): the control
   * around the circle takes both as its name.
   */
  readonly name?: string;
  /** 0 to 1. */
  readonly progress: number;
  /** The diameter; without it the circle fills the width it is given, less `inset`. */
  readonly size?: number;
  /**
   * Pixels taken off the measured width; has no effect when `size` is given.
   */
  readonly inset?: number;
  readonly isToday?: boolean;
  readonly isFuture?: boolean;
  readonly showPercent?: boolean;
  readonly upperCaseLabel?: boolean;
  readonly useColorScale?: boolean;
}

/** The ring's colour: thresholds with the colour scale, else green when full and light green. */
export function progressColor(progress: number, { isFuture = false, useColorScale = false } = {}): number {
  // Tested first, so a future day has no ring colour whatever its progress or scale.
  if (isFuture) return TRANSPARENT;
  if (useColorScale) {
    // Tested from the top down with inclusive lower bounds: 0.7 is light green, 0.69 amber, 0.49
    // orange. Exactly 0 falls through to the faint grey.
    if (progress >= 1) return GREEN;
    if (progress >= 0.7) return LIGHT_GREEN;
    if (progress >= 0.5) return AMBER;
    if (progress > 0) return ORANGE;
    return FAINT_GREY;
  }
  return progress >= 1 ? GREEN : LIGHT_GREEN;
}

/** The second line: given text, else the percentage when asked for (never for a future day). */
export function circleValueText(props: Pick<CircleProgressProps, 'valueText' | 'showPercent' | 'isFuture' | 'progress'>) {
  // An empty string counts as given: it suppresses the percentage and still takes up the second
  // line.
  if (props.valueText !== undefined) return props.valueText;
  if (props.showPercent === true && props.isFuture !== true) return `${percentValue(props.progress)}%`;
  return undefined;
}

/**
 * Width is null until the element has been measured, and stays null if `enabled` was never true.
 */
function useMeasuredWidth(enabled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect, so the measured width is rendered before the browser paints and the fallback
  // size does not flash.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, width };
}

/** A progress ring with a label: the arc starts at 12 o'clock and runs clockwise. */
export const CircleProgress = memo(function CircleProgress(props: CircleProgressProps) {
  const { label, progress, size, inset = 0, isToday = false, isFuture = false } = props;
  const { upperCaseLabel = false, useColorScale = false } = props;
  const dark = isDarkMode(useTheme());
  const { ref, width } = useMeasuredWidth(size === undefined);
  // A measured width of 60 with an inset of 8 gives 52; before measuring it is 40. An inset wider
  // than the box gives 0, not a negative size.
  const d = Math.max(0, size ?? (width === null ? 40 : width - inset));

  const value = circleValueText(props);
  const base = dark ? BASE_DARK : TRANSPARENT;
  const highlight = dark ? HIGHLIGHT_DARK : HIGHLIGHT_LIGHT;
  const lowest = isFuture ? TRANSPARENT : isToday ? highlight : base;
  // Drawn last under the text, with radius (d - 4) / 2. At d = 40 the ring spans radii 17 to 20
  // and this disc reaches 18, so an opaque fill leaves 2 pixels of ring visible and a transparent
  // one all 3.
  const inner = isFuture ? (dark ? FUTURE_INNER_DARK : FUTURE_INNER_LIGHT) : lowest;
  const track = isFuture ? HALF_GREY : LIGHT_GREY;
  const ring = progressColor(progress, { isFuture, useColorScale });
  // Clamped so that the dash never exceeds the circumference; at 0 the arc is left out altogether.
  const shown = isFuture ? 0 : Math.min(1, Math.max(0, progress));
  const textColor = isFuture
    ? argbToCss(HALF_GREY)
    : isToday
      ? dark
        ? '#ffffff'
        : 'rgba(0,0,0,0.87)'
      : dark
        ? 'rgba(255,255,255,0.7)'
        : '#616161';
  const weight = isToday ? 700 : 400;
  const caps = (t: string | undefined) => (t !== undefined && upperCaseLabel ? t.toUpperCase() : t);

  const stroke = 3;
  // A stroke is centred on its path, so half of it is taken off each side: at d = 40, r is 18.5
  // and the outer edge lands on 20.
  const r = (d - stroke) / 2;
  // Sets the arc's dash length: at d = 40 it is about 116.2, so progress 0.25 draws a dash of
  // about 29.1. The gap is a full circumference, which keeps a second dash from appearing.
  const circumference = 2 * Math.PI * r;
  const c = d / 2;
  const twoLines = label !== undefined && value !== undefined;
  // The lone text is the label, or the value when there is no label. Upper-casing reaches the
  // value only here; on two lines it applies to the label alone.
  const single = caps(label) ?? (label === undefined && value !== undefined ? (upperCaseLabel ? value.toUpperCase() : value) : undefined);

  const svg = (
    <svg
      width={d}
      height={d}
      viewBox={`0 0 ${d} ${d}`}
      aria-hidden="true"
      data-progress={shown}
      data-ring={ring.toString(16)}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <circle cx={c} cy={c} r={d / 2} fill={argbToCss(lowest)} />
      <circle cx={c} cy={c} r={r} fill="none" stroke={argbToCss(track)} strokeWidth={stroke} />
      {shown > 0 ? (
        <circle
          data-arc=""
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={argbToCss(ring)}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * shown} ${circumference}`}
          // From 12 o'clock, clockwise.
          transform={`rotate(-90 ${c} ${c})`}
        />
      ) : null}
      <circle cx={c} cy={c} r={Math.max(0, (d - 4) / 2)} fill={argbToCss(inner)} />
      {twoLines ? (
        <>
          <text
            x={c}
            y={c - 0.143 * d}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={0.24 * d}
            fontWeight={weight}
            fill={textColor}
            style={{ fontFamily: 'inherit' }}
          >
            {caps(label)}
          </text>
          <text
            x={c}
            y={c + 0.132 * d}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={0.26 * d}
            fontWeight={600}
            fill={textColor}
            style={{ fontFamily: 'inherit' }}
          >
            {value}
          </text>
        </>
      ) : single !== undefined ? (
        <text
          x={c}
          y={c}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={0.35 * d}
          fontWeight={weight}
          fill={textColor}
          style={{ fontFamily: 'inherit' }}
        >
          {single}
        </text>
      ) : null}
    </svg>
  );

  // The SVG is hidden from screen readers, so its texts are repeated here before the name, as in
  // "MON 50%, Monday". Without a name nothing is added.
  const spoken =
    props.name === undefined ? null : (
      <VisuallyHidden>{[twoLines ? `${caps(label)} ${value}` : single, props.name].filter((t) => t !== undefined).join(', ')}</VisuallyHidden>
    );
  if (size !== undefined) {
    return (
      <>
        {svg}
        {spoken}
      </>
    );
  }
  // The measured element takes its parent's full width, so the circle's own size does not feed
  // back into the measurement.
  return (
    <Box ref={ref} sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {svg}
      {spoken}
    </Box>
  );
});
