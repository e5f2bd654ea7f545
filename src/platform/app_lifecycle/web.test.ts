/*
 * Checks which states WebAppLifecycle reports and in what order, with a hand-made document in
 * place of a browser's. Each test compares the whole recorded list, so a missing, extra or
 * reordered state fails.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './port';
import { WebAppLifecycle } from './web';

/** A document whose visibility the test sets. */
function page(visibility: DocumentVisibilityState) {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: visibility,
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
  };
  const show = (next: DocumentVisibilityState) => {
    // Set before the listeners run, because the handler reads visibilityState from the document
    // and takes no event argument.
    doc.visibilityState = next;
    for (const l of listeners) l();
  };
  // The cast is enough because the class under test uses only visibilityState and the two listener
  // methods.
  return { doc: doc as unknown as Document, show };
}

describe('WebAppLifecycle', () => {
  it('visibility: hidden is inactive then paused, shown again is resumed', () => {
    const { doc, show } = page('visible');
    const states: AppLifecycleState[] = [];
    new WebAppLifecycle(doc).onChange((s) => states.push(s));
    show('hidden');
    show('visible');
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('foreground: resumed again on a visible page, nothing on a hidden one or after unsubscribing', () => {
    const { doc, show } = page('visible');
    const lifecycle = new WebAppLifecycle(doc);
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((s) => states.push(s));
    lifecycle.foreground();
    expect(states).toEqual(['resumed']);
    show('hidden');
    lifecycle.foreground();
    // The hidden page reports its return when it shows, once.
    show('visible');
    expect(states).toEqual(['resumed', 'inactive', 'hidden', 'paused', 'resumed']);
    stop();
    lifecycle.foreground();
    // Still the five from before: stop() took the listener out of the set that foreground() walks.
    expect(states).toHaveLength(5);
  });
});
