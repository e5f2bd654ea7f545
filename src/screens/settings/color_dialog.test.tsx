// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { THEME_PALETTE } from './color_picker';
import { showColorSelector } from './color_dialog';
import { toHex as colorToHex } from '../../tools/color_extension';
import { renderWithNavigator } from './screen_test_support';

/**
 * Collects the setThemeColor calls in order as [color, preview] pairs, so a test can tell previews
 * (true) from the final store (false).
 */
let calls: [number, boolean][];
const setThemeColor = (color: number, preview: boolean) => calls.push([color, preview]);

/**
 * Keeps only the entries meant for firebase_analytics. Returning an empty or a one-element array
 * to flatMap filters and maps in one pass.
 */
function events(): { name: string; parameters?: unknown }[] {
  return Tracking.local
    .record()
    .flatMap((e) => (e.service === 'firebase_analytics' ? [{ name: e.name, parameters: e.parameters }] : []));
}

beforeEach(() => {
  calls = [];
  Tracking.configure({ log: () => {} });
});
afterEach(() => {
  cleanup();
  Tracking.reset();
});

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const BLACK = 0xff000000;

function open(initial = GREEN) {
  const { navigator } = renderWithNavigator(null);
  let done = false;
  // Starts as a resolved promise so that TypeScript sees a value on return; the act callback
  // replaces it synchronously.
  let result: Promise<void> = Promise.resolve();
  // Opening inside act flushes the dialog's state update, so the discs are in the document when
  // open returns.
  act(() => {
    result = showColorSelector(navigator, initial, setThemeColor).then(() => {
      done = true;
    });
  });
  // isDone is a function because done changes later; passing the plain value would fix it at
  // false.
  return { navigator, isDone: () => done, result };
}

/**
 * A disc's accessible name is its hex text, so RED is found as "#fff44336". getByRole throws when
 * there is no match.
 */
const disc = (color: number) => screen.getByRole('button', { name: colorToHex(color) });

describe('showColorSelector', () => {
  it('shows the twenty colours in order, the initial one checked', async () => {
    open();
    // The leading "#" separates the discs from the OK button.
    const discs = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label')?.startsWith('#'));
    expect(discs.map((d) => d.getAttribute('aria-label'))).toEqual(THEME_PALETTE.map(colorToHex));
    // The comparison above takes both sides from the same palette and formatter; this literal pins
    // the entry at index 10 and the text format independently.
    expect(colorToHex(THEME_PALETTE[10])).toBe('#ff8bc344');
    await waitFor(() => expect(disc(GREEN).getAttribute('aria-pressed')).toBe('true'));
    expect(discs.filter((d) => d.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
  });

  it('previews each tap, stores only the last on OK, and records each tap and the save', async () => {
    const { result } = open();
    for (const c of [RED, BLUE, BLACK]) fireEvent.click(disc(c));
    await waitFor(() => expect(disc(BLACK).getAttribute('aria-pressed')).toBe('true'));
    expect(disc(RED).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The final store happens only after the dialog's promise resolves, so the calls are complete
    // once result has settled.
    await act(() => result);
    expect(calls).toEqual([
      [RED, true],
      [BLUE, true],
      [BLACK, true],
      [BLACK, false],
    ]);
    // Delivery order is not the call order while analytics starts up.
    expect(events()).toHaveLength(4);
    // arrayContaining ignores order but would accept extra events; the length check before it
    // rules those out.
    expect(events()).toEqual(expect.arrayContaining([
      { name: 'click__color_scheme__color', parameters: { color_hex: '#fff44336' } },
      { name: 'click__color_scheme__color', parameters: { color_hex: '#ff2196f3' } },
      { name: 'click__color_scheme__color', parameters: { color_hex: '#ff000000' } },
      { name: 'color_scheme__color_saved', parameters: { color_hex: '#ff000000' } },
    ]));
  });

  it('a dismissal after taps stores the colour the dialog opened with', async () => {
    const { result } = open();
    fireEvent.click(disc(RED));
    fireEvent.click(disc(BLUE));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(() => result);
    // Closing without a colour answers undefined, so showColorSelector falls back to the initial
    // GREEN after the two previews.
    expect(calls.at(-1)).toEqual([GREEN, false]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a colour outside the palette: nothing checked, and a dismissal stores it again', async () => {
    const odd = 0xff123456;
    const { result } = open(odd);
    // Lets pending async work finish first. An assertion that nothing is checked could otherwise
    // pass merely because the state had not arrived yet.
    await act(async () => {});
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([]);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(() => result);
    // With no tap there is no preview, so the single call is the fallback store of 0xff123456.
    expect(calls).toEqual([[odd, false]]);
  });
});
