import { describe, expect, it } from 'vitest';
import { CheckedItem, TodoElement, TodoList } from '../../models/todo_list';
import { DateTime } from '../../tools/date_time';
import { WidgetDataConverter } from './widget_data_converter';

/*
 * The widget reads these bytes: keys, key order and value types are fixed. "targetDate" is the
 * instant of local midnight, which differs from the day key by the zone's offset.
 */

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// 2024-03-15 (a Friday) as a day key: its midnight counted in UTC.
const KEY_MAR_15 = 1710460800000;
const KEY_MAR_14 = KEY_MAR_15 - 86_400_000;

const expected: Record<string, { targetMar15: string; dstEnd: { day: DateTime; target: number } }> = {
  // 00:00 CET = 23:00 UTC the day before.
  'Europe/Berlin': {
    targetMar15: '1710457200000',
    // 2024-10-27: the night the clocks go back; midnight is still summer time (22:00 UTC).
    dstEnd: { day: DateTime.local(2024, 10, 27, 23, 59), target: 1729980000000 },
  },
  // 00:00 EDT = 04:00 UTC the same day.
  'America/New_York': {
    targetMar15: '1710475200000',
    dstEnd: { day: DateTime.local(2024, 11, 3, 23, 59), target: 1730606400000 },
  },
};

function element(id: number, title: string, subtitle: string, schedule: string, checks: CheckedItem[]): TodoElement {
  return new TodoElement({ id, listId: 7, userId: `u${id}`, title, subtitle, schedule, reminder: '010830', checks });
}

const check = (date: number, elementId: number, checked: boolean) =>
  new CheckedItem({ date, elementId, listId: 7, checked });

const list = new TodoList({
  id: 7,
  jsonId: 'morning',
  name: 'Morning "routine"',
  active: true,
  help: '',
  description: 'Start right',
  elements: [
    element(11, 'Water', '1 glass', '', [check(KEY_MAR_14, 11, false), check(KEY_MAR_15, 11, true)]),
    // Mondays only: not listed on a Friday.
    element(12, 'Plan week', '', '01000000', [check(KEY_MAR_15, 12, true)]),
    // Fridays only, with an unchecked row for the day.
    element(13, 'Run', '', '00000100', [check(KEY_MAR_15, 13, false)]),
    // Checked yesterday only.
    element(14, 'Read', 'ünïcode ✓', '', [check(KEY_MAR_14, 14, true)]),
  ],
  internal: false,
  multi: true,
  daysCount: 1,
  target: KEY_MAR_15,
});

describe(`widget data in ${zone}`, () => {
  const zoneCase = expected[zone];
  // The test scripts run this file in both zones; any other zone has no expected values.
  if (!zoneCase) throw new Error(`no expected widget data for the time zone ${zone}: run with TZ=Europe/Berlin or TZ=America/New_York`);

  it('is compact JSON in the fixed key order, with the day scheduled elements only', () => {
    // Half an hour into the local day: in Berlin UTC is still on the 14th.
    const text = JSON.stringify(WidgetDataConverter.toMap(list, DateTime.local(2024, 3, 15, 0, 30)));
    expect(text).toBe(
      '{"listId":7,"listName":"Morning \\"routine\\"","listDescription":"Start right",' +
        `"targetDate":${zoneCase.targetMar15},"items":[` +
        '{"id":11,"elementId":11,"listId":7,"title":"Water","subtitle":"1 glass","isChecked":true,"isAvailable":true,"schedule":""},' +
        '{"id":13,"elementId":13,"listId":7,"title":"Run","subtitle":"","isChecked":false,"isAvailable":true,"schedule":"00000100"},' +
        '{"id":14,"elementId":14,"listId":7,"title":"Read","subtitle":"ünïcode ✓","isChecked":false,"isAvailable":true,"schedule":""}' +
        '],"deleted":false}',
    );
  });

  it('gives the same day for any time of that local day', () => {
    for (const [h, m] of [
      [0, 0],
      [12, 0],
      [23, 59],
    ]) {
      const data = WidgetDataConverter.toMap(list, DateTime.local(2024, 3, 15, h, m));
      expect(data.targetDate).toBe(Number(zoneCase.targetMar15));
      expect(data.items.map((i) => [i.id, i.isChecked])).toEqual([
        [11, true],
        [13, false],
        [14, false],
      ]);
    }
  });

  it('reads a UTC value on its local calendar date', () => {
    const local = DateTime.local(2024, 3, 15, 0, 30);
    expect(WidgetDataConverter.toMap(list, local.toUtc()).targetDate).toBe(Number(zoneCase.targetMar15));
  });

  it('takes the midnight of a day whose clocks change later that day', () => {
    const empty = list.copyWith([]);
    expect(WidgetDataConverter.toMap(empty, zoneCase.dstEnd.day).targetDate).toBe(zoneCase.dstEnd.target);
  });
});

describe('deleted marker', () => {
  it('puts "deleted" first', () => {
    expect(JSON.stringify(WidgetDataConverter.deletedMarker(42))).toBe('{"deleted":true,"listId":42}');
  });
});
