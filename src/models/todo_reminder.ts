export interface TodoReminderFields {
  readonly enabled: boolean;
  /** 0..23 */
  readonly hour: number;
  /** 0..59 */
  readonly minute: number;
}

const DEFAULT: TodoReminderFields = { enabled: false, hour: 12, minute: 0 };

/**
 * Whether a task reminds the user, and when. Text form: "" (none) or exactly six characters:
 * "0", "1" for on (anything else is off), two-digit hour, two-digit minute. Any other text reads
 * as the default, off at 12:00. An off reminder keeps its time. Immutable; no value equality.
 */
export class TodoReminder implements TodoReminderFields {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;

  /**
   * From a reminder text (absent or malformed text gives off at 12:00), or from fields, which
   * must be in range.
   */
  constructor(reminder?: string | null | TodoReminderFields) {
    const f = typeof reminder === 'object' && reminder !== null ? checkFields(reminder) : parseReminder(reminder);
    this.enabled = f.enabled;
    this.hour = f.hour;
    this.minute = f.minute;
  }

  serialize(): string {
    return `0${this.enabled ? '1' : '0'}${this.hourString()}${this.minuteString()}`;
  }

  hourString(): string {
    return twoDigits(this.hour);
  }

  minuteString(): string {
    return twoDigits(this.minute);
  }

  copyWith(changes: { enabled?: boolean; hour?: number; minute?: number } = {}): TodoReminder {
    return new TodoReminder({
      enabled: changes.enabled ?? this.enabled,
      hour: changes.hour ?? this.hour,
      minute: changes.minute ?? this.minute,
    });
  }
}

function twoDigits(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

function checkFields(f: TodoReminderFields): TodoReminderFields {
  if (typeof f.enabled !== 'boolean') throw new TypeError(`reminder enabled must be a boolean, got ${f.enabled}`);
  if (!Number.isInteger(f.hour) || f.hour < 0 || f.hour > 23) throw new RangeError(`reminder hour must be 0..23, got ${f.hour}`);
  if (!Number.isInteger(f.minute) || f.minute < 0 || f.minute > 59) {
    throw new RangeError(`reminder minute must be 0..59, got ${f.minute}`);
  }
  return { enabled: f.enabled, hour: f.hour, minute: f.minute };
}

/** Two ASCII digits at `at`, or -1. `parseInt` would accept "0a" as 0. */
function twoDigitNumber(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  if (a < 0 || a > 9 || b < 0 || b > 9) return -1;
  return a * 10 + b;
}

function parseReminder(text: string | null | undefined): TodoReminderFields {
  if (typeof text !== 'string' || text.length !== 6 || text[0] !== '0') return DEFAULT;
  const hour = twoDigitNumber(text, 2);
  const minute = twoDigitNumber(text, 4);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return DEFAULT;
  return { enabled: text[1] === '1', hour, minute };
}
