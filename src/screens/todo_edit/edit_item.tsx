/*
 * Draws one task in the list editor: a numbered title field, a line below it and a menu of
 * actions. The row changes no task itself; edits, moves, deletion and the schedule and reminder
 * actions all go out through callbacks. Its only own state is the highlight, which is on while the
 * menu is open. An empty title changes the line below the field and, on every row but the first,
 * removes the menu.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsIcon from '@mui/icons-material/NotificationsNone';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { alpha, Box, useTheme } from '@mui/material';
import { memo, useState } from 'react';
import { useS } from '../../localization/use_localization';
import { NAME_MAX_LENGTH } from '../../models/serialization/todo_dto';
import type { TodoElement } from '../../models/todo_list';
import { isDarkMode } from '../../tools/utils';
import { ScheduleDisplayWidget } from '../../widgets/schedule_display';
import { ContextMenuWidget, type MenuAction } from './context_menu_widget';
import { TextFormField } from './text_form_field';


export interface EditItemProps {
  readonly element: TodoElement;
  /** Shown under an empty field; empty for every row but the first. */
  readonly exampleLabel: string;
  /**
   * Counts from zero; the corner label and the accessible name show index + 1.
   */
  readonly index: number;
  readonly firstWeekDay: number;
  readonly isLast: boolean;
  readonly onTitleChanged: (text: string) => void;
  readonly onDelete: () => void;
  readonly onSchedule: () => void;
  readonly onReminder: () => void;
  /**
   * Left out when the row cannot move that way, and the menu then lacks the entry. The same goes
   * for `onDown`.
   */
  readonly onUp?: () => void;
  readonly onDown?: () => void;
}

/** One task row: its field, its reminder and schedule line, and its menu. */
export const EditItem = memo(function EditItem(props: EditItemProps) {
  const s = useS();
  const theme = useTheme();
  const [highlighted, setHighlighted] = useState(false);
  const { element, index } = props;
  // Only a title without any characters counts as empty; one made of spaces still gets the
  // reminder line and the menu.
  const empty = element.title === '';
  const reminder = element.todoReminder();
  const lineStyle = { fontSize: 12, color: theme.palette.text.secondary };

  // An empty title shows the example, or nothing if there is none. Otherwise the line holds the
  // reminder and the schedule: a bell with the time when the reminder is on, just the crossed-out
  // bell when it is off.
  const below = empty ? (
    props.exampleLabel ? <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{props.exampleLabel}</Box> : null
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ...lineStyle, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {reminder.enabled ? (
        <>
          <NotificationsActiveIcon sx={{ fontSize: 14 }} aria-hidden />
          <span>{`${reminder.hourString()}:${reminder.minuteString()}`}</span>
        </>
      ) : (
        <NotificationsOffIcon sx={{ fontSize: 14 }} aria-hidden />
      )}
      <span>|</span>
      <ScheduleDisplayWidget element={element} firstWeekDay={props.firstWeekDay} style={lineStyle} />
    </Box>
  );

  // The order of the pushes is the order in the popup: up, delete, schedule, reminder, down. The
  // middle three are there on every row.
  const items: MenuAction[] = [];
  if (props.onUp) {
    items.push({ key: 'up', icon: <ArrowUpwardIcon />, ariaLabel: s.list_creation__ctx_menu__up, onPress: props.onUp });
  }
  items.push({ key: 'delete', icon: <DeleteOutlinedIcon />, ariaLabel: s.list_creation__ctx_menu__delete, onPress: props.onDelete });
  items.push({
    key: 'schedule',
    icon: <DateRangeIcon />,
    label: s.list_creation__ctx_menu__schedule,
    ariaLabel: s.list_creation__ctx_menu__schedule,
    onPress: props.onSchedule,
  });
  // Like the schedule entry, this one has a visible label. The arrows and the bin show only their
  // icon and depend on `ariaLabel` for a name.
  items.push({
    key: 'reminder',
    icon: <NotificationsIcon />,
    label: s.list_creation__ctx_menu__reminder,
    ariaLabel: s.list_creation__ctx_menu__reminder,
    onPress: props.onReminder,
  });
  if (props.onDown) {
    items.push({ key: 'down', icon: <ArrowDownwardIcon />, ariaLabel: s.list_creation__ctx_menu__down, onPress: props.onDown });
  }

  // A faint veil over the background: 7 percent white in dark mode, 6 percent black in light mode.
  const shade = isDarkMode(theme) ? alpha('#ffffff', 0.07) : alpha('#000000', 0.06);
  // The box for the menu keeps its 48 pixels even when it is empty, so the field does not change
  // width when typing the first character brings the menu in. The last row gets ten spacing units
  // below it instead of one.
  return (
    <Box
      data-testid="edit-item"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        pl: 2,
        pr: 0.5,
        pt: 1,
        pb: props.isLast ? 10 : 1,
        backgroundColor: highlighted ? shade : 'transparent',
        transition: 'background-color 150ms',
      }}
    >
      <TextFormField
        initialText={element.title}
        hint={s.list_creation__action_field_name}
        ariaLabel={`${s.list_creation__action_field_name} ${index + 1}`}
        cornerLabel={String(index + 1)}
        maxLength={NAME_MAX_LENGTH}
        onChanged={props.onTitleChanged}
        below={below}
      />
      <Box sx={{ width: 48, height: 48, flex: '0 0 48px', mt: 0.5 }}>
        {index > 0 && empty ? null : <ContextMenuWidget items={items} onMenuStateChanged={setHighlighted} />}
      </Box>
    </Box>
  );
});
