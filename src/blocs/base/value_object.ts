/** Anything with its own value equality (value objects, `DateTime`, domain models). */
export interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * An immutable value compared by its property list: equal when of the same class and the
 * properties are equal one by one. Events and states of the state holders extend this.
 */
export abstract class ValueObject implements Equatable {
  /** The fields that make up the value, in a fixed order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    return valueEquals(this.props, other.props);
  }

  get hashCode(): number {
    return combineHashes(hashOfText(this.constructor.name), valueHash(this.props));
  }

  /** Class name and properties, for debug lines. */
  toString(): string {
    return `${this.constructor.name}(${this.props.map(describe).join(', ')})`;
  }
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep value equality: lists, maps, sets and plain records element by element, objects with
 * an `equals` method by it, everything else by identity (NaN equals NaN).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, item] of a) {
      if (!b.has(key) || !valueEquals(item, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) {
      if (!b.has(item) && ![...b].some((other) => valueEquals(item, other))) return false;
    }
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashOfText(value);
    case 'number':
      return Number.isNaN(value) ? 1 : hashOfText(String(value === 0 ? 0 : value));
    case 'boolean':
      return value ? 3 : 2;
    case 'bigint':
      return hashOfText(value.toString());
    case 'object': {
      const own = (value as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own;
      // Other equatable objects hash alike: always consistent with their equality.
      if (isEquatable(value)) return 7;
      if (Array.isArray(value)) return value.reduce<number>((h, item) => combineHashes(h, valueHash(item)), 17);
      if (value instanceof Map || value instanceof Set || isPlainObject(value)) {
        // Order-independent: sum of the entries' hashes.
        const entries = value instanceof Map ? [...value] : value instanceof Set ? [...value] : Object.entries(value);
        return entries.reduce<number>((h, entry) => (h + valueHash(entry)) | 0, 19);
      }
      return 23;
    }
    default:
      return 29;
  }
}

function combineHashes(h: number, next: number): number {
  return (Math.imul(h, 31) + next) | 0;
}

function hashOfText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  return String(value);
}
