/*
 * Checks that a Share tap and the picture may come in either order and still end in one ready,
 * pressed state. Each test sends its events through `run`, which collects the emitted states; the
 * initial state is not among the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { TrophyBloc, TrophyImagePending, TrophyImageReady, TrophyPressShare, TrophySetImage } from './trophy_bloc';

/**
 * A zero timeout fires after the promise callbacks already queued, so a handler started by `add`
 * gets its turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(...events: (TrophySetImage | TrophyPressShare)[]) {
  const bloc = new TrophyBloc();
  const seen: unknown[] = [];
  bloc.subscribe((s) => seen.push(s));
  for (const e of events) {
    bloc.add(e);
    await settle();
  }
  await bloc.close();
  return { state: bloc.state, seen };
}

describe('TrophyBloc', () => {
  it('Share before the picture: pending pressed, then ready pressed when it arrives', async () => {
    const { seen } = await run(new TrophyPressShare(), new TrophySetImage('/a.png'));
    expect(seen).toEqual([new TrophyImagePending(true), new TrophyImageReady('/a.png', true)]);
  });

  it('two quick taps before the picture emit one ready-and-pressed state', async () => {
    // The second tap yields a pending state equal to the first, and the picture must still produce
    // a single ready state.
    const { seen } = await run(new TrophyPressShare(), new TrophyPressShare(), new TrophySetImage('/a.png'));
    expect(seen.filter((s) => s instanceof TrophyImageReady)).toHaveLength(1);
  });

  it('keeps the first picture, and a further tap emits nothing new', async () => {
    const { seen, state } = await run(
      new TrophySetImage('/a.png'),
      new TrophySetImage('/b.png'),
      new TrophyPressShare(),
      new TrophyPressShare(),
    );
    expect(seen).toEqual([new TrophyImageReady('/a.png', false), new TrophyImageReady('/a.png', true)]);
    expect(state).toEqual(new TrophyImageReady('/a.png', true));
  });
});
