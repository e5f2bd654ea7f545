import { performance } from 'node:perf_hooks';

export interface Measured {
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly runs: number;
}

/** Runs `fn` `runs` times (after `warmup` unmeasured runs) and returns the median. */
export async function measure(fn: () => unknown | Promise<unknown>, runs = 20, warmup = 2): Promise<Measured> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return summarize(times);
}

/** Median, fastest and slowest of timings taken by hand. */
export function summarize(times: readonly number[]): Measured {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const medianMs = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { medianMs, minMs: sorted[0], maxMs: sorted[sorted.length - 1], runs: sorted.length };
}

/** One line of the bench report; `targetMs` marks whether the median meets its target. */
export function report(name: string, m: Measured | number, opts: { targetMs?: number; note?: string } = {}): void {
  const ms = typeof m === 'number' ? m : m.medianMs;
  const target = opts.targetMs === undefined ? '' : ms <= opts.targetMs ? `  (target ${opts.targetMs} ms: met)` : `  (target ${opts.targetMs} ms: MISSED)`;
  const note = opts.note ? `  ${opts.note}` : '';
  console.log(`${name.padEnd(60)} ${ms.toFixed(2).padStart(10)} ms${target}${note}`);
}

export function section(title: string): void {
  console.log(`\n== ${title}`);
}
