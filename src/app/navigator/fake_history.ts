import type { HistoryBinding, HistoryLike } from './stack_navigator';

/**
 * A session history that behaves like the browser's: a push drops the entries ahead, `go` moves
 * later (in a task of its own) and fires popstate; going before the first entry leaves the page.
 */
export class FakeHistory implements HistoryBinding {
  private _states: unknown[];
  private _index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();
  /** Set once `go` stepped before the first entry: the page was left. */
  left = false;

  constructor(initial: unknown[] = [null]) {
    this._states = [...initial];
    this._index = this._states.length - 1;
  }

  readonly history: HistoryLike = makeHistory(this);

  /** @internal */
  _push(data: unknown): void {
    this._states = this._states.slice(0, this._index + 1);
    this._states.push(structuredClone(data));
    this._index++;
  }

  /** @internal */
  _replace(data: unknown): void {
    this._states[this._index] = structuredClone(data);
  }

  /** @internal */
  _current(): unknown {
    return this._states[this._index];
  }

  /** @internal */
  _go(delta: number): void {
    setTimeout(() => this._move(delta), 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get length(): number {
    return this._states.length;
  }

  get index(): number {
    return this._index;
  }

  /** The user's back and forward buttons. */
  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }

  private _move(delta: number): void {
    if (this.left) return;
    const target = this._index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this._states.length || delta === 0) return;
    this._index = target;
    const state = this._states[target];
    for (const l of [...this._listeners]) l(state);
  }
}

function makeHistory(owner: FakeHistory): HistoryLike {
  return {
    get state() {
      return owner._current();
    },
    pushState: (data) => owner._push(data),
    replaceState: (data) => owner._replace(data),
    go: (delta) => owner._go(delta),
  };
}
