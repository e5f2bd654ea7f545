/*
 * Exercises the six-character reminder text in both directions, then copying and the range checks.
 * Parsing cases go from text to fields, writing cases from fields to text, and a sweep over the
 * whole day joins the two. Results are flattened to enabled, hour and minute so one assertion
 * covers all three.
 */
import { describe, expect, it } from 'vitest';
import { TodoReminder } from './todo_reminder';

describe('TodoReminder', () => {
  const fields = (r: TodoReminder) => [r.enabled, r.hour, r.minute];
  const OFF_NOON = [false, 12, 0];

  // "010830" splits into "0", "1", "08" and "30", giving on at 8:30. The full-width digits row is
  // also six UTF-16 units long, so it passes the length check and is refused by the digit check.
  it.each([
    ['', OFF_NOON],
    ['010830', [true, 8, 30]],
    ['000830', [false, 8, 30]],
    ['020830', [false, 8, 30]],
    ['012359', [true, 23, 59]],
    ['010000', [true, 0, 0]],
    // Malformed: the default, never a partly read time.
    ['012400', OFF_NOON],
    ['010860', OFF_NOON],
    ['01083', OFF_NOON],
    ['0108300', OFF_NOON],
    ['110830', OFF_NOON],
    ['01ab30', OFF_NOON],
    ['010a30', OFF_NOON],
    ['01083a', OFF_NOON],
    ['01 830', OFF_NOON],
    ['01-830', OFF_NOON],
    ['01+830', OFF_NOON],
    ['01０８30', OFF_NOON],
  ])('reads %j', (text, expected) => {
    expect(fields(new TodoReminder(text))).toEqual(expected);
  });

  it('reads an absent text as off at 12:00, written 001200', () => {
    expect(fields(new TodoReminder())).toEqual(OFF_NOON);
    expect(fields(new TodoReminder(null))).toEqual(OFF_NOON);
    expect(new TodoReminder(undefined).serialize()).toBe('001200');
  });

  it.each([
    [true, 7, 5, '010705', '07', '05'],
    [true, 23, 59, '012359', '23', '59'],
    [false, 9, 10, '000910', '09', '10'],
    [false, 10, 9, '001009', '10', '09'],
  ])('writes on=%s %d:%d as %s', (enabled, hour, minute, text, hh, mm) => {
    const r = new TodoReminder({ enabled, hour, minute });
    expect(r.serialize()).toBe(text);
    expect([r.hourString(), r.minuteString()]).toEqual([hh, mm]);
  });

  it('reads back every time it writes', () => {
    // Collecting the texts makes a failure list each bad one of the 2880 combinations (24 * 60 *
    // 2) instead of stopping at the first.
    const wrong: string[] = [];
    for (let hour = 0; hour < 24; hour++) {
      for (let minute = 0; minute < 60; minute++) {
        for (const enabled of [false, true]) {
          const text = new TodoReminder({ enabled, hour, minute }).serialize();
          const back = new TodoReminder(text);
          if (text.length !== 6 || back.enabled !== enabled || back.hour !== hour || back.minute !== minute) {
            wrong.push(text);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('copies with the given fields replaced; switching off keeps the time', () => {
    const on = new TodoReminder('011545');
    const off = on.copyWith({ enabled: false });
    expect(fields(off)).toEqual([false, 15, 45]);
    expect(fields(off.copyWith({ enabled: true }))).toEqual([true, 15, 45]);
    // Hour 0 must count as a given value: copyWith uses ??, whereas || would treat 0 as missing
    // and keep 15.
    expect(fields(on.copyWith({ hour: 0, minute: 5 }))).toEqual([true, 0, 5]);
    expect(fields(on.copyWith())).toEqual([true, 15, 45]);
    expect(fields(on)).toEqual([true, 15, 45]);
  });

  // copyWith builds from fields, so bad values throw; the same hour inside a text would quietly
  // read as the default.
  it.each([{ hour: 24 }, { hour: -1 }, { minute: 60 }, { hour: 7.5 }])('refuses an impossible time %j', (bad) => {
    expect(() => new TodoReminder('010830').copyWith(bad)).toThrow(RangeError);
  });
});
