import type { CSSProperties } from 'react';
import { useS } from '../localization/use_localization';
import { TodoElement } from '../models/todo_list';
import { CalendarUtils } from '../tools/calendar_utils';
import { nnow } from '../tools/clock';
import { DateFormatter } from '../localization/date_formatter';

function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

export interface ScheduleDisplayWidgetProps {
  readonly element: TodoElement;
  /** -1 for the system's first day of the week, else 1 (Monday) to 7. */
  readonly firstWeekDay: number;
  readonly style?: CSSProperties;
}

/** A task's weekdays on one line: "Every day", or the seven short names with the days off struck through. */
export function ScheduleDisplayWidget({ element, firstWeekDay, style }: ScheduleDisplayWidgetProps) {
  const s = useS();
  if (element.isAvailableEveryDay()) return <span style={style}>{s.item_schedule_everyday}</span>;
  const locale = deviceLocale();
  const formatter = new DateFormatter(locale);
  const now = nnow();
  const parts = Array.from({ length: 7 }, (_, r) => {
    const d = CalendarUtils.weekDayN(now, firstWeekDay, r, locale);
    const on = element.isAvailableForWeekday(d.weekday);
    return { weekday: d.weekday, name: formatter.weekDayShort(d), on };
  });
  return (
    <span style={style}>
      {parts.map((p, r) => (
        <span key={p.weekday}>
          <span
            data-on={p.on}
            style={p.on ? { fontWeight: 700 } : { fontWeight: 400, textDecoration: 'line-through' }}
          >
            {p.name}
          </span>
          {r < 6 ? <span style={{ fontWeight: 400, textDecoration: 'none' }}>, </span> : null}
        </span>
      ))}
    </span>
  );
}

export interface ScheduleDisplayFromDtoProps {
  /** A schedule text as stored or shared. */
  readonly schedule: string;
  readonly firstWeekDay: number;
  readonly style?: CSSProperties;
}

/** The same line for a bare schedule text, read exactly as a stored task's. */
export function ScheduleDisplayFromDto({ schedule, firstWeekDay, style }: ScheduleDisplayFromDtoProps) {
  const element = new TodoElement({ userId: '', title: '', subtitle: '', schedule, reminder: '' });
  return <ScheduleDisplayWidget element={element} firstWeekDay={firstWeekDay} style={style} />;
}
