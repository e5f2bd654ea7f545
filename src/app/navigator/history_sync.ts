import type { ResolvedRoute } from './route_definition';
import type { StackEntry } from './stack_navigator';

/** What the navigator needs of the browser's session history (window.history and popstate). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryBinding {
  readonly history: HistoryLike;
  /** Subscribes to popstate; answers the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** What the history sync needs of the stack it mirrors. */
export interface HistoryStack {
  entries(): readonly StackEntry[];
  /** Takes the top entry off after a step back through history; the repaint comes later. */
  dropTop(): void;
  /** Repaints the stack as it now stands (and syncs history again). */
  commit(): void;
  /** Repaints without syncing: history already stands where the stack will. */
  notify(): void;
  /** The id the next entry will get. */
  nextId(): number;
  /** Throws when the name or argument no longer makes a route. */
  resolve(name: string, args: unknown): ResolvedRoute;
  /** Shows a route again at `pos` (forward), on top of the stack. */
  show(route: ResolvedRoute, pos: number): void;
  log(line: string): void;
}

interface SlotState {
  readonly orvella: 1;
  readonly session: string;
  readonly pos: number;
  readonly id: number;
}

function slotOf(state: unknown, session: string): SlotState | null {
  const s = state as Partial<SlotState> | null;
  if (s?.orvella !== 1 || s.session !== session || typeof s.pos !== 'number' || typeof s.id !== 'number') {
    return null;
  }
  return s as SlotState;
}

interface Remembered {
  readonly kind: 'route' | 'dialog';
  readonly name: string;
  readonly args: unknown;
}

let sessions = 0;

/**
 * Keeps the browser's history in line with the navigator's stack: each entry above the first has
 * a history slot of its own, so the browser's back and forward walk the stack.
 */
export class HistorySync {
  // The slot the browser shows, what each slot holds, and routes that back popped.
  private readonly _session = `${Date.now().toString(36)}.${++sessions}`;
  private _pos = 0;
  private readonly _slotIds = new Map<number, number>();
  private readonly _popped = new Map<number, Remembered>();
  private _syncing = false;
  private _syncAgain = false;
  private _ownGo: (() => void) | null = null;
  private _unbind: (() => void) | null = null;

  constructor(
    private readonly _binding: HistoryBinding,
    private readonly _stack: HistoryStack,
  ) {}

  /** Starts following the browser's back and forward. */
  attach(): void {
    this._unbind = this._binding.onPop((state) => this._onPop(state));
  }

  detach(): void {
    this._unbind?.();
    this._unbind = null;
  }

  /** Keeps what a popped entry showed, so forward can show it again. */
  remember(entry: StackEntry): void {
    this._popped.set(entry.pos, {
      kind: entry.kind,
      name: entry.kind === 'route' ? entry.name : '',
      args: entry.kind === 'route' ? entry.args : undefined,
    });
  }

  private _slot(entry: StackEntry): SlotState {
    return { orvella: 1, session: this._session, pos: entry.pos, id: entry.id };
  }

  /**
   * Brings the browser's history in line with the stack: the current slot is the top entry's,
   * and every entry has its own slot. Steps that move through history wait for their popstate.
   */
  sync(): void {
    if (this._syncing) {
      this._syncAgain = true;
      return;
    }
    this._syncing = true;
    const run = (): void => {
      this._syncAgain = false;
      void this._syncLoop().then(() => {
        if (this._syncAgain) run();
        else this._syncing = false;
      });
    };
    run();
  }

  private async _syncLoop(): Promise<void> {
    const history = this._binding.history;
    for (;;) {
      const entries = this._stack.entries();
      const top = entries.at(-1);
      if (!top) return;
      if (this._pos > top.pos) {
        await this._go(top.pos - this._pos);
        continue;
      }
      if (this._pos === top.pos) {
        if (this._slotIds.get(top.pos) !== top.id) {
          history.replaceState(this._slot(top), '');
          this._slotIds.set(top.pos, top.id);
        }
        return;
      }
      // An entry above the current slot has none yet.
      const next = entries.find((e) => e.pos === this._pos + 1);
      if (!next) {
        // The stack skipped slots (removed routes): the current slot now belongs to the top.
        top.pos = this._pos;
        continue;
      }
      history.pushState(this._slot(next), '');
      this._pos = next.pos;
      this._slotIds.set(next.pos, next.id);
      for (const key of [...this._slotIds.keys()]) if (key > next.pos) this._slotIds.delete(key);
      for (const key of [...this._popped.keys()]) if (key >= next.pos) this._popped.delete(key);
    }
  }

  private _go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this._ownGo = resolve;
      this._binding.history.go(delta);
    });
  }

  private _onPop(state: unknown): void {
    const slot = slotOf(state, this._session);
    if (this._ownGo) {
      const done = this._ownGo;
      this._ownGo = null;
      if (slot) this._pos = slot.pos;
      done();
      return;
    }
    if (!slot) {
      // A slot of another page or from before a reload: pass over it.
      this._binding.history.go(this._pos === 0 ? -1 : 1);
      return;
    }
    const target = slot.pos;
    if (target < this._pos) {
      this._stepBack(target);
      return;
    }
    if (target > this._pos) this._stepForward(target);
  }

  private _stepBack(target: number): void {
    const stack = this._stack;
    this._pos = target;
    let changed = false;
    for (;;) {
      const entries = stack.entries();
      const top = entries.at(-1)!;
      if (entries.length <= 1 || top.pos <= target) break;
      this.remember(top);
      stack.dropTop();
      changed = true;
    }
    const top = stack.entries().at(-1)!;
    if (top.pos > target) {
      // Only the first route is left and it came after this slot: back leaves the page.
      if (changed) stack.notify();
      this._binding.history.go(-1);
      return;
    }
    // A slot of a removed route is passed over: the sync steps back to the top's own slot.
    if (changed) stack.commit();
    else this.sync();
  }

  private _stepForward(target: number): void {
    for (let p = this._pos + 1; p <= target; p++) {
      this._pos = p;
      const remembered = this._popped.get(p);
      this._popped.delete(p);
      if (remembered?.kind !== 'route') continue;
      try {
        const resolved = this._stack.resolve(remembered.name, remembered.args);
        this._slotIds.set(p, this._stack.nextId());
        this._stack.show(resolved, p);
      } catch (error) {
        this._stack.log(`[Navigator] could not show ${remembered.name} again: ${String(error)}`);
      }
    }
    const top = this._stack.entries().at(-1);
    if (top && top.pos < this._pos) this.sync();
  }
}
