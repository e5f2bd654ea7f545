/*
 * Checks that the settings holder starts without a flag and asks the remote configuration again at
 * each load event, keeping no earlier answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { TodoSettingsBloc, TodoSettingsInitial, TodoSettingsLoaded, TodoSettingsLoadEvent } from './todo_settings_bloc';

describe('TodoSettingsBloc', () => {
  it('hides the donate entry until read, then follows the remote flag at each load', async () => {
    let flag = Promise.resolve(true);
    // The function reads `flag` when it is called, so assigning a new promise below changes what
    // the next load gets.
    const reads = vi.fn(() => flag);
    const bloc = new TodoSettingsBloc({ showSettingsDonateButton: reads });
    expect(bloc.state).toEqual(new TodoSettingsInitial());
    bloc.add(new TodoSettingsLoadEvent());
    await vi.waitFor(() => expect(bloc.state).toEqual(new TodoSettingsLoaded(true)));
    flag = Promise.resolve(false);
    bloc.add(new TodoSettingsLoadEvent());
    await vi.waitFor(() => expect(bloc.state).toEqual(new TodoSettingsLoaded(false)));
    expect(reads).toHaveBeenCalledTimes(2);
    await bloc.close();
  });
});
