/*
 * Shared building blocks of the statistics pages: text colours, the period header with its arrows,
 * the Week / Month switch, the percentage panel and the page frame. Page offsets count back in
 * time: 0 is the newest period and offset + 1 the one before it. periodLabels names a page and its
 * neighbours, PagerPeriodHeader turns those names and the offset into arrow callbacks, and
 * PeriodHeader draws the result. Nothing here holds state: values and callbacks come in as props,
 * and the dark or light choice comes from the theme.
 */
import ArrowCircleLeftOutlined from '@mui/icons-material/ArrowCircleLeftOutlined';
import ArrowCircleRightOutlined from '@mui/icons-material/ArrowCircleRightOutlined';
import { Box, ButtonBase, IconButton, Paper, Typography, useTheme } from '@mui/material';
import { lighten } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { fill } from '../../localization/fill';
import { useS } from '../../localization/use_localization';
import { Assets } from '../../tools/image_assets';
import { isDarkMode } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { FitText } from '../../widgets/fit_text';
import { StatisticsPeriod, summaryColor } from './statistics_figures';

/** Text colours shared by the statistics views. */
export function statisticsColors(dark: boolean) {
  // Both colours are partly transparent black or white, so they take on a little of whatever
  // surface lies behind them.
  return {
    strong: dark ? 'rgba(255,255,255,0.89)' : 'rgba(0,0,0,0.87)',
    muted: dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)',
  };
}

/**
 * Reads the theme through a hook, so it may only be called while a component renders. `dark` is
 * returned as well, for callers that choose further shades by mode.
 */
export function useStatisticsColors() {
  const dark = isDarkMode(useTheme());
  return { dark, ...statisticsColors(dark) };
}

/**
 * `onNext` and `nextLabel` belong together: PagerPeriodHeader and periodLabels leave both out
 * under the same condition, offset 0.
 */
export interface PeriodHeaderProps {
  readonly label: string;
  /** To the newer period; absent on the newest, where the arrow keeps its place unseen. */
  readonly onNext?: () => void;
  /**
   * Required, unlike `onNext`: the header has no notion of an oldest period, so the way back is
   * offered on every page.
   */
  readonly onPrevious: () => void;
  /** The names of the periods the arrows lead to: the arrows' accessible names. */
  readonly previousLabel: string;
  readonly nextLabel?: string;
  /**
   * Goes to the `p` of `sx`: a number counts theme spacing units, a string is plain CSS. Without
   * it there is no padding.
   */
  readonly padding?: number | string;
}

/** The period's name between an arrow to the older and one to the newer period. */
export const PeriodHeader = memo(function PeriodHeader(props: PeriodHeaderProps) {
  const { label, onNext, onPrevious, previousLabel, nextLabel, padding = 0 } = props;
  const { strong, muted } = useStatisticsColors();
  // The newer arrow is hidden by visibility instead of being left out, so the title stays centred
  // between two buttons of equal width. Being disabled and aria-hidden as well, it is out of reach
  // for keyboard and screen reader. `minWidth: 0` lets the title become narrower than its text,
  // which a flex item would otherwise refuse.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: padding }}>
      <IconButton aria-label={previousLabel} onClick={onPrevious} sx={{ color: muted }}>
        <ArrowCircleLeftOutlined sx={{ fontSize: 28 }} />
      </IconButton>
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: strong, lineHeight: 1.3, overflow: 'hidden' }}
      >
        <FitText fontSize={24}>{label}</FitText>
      </Typography>
      <IconButton
        aria-label={nextLabel}
        onClick={onNext}
        disabled={onNext === undefined}
        aria-hidden={onNext === undefined ? true : undefined}
        sx={{ color: muted, visibility: onNext === undefined ? 'hidden' : 'inherit' }}
      >
        <ArrowCircleRightOutlined sx={{ fontSize: 28 }} />
      </IconButton>
    </Box>
  );
});

/** The names the header of page `offset` shows: its own, the older one's and, past the newest, the newer one's. */
export interface PeriodLabels {
  readonly label: string;
  readonly previousLabel: string;
  /**
   * Undefined on page 0, which has no newer neighbour.
   */
  readonly nextLabel?: string;
}

/**
 * `nameOf` is called right away, two or three times. Offset 2 asks for the names of 2, 3 and 1;
 * offset 0 asks for 0 and 1 only, so `nameOf` never sees a negative offset as long as `offset`
 * itself is not negative.
 */
export function periodLabels(offset: number, nameOf: (offset: number) => string): PeriodLabels {
  return { label: nameOf(offset), previousLabel: nameOf(offset + 1), nextLabel: offset > 0 ? nameOf(offset - 1) : undefined };
}

