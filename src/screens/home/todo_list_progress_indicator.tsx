/*
 * Shows how much of a day is done, as a bar and a percentage text. The exported component turns
 * the list and day into a number and a string, so the memoized bar is skipped while both stay
 * equal, even if the list object is new.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { memo } from 'react';
import type { TodoList } from '../../models/todo_list';
import type { DateTime } from '../../tools/date_time';
import { defaultThemeColor, isDarkMode } from '../../tools/utils';
import { argbToCss, LIGHT_GREEN } from '../../tools/color_extension';

const DARK_FILL = 0xff1b5e20;

/**
 * Reads only the six-digit form: '#4caf50' becomes 0xff4caf50, while '#fff' or 'rgb(...)' gives
 * null. The shift by 0 makes the result unsigned; the bitwise OR alone would give a negative
 * number that never equals a colour constant.
 */
function cssOfArgb(css: string): number | null {
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  return m ? (0xff000000 | Number.parseInt(m[1], 16)) >>> 0 : null;
}

const Bar = memo(function Bar({ progress, percent }: { progress: number; percent: string }) {
  const theme = useTheme();
  const dark = isDarkMode(theme);
  const themeColour = cssOfArgb(theme.palette.primary.main);
  // Dark mode has a fixed fill. In light mode a custom theme colour is used, but the default one,
  // or one that can't be parsed, gives light green.
  const fill = dark
    ? argbToCss(DARK_FILL)
    : themeColour === null || themeColour === defaultThemeColor()
      ? argbToCss(LIGHT_GREEN)
      : theme.palette.primary.main;
  // Progress is a fraction from 0 to 1: 0.25 scales the fill to a quarter from the left and is
  // announced as 25.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-label={percent}
        sx={{
          flex: 1,
          height: 16,
          boxSizing: 'border-box',
          border: '2px solid',
          borderColor: 'grey.500',
          borderRadius: '8px',
          overflow: 'hidden',
          backgroundColor: 'transparent',
        }}
      >
        <Box
          sx={{
            height: '100%',
            width: '100%',
            transformOrigin: 'left',
            transform: `scaleX(${progress})`,
            transition: 'transform 200ms ease-out',
            backgroundColor: fill,
          }}
        />
      </Box>
      <Typography data-day-percent="" sx={{ fontSize: 18, fontWeight: 700, color: 'grey.500', minWidth: 52, textAlign: 'right' }}>
        {percent}
      </Typography>
    </Box>
  );
});

/** The day's progress bar and percentage. */
export function TodoListProgressIndicator({ day, list }: { day: DateTime; list: TodoList }) {
  return <Bar progress={list.progressValue(day)} percent={list.percentValueDay(day)} />;
}
