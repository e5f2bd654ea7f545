/*
 * Draws one task row and reports taps, while the checked state itself stays with the parent. A tap
 * on the row or a key press on the focused check box calls `onChanged` with the opposite of the
 * `checked` prop, and the mark moves once the parent passes the new value back. The memo
 * comparison at the end decides whether new props reach `RowView` at all, so a prop added to the
 * row has to be added there too. `onChanged` is compared by identity, so a callback created anew
 * on each parent render defeats the memo.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { memo } from 'react';
import { useS } from '../localization/use_localization';
import type { TodoElement } from '../models/todo_list';
import { baseTextColor, isDarkMode } from '../tools/utils';
import { argbToCss } from '../tools/color_extension';

/**
 * Packed as alpha, red, green, blue; the fill of a checked box, picked by the theme's mode.
 */
const CHECK_RED_DARK = 0xffb43227;
const CHECK_RED_LIGHT = 0xffe53935;

export interface TodoListCheckedItemProps {
  /**
   * Only the id, title and subtitle are compared between renders; a change in another field alone
   * does not redraw the row.
   */
  readonly element: TodoElement;
  readonly checked: boolean;
  /** The streak shown; shown from 2 on. */
  readonly inRow: number;
  /** Without it the row is read-only. */
  readonly onChanged?: (value: boolean) => void;
  /** −1 shows a check box, any other value its number + 1. */
  readonly position: number;
  readonly showDivider: boolean;
  /**
   * An empty subtitle takes no space even when this is true.
   */
  readonly showSubtitle: boolean;
}

/**
 * In number mode `checked`, `label` and `onChanged` go unused: the struck-through title then shows
 * that the task is done, and the row's tap area is what toggles it.
 */
function CheckboxOrPosition({
  checked,
  position,
  label,
  onChanged,
}: {
  checked: boolean;
  position: number;
  label: string;
  onChanged?: (value: boolean) => void;
}) {
  // Read before the early return below, so the hooks run in the same order when a row switches
  // between number and check box.
  const theme = useTheme();
  const dark = isDarkMode(theme);
  if (position !== -1) {
    return (
      <Typography sx={{ color: 'grey.500', fontSize: 14, width: 24, textAlign: 'center', flex: 'none' }}>
        {position + 1}
      </Typography>
    );
  }
  return (
    <Box
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-readonly={onChanged ? undefined : true}
      tabIndex={onChanged ? 0 : -1}
      data-check-box=""
      onKeyDown={(e) => {
        // A read-only box ignores keys, and keys such as Tab keep their normal effect.
        if (!onChanged || (e.key !== ' ' && e.key !== 'Enter')) return;
        // Keeps Space from scrolling the page.
        e.preventDefault();
        // The box has no click handler of its own: a click on it bubbles to the row, which toggles
        // once. A second handler here would toggle twice and undo the change.
        onChanged(!checked);
      }}
      sx={{
        width: 24,
        height: 24,
        flex: 'none',
        borderRadius: '2px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: checked ? argbToCss(dark ? CHECK_RED_DARK : CHECK_RED_LIGHT) : 'transparent',
        border: checked ? 'none' : `2px solid ${argbToCss(baseTextColor(theme))}`,
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 3px ${theme.palette.action.focus}` },
      }}
    >
      {checked ? (
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#fff" />
        </svg>
      ) : null}
    </Box>
  );
}

function RowView({ element, checked, inRow, onChanged, position, showDivider, showSubtitle }: TodoListCheckedItemProps) {
  const s = useS();
  const theme = useTheme();
  const text = argbToCss(baseTextColor(theme));
  // Shared look of a finished title; it replaces the theme's text colour rather than adding to it.
  const done = { color: 'grey.500', textDecoration: 'line-through' } as const;
  return (
    <Box
      data-task-row={element.id}
      onClick={onChanged ? () => onChanged(!checked) : undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 1,
        pt: 1.25,
        cursor: onChanged ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        '&:active': onChanged ? { backgroundColor: theme.palette.action.hover } : undefined,
      }}
    >
      <Box sx={{ pt: '2px' }}>
        <CheckboxOrPosition checked={checked} position={position} label={element.title} onChanged={onChanged} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: showDivider ? 0 : 1.25 }}>
        <Typography sx={{ fontSize: 18, lineHeight: 1.3, overflowWrap: 'anywhere', ...(checked ? done : { color: text }) }}>
          {element.title}
        </Typography>
        {showSubtitle && element.subtitle !== '' ? (
          <Typography sx={{ fontSize: 14, color: 'grey.500', textDecoration: checked ? 'line-through' : 'none' }}>
            {element.subtitle}
          </Typography>
        ) : null}
        {showDivider ? <Box sx={{ height: '1px', mt: '22px', backgroundColor: 'divider' }} /> : null}
      </Box>
      {inRow > 1 ? (
        <Typography
          sx={{ position: 'absolute', right: 8, bottom: showDivider ? 4 : 2, fontSize: 14, color: 'grey.500', lineHeight: 1 }}
        >
          {s.label_in_a_row.replace('[[amount]]', String(inRow))}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * One task row: a check box (or its number), the title and the streak. The whole row is the
 * tap area. Drawn again only when what it shows changes: a reload hands new element objects
 * with the same content.
 */
export const TodoListCheckedItem = memo(
  RowView,
  (a, b) =>
    a.element.id === b.element.id &&
    a.element.title === b.element.title &&
    a.element.subtitle === b.element.subtitle &&
    a.checked === b.checked &&
    a.inRow === b.inRow &&
    a.onChanged === b.onChanged &&
    a.position === b.position &&
    a.showDivider === b.showDivider &&
    a.showSubtitle === b.showSubtitle,
);
