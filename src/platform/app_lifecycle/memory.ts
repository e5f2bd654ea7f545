/*
 * Keeps one set of listeners for state changes and one for back presses, and calls them
 * synchronously when a test moves the state or presses back.
 */
import type { AppLifecycleSource, AppLifecycleState } from './port';

/** A lifecycle that tests drive: move it, press back, count the minimizes. */
export class MemoryAppLifecycle implements AppLifecycleSource {
  private readonly _changes = new Set<(state: AppLifecycleState) => void>();
  private readonly _backs = new Set<() => void>();
  minimized = 0;

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._changes.add(listener);
    return () => this._changes.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this._backs.add(listener);
    return () => this._backs.delete(listener);
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  move(state: AppLifecycleState): void {
    // Walks a copy, so a listener may unsubscribe or add another without changing this round.
    for (const l of [...this._changes]) l(state);
  }

  pressBack(): void {
    for (const l of [...this._backs]) l();
  }
}