/** The header of page `offset` of a statistics pager: its arrows slide the pager one period either way. */
export function PagerPeriodHeader({ labels, offset, animateTo }: { labels: PeriodLabels; offset: number; animateTo: (page: number) => void }) {
  // From page 2 the left arrow goes to page 3 and the right one to page 1. On page 0 `onNext`
  // stays undefined, and that is what makes PeriodHeader hide its arrow.
  return (
    <PeriodHeader
      label={labels.label}
      previousLabel={labels.previousLabel}
      nextLabel={labels.nextLabel}
      onPrevious={() => animateTo(offset + 1)}
      onNext={offset > 0 ? () => animateTo(offset - 1) : undefined}
      padding={1}
    />
  );
}

export interface PeriodToggleProps {
  readonly period: StatisticsPeriod;
  /** Called on every tap, also on the period already chosen. */
  readonly onChanged: (period: StatisticsPeriod) => void;
}

/**
 * One choice of the switch. It keeps no selection of its own: it draws `selected` and reports
 * taps. The radio role with aria-checked tells assistive technology that it is one option of a
 * group.
 */
function ToggleButton(props: { label: string; selected: boolean; onTap: () => void; selectedColor: string; isDark: boolean }) {
  const { label, selected, onTap, selectedColor, isDark } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        borderRadius: '6px',
        px: 2,
        py: 1,
        fontSize: 14,
        lineHeight: '20px',
        fontWeight: selected ? 600 : 400,
        bgcolor: selected ? selectedColor : 'transparent',
        color: selected ? '#ffffff' : isDark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.54)',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The Week / Month switch of the per-task tab. */
export const PeriodToggle = memo(function PeriodToggle({ period, onChanged }: PeriodToggleProps) {
  const s = useS();
  const theme = useTheme();
  const dark = isDarkMode(theme);
  const common = { selectedColor: theme.palette.primary.main, isDark: dark };
  // Which button looks chosen follows from `period` alone, so a tap shows only once the parent has
  // passed the new period back down.
  return (
    <Box
      role="radiogroup"
      sx={{ display: 'inline-flex', gap: '4px', p: '4px', borderRadius: '8px', bgcolor: dark ? '#424242' : '#eeeeee' }}
    >
      <ToggleButton
        label={s.statistics__period_week}
        selected={period === StatisticsPeriod.week}
        onTap={() => onChanged(StatisticsPeriod.week)}
        {...common}
      />
      <ToggleButton
        label={s.statistics__period_month}
        selected={period === StatisticsPeriod.month}
        onTap={() => onChanged(StatisticsPeriod.month)}
        {...common}
      />
    </Box>
  );
});

export interface StatisticsSummaryProps {
  /**
   * Printed as given, without rounding, and also the input for the figure's colour.
   */
  readonly percent: number;
  readonly previousPercent?: number;
  readonly title: string;
}

/** The month's figure, with last month's over the same days (0 when there was none). */
export const StatisticsSummary = memo(function StatisticsSummary({ percent, previousPercent, title }: StatisticsSummaryProps) {
  const s = useS();
  const theme = useTheme();
  const { dark, muted } = useStatisticsColors();
  // summaryColor yields a number, which has to become a CSS string before `sx` can use it. The
  // same number, in hexadecimal, is put on the figure as a data attribute.
  const colour = argbToCss(summaryColor(percent));
  // In dark mode Paper lays a translucent gradient over its background to show elevation.
  // `backgroundImage: 'none'` removes it, leaving just the paper colour lightened by 5 percent.
  return (
    <Paper
      elevation={1}
      sx={{
        m: 1,
        p: 2,
        textAlign: 'center',
        bgcolor: dark ? lighten(theme.palette.background.paper, 0.05) : theme.palette.background.paper,
        backgroundImage: 'none',
      }}
    >
      <Typography sx={{ fontSize: 16, color: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.7)' }}>{title}</Typography>
      <Box data-testid="summary-figure" data-colour={summaryColor(percent).toString(16)} sx={{ color: colour, fontWeight: 700, lineHeight: 1.15 }}>
        <span style={{ fontSize: 48 }}>{percent}</span>
        <span style={{ fontSize: 24 }}>%</span>
      </Box>
      <Typography sx={{ fontSize: 14, color: muted }}>
        {fill(s.statistics__in_previous_month, { previous: previousPercent ?? 0 }, 'first')}
      </Typography>
    </Paper>
  );
});

/** One page of a statistics pager: the light theme's paper picture, none in the dark. */
export function StatisticsCardFrame({ children, scroll = true }: { children: ReactNode; scroll?: boolean }) {
  const { dark } = useStatisticsColors();
  // With `scroll` the whole card scrolls. Without it overflow is cut off, so the children must
  // bring their own scrolling area, as the task list does. The column layout lets a child with
  // `flex: 1` fill the remaining height, and `overscrollBehavior` keeps a scroll that hits the end
  // from moving the surroundings.
  return (
    <Box sx={{ height: '100%', p: 1, boxSizing: 'border-box' }}>
      <Box
        sx={{
          height: '100%',
          borderRadius: '4px',
          overflowY: scroll ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: dark ? 'none' : `url(${Assets.images.statisticsBg.provider()})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          bgcolor: dark ? 'background.paper' : undefined,
          boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.12)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
