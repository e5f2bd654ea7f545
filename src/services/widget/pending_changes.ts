import { FormatException, isJsonObject } from '../../models/serialization/json';

/** The store calls the pending-changes rule needs; each caller decides on retries. */
export interface PendingStoreOps {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A change from the widget that names no element or no new state. */
export class WidgetChangeArgumentError extends Error {
  override readonly name = 'ArgumentError';

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** The element and the new state one queued change names. */
export function decodeChange(change: unknown): { elementId: number; checked: boolean } {
  const fields = isJsonObject(change) ? change : {};
  const elementId = pickField(fields, 'itemId', 'elementId', (v) => typeof v === 'number' && Number.isSafeInteger(v), 'an integer');
  const checked = pickField(fields, 'isChecked', 'checked', (v) => typeof v === 'boolean', 'a boolean');
  if (elementId === undefined || checked === undefined) {
    throw new WidgetChangeArgumentError('Invalid change data: missing required fields');
  }
  return { elementId: elementId as number, checked: checked as boolean };
}

/**
 * The value under `key`, else under `fallback` (a missing key and null both count as absent);
 * one that is present but of the wrong type fails.
 */
function pickField(
  fields: Record<string, unknown>,
  key: string,
  fallback: string,
  valid: (v: unknown) => boolean,
  what: string,
): unknown {
  for (const name of [key, fallback]) {
    const v = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (v === undefined || v === null) continue;
    if (!valid(v)) throw new FormatException(`Invalid change data: "${name}" must be ${what}`);
    return v;
  }
  return undefined;
}

/** By "timestamp", ascending; an entry without a usable one goes last. Equal ones keep their order. */
export function sortByTimestamp(changes: readonly unknown[]): unknown[] {
  const stampOf = (c: unknown): number => {
    const t = isJsonObject(c) ? c['timestamp'] : undefined;
    return typeof t === 'number' && Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
  };
  return changes
    .map((change, index) => ({ change, index, stamp: stampOf(change) }))
    .sort((a, b) => (a.stamp === b.stamp ? a.index - b.index : a.stamp < b.stamp ? -1 : 1))
    .map((e) => e.change);
}

/**
 * Takes off the store what was processed of `key`'s value. The widget may have appended changes
 * meanwhile, and the store offers no read-and-clear in one step: read again, clear only when the
 * value is what was processed, otherwise keep the changes that were not processed for later.
 */
export async function settlePendingChanges(
  ops: PendingStoreOps,
  key: string,
  processedText: string,
  processed: readonly unknown[],
): Promise<void> {
  const current = await ops.get(key);
  if (current === processedText) {
    await ops.remove(key);
    return;
  }
  // Cleared meanwhile by the other side: nothing left to take off.
  if (current === null || current === '') return;
  const rest = withoutProcessed(current, processed);
  // Not a list we can read: left as it is; the next pass gives it up.
  if (rest === null) return;
  if (rest.entries.length === 0) await ops.remove(key);
  else if (rest.changed) await ops.set(key, JSON.stringify(rest.entries));
}

/**
 * The entries of the stored `text` once each processed entry is taken off (one for one, compared
 * by their JSON text); null when the text is no JSON array.
 */
function withoutProcessed(text: string, processed: readonly unknown[]): { entries: unknown[]; changed: boolean } | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const pending = new Map<string, number>();
  for (const p of processed) {
    const k = JSON.stringify(p);
    pending.set(k, (pending.get(k) ?? 0) + 1);
  }
  const entries: unknown[] = [];
  for (const entry of decoded) {
    const k = JSON.stringify(entry);
    const left = pending.get(k) ?? 0;
    if (left > 0) pending.set(k, left - 1);
    else entries.push(entry);
  }
  return { entries, changed: entries.length !== decoded.length };
}
