/*
 * Opens a small dialog listing one day's tasks next to the point that was pressed. A press travels
 * from showDayTasksPreview to the overlay taken from context, whose insert adds an entry to the
 * state held by DayPreviewOverlay. That component renders one DayTasksPopup per entry, and closing
 * a popup filters its entry out again by key. The tasks, their checks and the percentage are
 * worked out by dayPreview while the popup renders, so an entry needs to hold just the day, the
 * list and the point. A screen has to wrap its content in DayPreviewOverlay for presses to show
 * anything.
 */
import { Box, Divider, Paper, Portal, Typography, useTheme } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useId, useMemo, useState } from 'react';
import type { TodoElement, TodoList } from '../../models/todo_list';
import type { DateTime } from '../../tools/date_time';
import { DateFormatter } from '../../localization/date_formatter';
import { isDarkMode } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { dayLabel, dayPreview, previewColor, previewPlacement } from './statistics_figures';
import { statisticsColors } from './statistics_views';
import { DeviceLocale } from '../../localization/device_locale';

/** The same in every language. */
const NO_TASKS = 'No tasks for this day';

/**
 * Viewport pixels: the popup compares them with window.innerWidth and innerHeight and is then
 * placed with position fixed, so page coordinates that include scrolling would put it in the wrong
 * place.
 */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

interface PreviewEntry {
  /**
   * Identifies this opening rather than the day, so the same day inserted twice gives two entries
   * that close separately.
   */
  readonly key: number;
  readonly day: DateTime;
  readonly list: TodoList;
  readonly position: PressPoint;
}

/** Where the previews of one screen are shown; they go when the screen goes. */
export interface PreviewOverlay {
  insert(day: DateTime, position: PressPoint, list: TodoList): void;
}

/**
 * The null default stands for a screen without DayPreviewOverlay. showDayTasksPreview accepts that
 * null and does nothing, so a day circle can be rendered outside an overlay without throwing.
 */
const OverlayContext = createContext<PreviewOverlay | null>(null);

/**
 * The overlay of a screen's previews, drawn over everything. It belongs to the screen: leaving
 * the screen takes an open preview with it instead of leaving it over the screen below.
 */
export function DayPreviewOverlay({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly PreviewEntry[]>([]);
  // Built once with no dependencies, so the context value keeps its identity while entries come
  // and go. Otherwise opening or closing a preview would re-render each consumer of the context,
  // which includes the day circles of the calendar.
  const overlay = useMemo<PreviewOverlay>(() => {
    let next = 0;
    return {
      // Works from the latest array instead of a captured one; with the empty dependency list, a
      // captured array would stay the initial empty one and drop previews already open.
      insert: (day, position, list) => setEntries((all) => [...all, { key: next++, day, list, position }]),
    };
  }, []);
  // Removing a key that is already gone leaves the remaining entries as they are, so a second
  // close of the same popup does no harm.
  const remove = useCallback((key: number) => setEntries((all) => all.filter((e) => e.key !== key)), []);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {entries.map((e) => (
        <DayTasksPopup key={e.key} day={e.day} list={e.list} position={e.position} onClose={() => remove(e.key)} />
      ))}
    </OverlayContext.Provider>
  );
}

export function usePreviewOverlay(): PreviewOverlay | null {
  return useContext(OverlayContext);
}

/** Shows the preview of a day's tasks at the pressed point; returns at once, with no result. */
export function showDayTasksPreview(overlay: PreviewOverlay | null, day: DateTime, position: PressPoint, list: TodoList): void {
  overlay?.insert(day, position, list);
}

function DayTasksPopup(props: { day: DateTime; list: TodoList; position: PressPoint; onClose: () => void }) {
  const { day, list, position, onClose } = props;
  const dark = isDarkMode(useTheme());
  // A generated id ties the dialog to its own heading, which a fixed id could not do with two
  // previews open at once.
  const titleId = useId();
  // On a 400 by 800 window a press at (200, 200) gives width 300, left 200 - 150 = 50, top 220 and
  // a maximum height of 400. The window is measured during render and nothing here listens for a
  // resize.
  const place = previewPlacement(window.innerWidth, window.innerHeight, position.x, position.y);
  return (
    <Portal>
      <Box
        data-testid="day-preview-barrier"
        onClick={onClose}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: 'transparent' }}
      >
        <Paper
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          elevation={8}
          onClick={(e) => {
            // The paper sits inside the barrier, which also closes on click. Without this, one
            // click on the preview would bubble up and call onClose twice.
            e.stopPropagation();
            onClose();
          }}
          style={{ left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight }}
          sx={{
            position: 'fixed',
            borderRadius: '8px',
            bgcolor: dark ? '#424242' : '#ffffff',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            animation: 'orvella-preview-in 120ms ease-out',
            '@keyframes orvella-preview-in': { from: { opacity: 0, transform: 'scale(0.96)' }, to: { opacity: 1, transform: 'none' } },
          }}
        >
          <PopupContent day={day} list={list} isDark={dark} titleId={titleId} />
        </Paper>
      </Box>
    </Portal>
  );
}

function PopupContent({ day, list, isDark, titleId }: { day: DateTime; list: TodoList; isDark: boolean; titleId: string }) {
  const { strong } = statisticsColors(isDark);
  // The tasks and checked arrays run in parallel: checked[i] belongs to tasks[i], so sorting or
  // filtering one alone would tick the wrong rows. A day with no scheduled tasks gives 0 percent
  // and the empty message.
  const preview = dayPreview(list, day);
  const formatter = new DateFormatter(DeviceLocale.tag());
  const title = dayLabel(formatter, day);
  // Uses the preview's own scale, which is stricter than the summary card's: 99 percent is still
  // light green here, while the summary turns green from 80.
  const colour = previewColor(preview.percent);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16, color: strong }}>
          {title}
        </Typography>
        <Typography data-colour={colour.toString(16)} sx={{ fontWeight: 600, fontSize: 14, color: argbToCss(colour) }}>
          {preview.percent}%
        </Typography>
      </Box>
      <Divider />
      {preview.tasks.length === 0 ? (
        <Typography sx={{ px: 2, py: 1.5, fontSize: 14, color: '#9e9e9e' }}>{NO_TASKS}</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', overflowY: 'auto', minHeight: 0 }}>
          {preview.tasks.map((t, i) => (
            <TaskItem
              key={t.key() || i}
              element={t}
              checked={preview.checked[i]}
              isDark={isDark}
              showDivider={i < preview.tasks.length - 1}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Displays a task's state without changing it: the row has the checkbox role marked read-only and
 * no click handler, so a tap on it bubbles to the paper and closes the preview.
 */
function TaskItem(props: { element: TodoElement; checked: boolean; isDark: boolean; showDivider: boolean }) {
  const { element, checked, isDark, showDivider } = props;
  const { strong } = statisticsColors(isDark);
  const red = isDark ? '#c62828' : '#f44336';
  return (
    <Box component="li">
      <Box role="checkbox" aria-checked={checked} aria-readonly="true" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 24,
            height: 24,
            flex: 'none',
            borderRadius: '2px',
            boxSizing: 'border-box',
            bgcolor: checked ? red : 'transparent',
            border: checked ? 'none' : `2px solid ${strong}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {checked ? (
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#ffffff" />
            </svg>
          ) : null}
        </Box>
        <Typography
          sx={{
            fontSize: 16,
            color: checked ? '#9e9e9e' : strong,
            textDecoration: checked ? 'line-through' : 'none',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {element.title}
        </Typography>
      </Box>
      {showDivider ? <Divider sx={{ ml: '44px' }} /> : null}
    </Box>
  );
}
