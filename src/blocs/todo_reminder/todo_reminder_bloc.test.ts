import { beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { task } from '../../models/repo/repo_test_support';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { recordedErrors, settle } from '../use/holder_test_support';
import type { NewEditBloc } from '../new_edit/new_edit_bloc';
import { UpdateReminderTodo } from '../new_edit/new_edit_event';
import { TodoReminderBloc, TodoReminderSaveEvent, TodoReminderSetTimeEvent, TodoReminderSwitchEvent } from './todo_reminder_bloc';
import { installTestPlatform } from '../../app/test_platform';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  // recordedErrors() is compared as a whole list, so reports from an earlier test would break the
  // match.
  Tracking.reset();
  Tracking.configure({ log: () => {} });
});

/** A stand-in editor holder that notes each event with the notification setting at that moment. */
function editor() {
  const added: { event: unknown; enabled: string | undefined }[] = [];
  // The setting is read inside add(), which captures the order of write and event; reading it
  // after the save could not show that order.
  const bloc = { add: (event: unknown) => added.push({ event, enabled: prefs.values.get('key_notification_enabled') }) };
  return { added, bloc: bloc as unknown as NewEditBloc };
}

describe('TodoReminderBloc', () => {
  // The text is three pairs of digits: 010745 is 01 for enabled, hour 07, minute 45. Text that
  // does not parse gives a disabled reminder at 12:00.
  it.each([
    ['no text', '', false, 12, 0],
    ['a damaged text', '01x830', false, 12, 0],
    ['an enabled reminder', '010745', true, 7, 45],
  ])('starts from %s', (_name, reminder, enabled, hour, minute) => {
    const bloc = new TodoReminderBloc(editor().bloc, task('a', { reminder }), 3);
    expect([bloc.state.reminder.enabled, bloc.state.reminder.hour, bloc.state.reminder.minute, bloc.state.index]).toEqual([
      enabled,
      hour,
      minute,
      3,
    ]);
  });

  it('saving an enabled reminder writes both keys before the editor hears of it', async () => {
    const { added, bloc: newEdit } = editor();
    // Starting from 'false' means the 'true' noted by the editor can come from nothing but the
    // save.
    prefs.values.set('key_notification_enabled', 'false');
    const bloc = new TodoReminderBloc(newEdit, task('a'), 2);
    bloc.add(new TodoReminderSwitchEvent(true));
    bloc.add(new TodoReminderSetTimeEvent(8, 30));
    bloc.add(new TodoReminderSaveEvent());
    await settle();
    expect(added).toEqual([{ event: new UpdateReminderTodo('010830', 2), enabled: 'true' }]);
    expect(prefs.values.get('key_notification_requested')).toBe('true');
  });

  it('a disabled reminder keeps its time and touches no setting', async () => {
    const { added, bloc: newEdit } = editor();
    const bloc = new TodoReminderBloc(newEdit, task('a', { reminder: '010915' }), 0);
    bloc.add(new TodoReminderSwitchEvent(false));
    bloc.add(new TodoReminderSaveEvent());
    await settle();
    // 010915 becomes 000915: just the first pair changes, so 09:15 is there when the reminder is
    // enabled again.
    expect(added.map((a) => a.event)).toEqual([new UpdateReminderTodo('000915', 0)]);
    expect(prefs.values.size).toBe(0);
  });

  it('a failing settings write is recorded and the reminder still reaches the editor', async () => {
    const { added, bloc: newEdit } = editor();
    prefs.failWith = new Error('store locked');
    const bloc = new TodoReminderBloc(newEdit, task('a', { reminder: '010600' }), 1);
    bloc.add(new TodoReminderSaveEvent());
    await settle();
    // Losing the settings write must not lose the user's reminder.
    expect(added.map((a) => a.event)).toEqual([new UpdateReminderTodo('010600', 1)]);
    expect(recordedErrors()).toEqual([{ message: expect.stringContaining('store locked') }]);
  });
});
