/*
 * Drives ThemeBloc with events on in-memory preferences and checks the state it ends in and the
 * strings it stores. Each test installs its own store, adds events, and waits in settled() before
 * reading the state, because the handlers are asynchronous. SlowPreferences holds writes back so
 * that two handlers can be caught in the middle of their work.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { ThemeBloc, ThemeLoadMode, ThemeSetColor, ThemeSetMode, ThemeState } from './theme_bloc';
import { installTestPlatform } from '../../app/test_platform';

/** A store whose writes wait for `release()`, so two handlers can overlap. */
class SlowPreferences extends MemoryPreferences {
  private _gates: (() => void)[] = [];
  override async set(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this._gates.push(resolve));
    return super.set(key, value);
  }
  release(): void {
    // splice(0) empties the list before a waiting write resumes, so a write started later waits
    // for the next release().
    for (const g of this._gates.splice(0)) g();
  }
}

async function settled(bloc: ThemeBloc): Promise<ThemeState> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return bloc.state;
}

describe('ThemeBloc', () => {
  it('starts light with the default green, and a first start loads the same', async () => {
    installTestPlatform({ preferences: new MemoryPreferences() });
    const bloc = new ThemeBloc();
    expect(bloc.state).toEqual(new ThemeState('light', 0xff4caf50));
    // The stored and the starting theme are equal here, so `loaded` is what tells the two moments
    // apart.
    expect(bloc.loaded).toBe(false);
    bloc.add(new ThemeLoadMode());
    expect(await settled(bloc)).toEqual(new ThemeState('light', 0xff4caf50));
    expect(bloc.loaded).toBe(true);
  });

  it('stores mode and colour, loads them again, and stores nothing for a preview', async () => {
    const store = new MemoryPreferences();
    installTestPlatform({ preferences: store });
    const bloc = new ThemeBloc();
    bloc.add(new ThemeSetColor(0xffe91e63, false));
    bloc.add(ThemeSetMode.dark);
    await settled(bloc);
    expect(store.values.get('key_theme_color')).toBe('4293467747');
    expect(store.values.get('settings_controller_theme_mode')).toBe('2');

    bloc.add(new ThemeSetColor(0xff2196f3, true));
    expect((await settled(bloc)).color).toBe(0xff2196f3);
    expect(store.values.get('key_theme_color')).toBe('4293467747');

    // A second holder on the same store gets 0xffe91e63, not the previewed 0xff2196f3.
    const again = new ThemeBloc();
    again.add(new ThemeLoadMode());
    expect(await settled(again)).toEqual(new ThemeState('dark', 0xffe91e63));
  });

  it('keeps both halves when a mode and a colour change are handled at once', async () => {
    const store = new SlowPreferences();
    installTestPlatform({ preferences: store });
    const bloc = new ThemeBloc();
    bloc.add(ThemeSetMode.system);
    bloc.add(new ThemeSetColor(0xff3f51b5, false));
    // Both writes must be waiting before the single release, or a later one would stay blocked. A
    // handler that had copied the state before its write would now undo the other's half.
    await settled(bloc);
    store.release();
    expect(await settled(bloc)).toEqual(new ThemeState('system', 0xff3f51b5));
  });

  it('leaves the state as it was when a write fails', async () => {
    const store = new MemoryPreferences();
    installTestPlatform({ preferences: store });
    const bloc = new ThemeBloc();
    store.failWith = new Error('disk full');
    bloc.add(ThemeSetMode.dark);
    // The handler emits after the awaited write, so a rejected write ends it first.
    expect(await settled(bloc)).toEqual(new ThemeState('light', 0xff4caf50));
  });
});
