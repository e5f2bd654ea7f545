/*
 * Runs the weekday draft through lists of switch events and compares the "Every day" switch, the
 * saved text and the analytics name. The three are checked separately because the switch can be
 * off while all seven days are still on. Tracking is reset before each case, so the recorded names
 * belong to that case alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { task } from '../../models/repo/repo_test_support';
import type { NewEditBloc } from '../new_edit/new_edit_bloc';
import { UpdateScheduleTodo } from '../new_edit/new_edit_event';
import { settle } from '../use/holder_test_support';
import {
  TodoScheduleBloc,
  type TodoScheduleEvent,
  TodoScheduleEveryDaySwitchEvent,
  TodoScheduleSaveEvent,
  TodoScheduleWeekDaySwitchEvent,
} from './todo_schedule_bloc';

beforeEach(() => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
});

/**
 * Keeps the names of `logEvent` calls only; other tracking calls yield an empty array and vanish
 * in the `flatMap`.
 */
const scheduleEvents = () =>
  Tracking.local
    .record()
    .flatMap((e) => (e.call === 'logEvent' ? [(e as { name: string }).name] : []))
    .filter((n) => n.startsWith('item_schedule'));

const every = (v: boolean) => new TodoScheduleEveryDaySwitchEvent(v);
const day = (v: boolean, weekday: number) => new TodoScheduleWeekDaySwitchEvent(v, weekday);

describe('TodoScheduleBloc', () => {
  // In the saved text a weekday's number is its position, counted from 0: Monday off clears
  // position 1 (00111111) and Sunday off position 7 (01111110). Position 0 stays 0.
  it.each([
    ['"Every day" off changes no day and saves every day', '', [every(false)], false, '01111111', 'item_schedule_save_everyday'],
    ['Monday off', '', [day(false, 1)], false, '00111111', 'item_schedule_save_not_everyday'],
    ['Monday off and on again', '', [day(false, 1), day(true, 1)], true, '01111111', 'item_schedule_save_everyday'],
    ['"Every day" on turns all days on', '01010100', [every(true)], true, '01111111', 'item_schedule_save_everyday'],
    ['all days off', '', [1, 2, 3, 4, 5, 6, 7].map((d) => day(false, d)), false, '00000000', 'item_schedule_save_not_everyday'],
    ['a damaged text reads as every day', '1010', [day(false, 7)], false, '01111110', 'item_schedule_save_not_everyday'],
  ] as [string, string, TodoScheduleEvent[], boolean, string, string][])(
    '%s',
    async (_name, schedule, events, everyDay, saved, analytics) => {
      const added: unknown[] = [];
      const editor = { add: (e: unknown) => added.push(e) } as unknown as NewEditBloc;
      const bloc = new TodoScheduleBloc(editor, task('a', { schedule }), 4, 7);
      for (const e of events) bloc.add(e);
      // The switches must be handled before the save event is added, as the state is checked in
      // between.
      await settle();
      expect(bloc.state.everyDay).toBe(everyDay);
      expect(bloc.state.firstWeekDay).toBe(7);
      bloc.add(new TodoScheduleSaveEvent());
      await settle();
      expect(added).toEqual([new UpdateScheduleTodo(saved, 4)]);
      expect(scheduleEvents()).toEqual([analytics]);
    },
  );
});
