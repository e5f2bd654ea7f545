const EVERY_DAY: readonly boolean[] = Object.freeze([true, true, true, true, true, true, true]);

/**
 * The weekdays a task applies on. Text form: "" (every day) or "0" followed by seven flags,
 * Monday first; a flag is on unless it is "0". Anything else reads as every day, so a damaged
 * or foreign text never hides a task. Immutable; no value equality.
 */
export class TodoSchedule {
  /** Index 0 = Monday ... 6 = Sunday. */
  readonly days: readonly boolean[];

  /**
   * From a schedule text (malformed text gives every day), or from seven day flags, Monday first.
   */
  constructor(schedule: string | null | undefined | readonly boolean[] = '') {
    if (Array.isArray(schedule)) {
      const days = schedule as readonly boolean[];
      if (days.length !== 7 || days.some((d) => typeof d !== 'boolean')) {
        throw new RangeError(`a schedule needs 7 day flags, got ${JSON.stringify(days)}`);
      }
      this.days = Object.freeze(days.slice());
    } else {
      this.days = parseScheduleDays(schedule as string | null | undefined);
    }
  }

  static readonly everyDay: TodoSchedule = new TodoSchedule('');

  serialize(): string {
    let s = '0';
    for (const d of this.days) s += d ? '1' : '0';
    return s;
  }

  /** Weekday 1 (Monday) to 7 (Sunday); any other number gives false. */
  isAvailableForWeekday(weekday: number): boolean {
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return false;
    return this.days[weekday - 1];
  }

  isAvailableForWholeWeek(): boolean {
    return this.days.every((d) => d);
  }

  /** A copy with the flag of `weekday` (1..7) set to `value`. */
  markWeekday(weekday: number, value: boolean): TodoSchedule {
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
      throw new RangeError(`weekday must be 1..7, got ${weekday}`);
    }
    const days = this.days.slice();
    days[weekday - 1] = value;
    return new TodoSchedule(days);
  }

  markScheduleEveryDay(): TodoSchedule {
    return TodoSchedule.everyDay;
  }
}

function parseScheduleDays(text: string | null | undefined): readonly boolean[] {
  if (typeof text !== 'string' || text.length < 8 || text[0] !== '0') return EVERY_DAY;
  const days: boolean[] = [];
  for (let i = 0; i < 7; i++) days.push(text[i + 1] !== '0');
  return Object.freeze(days);
}
