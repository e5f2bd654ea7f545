import type { WidgetRedrawRequest, WidgetStore } from './port';

export type WidgetStoreOp = 'get' | 'set' | 'remove' | 'keys' | 'requestRedraw';

/** One call made on the stand-in, in call order; failed calls are logged too. */
export interface WidgetStoreCall {
  readonly op: WidgetStoreOp;
  readonly key?: string;
  readonly value?: string;
  readonly request?: WidgetRedrawRequest;
  /** True when the call was failed on purpose. */
  readonly failed: boolean;
}

interface Failure {
  readonly op: WidgetStoreOp;
  readonly key: string | undefined;
  remaining: number;
  readonly error: Error;
}

/**
 * In-memory widget store for tests and for runs without a widget. Keeps every value, logs every
 * call, and fails chosen calls on demand. `onCall` runs before each call takes effect, so a test
 * can play the native widget writing at that very moment.
 */
export class MemoryWidgetStore implements WidgetStore {
  readonly values = new Map<string, string>();
  readonly calls: WidgetStoreCall[] = [];
  onCall: ((call: { op: WidgetStoreOp; key?: string }) => void | Promise<void>) | null = null;
  private readonly _failures: Failure[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * Makes the next `times` calls of `op` (only those on `key`, when given) fail with `error`.
   * `times` may be Infinity.
   */
  failNext(op: WidgetStoreOp, options: { key?: string; times?: number; error?: Error } = {}): void {
    this._failures.push({
      op,
      key: options.key,
      remaining: options.times ?? 1,
      error: options.error ?? new Error(`widget store ${op} failed`),
    });
  }

  /** The logged calls of one kind (on one key, when given). */
  callsOf(op: WidgetStoreOp, key?: string): WidgetStoreCall[] {
    return this.calls.filter((c) => c.op === op && (key === undefined || c.key === key));
  }

  /** Redraw requests that went through. */
  get redraws(): WidgetRedrawRequest[] {
    return this.calls.flatMap((c) => (c.op === 'requestRedraw' && !c.failed && c.request ? [c.request] : []));
  }

  private async _enter(call: Omit<WidgetStoreCall, 'failed'>): Promise<void> {
    if (this.onCall) await this.onCall({ op: call.op, key: call.key });
    const failure = this._failures.find(
      (f) => f.remaining > 0 && f.op === call.op && (f.key === undefined || f.key === call.key),
    );
    if (failure) {
      failure.remaining--;
      this.calls.push({ ...call, failed: true });
      throw failure.error;
    }
    this.calls.push({ ...call, failed: false });
  }

  async get(key: string): Promise<string | null> {
    await this._enter({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this._enter({ op: 'set', key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._enter({ op: 'remove', key });
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    await this._enter({ op: 'keys' });
    return [...this.values.keys()];
  }

  async requestRedraw(request: WidgetRedrawRequest): Promise<void> {
    await this._enter({ op: 'requestRedraw', request: { ...request } });
  }
}
