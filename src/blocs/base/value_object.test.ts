/*
 * Checks value equality, hashing and debug text through small value classes. A table of pairs
 * drives the equality cases, and each pair is compared in both directions. Pairs expected to be
 * equal must also hash alike, which ties the two functions together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../tools/date_time';
import { ValueObject, valueEquals, valueHash } from './value_object';

/**
 * The fields are `unknown` so that a case can put a list, map, date-time or another value inside.
 */
class Point extends ValueObject {
  constructor(
    readonly x: unknown,
    readonly y: unknown = 0,
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}

/**
 * Shares the inherited property list, so only the class itself can make it unequal to a Point.
 */
class OtherPoint extends Point {}

class Empty extends ValueObject {
  get props() {
    return [];
  }
}

/** Only `id` makes up the value. */
class Named extends ValueObject {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {
    super();
  }
  get props() {
    return [this.id];
  }
}

describe('ValueObject equality', () => {
  // Each row holds the case name, the two values and whether they are equal.
  const cases: [string, unknown, unknown, boolean][] = [
    ['same class, same props', new Point(1, 2), new Point(1, 2), true],
    ['same class, other props', new Point(1, 2), new Point(2, 1), false],
    ['subclass with the same props', new Point(1, 2), new OtherPoint(1, 2), false],
    ['fieldless instances', new Empty(), new Empty(), true],
    ['fields outside the property list', new Named(1, 'a'), new Named(1, 'b'), true],
    ['lists element by element', new Point([1, [2, 3]]), new Point([1, [2, 3]]), true],
    ['lists in another order', new Point([1, 2]), new Point([2, 1]), false],
    ['lists of other lengths', new Point([1, 2]), new Point([1, 2, 3]), false],
    ['nested values', new Point(new Point('a')), new Point(new Point('a')), true],
    ['nested values differing', new Point(new Point('a')), new Point(new Point('b')), false],
    ['date-times by their own equality', new Point(DateTime.utc(2024, 3, 1)), new Point(DateTime.utc(2024, 3, 1)), true],
    ['date-times in other zones', new Point(DateTime.utc(2024, 3, 1)), new Point(DateTime.utc(2024, 3, 1).toLocal()), false],
    ['maps by entries', new Point(new Map([['a', [1]]])), new Point(new Map([['a', [1]]])), true],
    ['maps differing', new Point(new Map([['a', 1]])), new Point(new Map([['a', 2]])), false],
    ['records by keys', new Point({ a: 1, b: [2] }), new Point({ b: [2], a: 1 }), true],
    ['records with other keys', new Point({ a: 1 }), new Point({ a: 1, b: undefined }), false],
    ['NaN equals NaN', new Point(Number.NaN), new Point(Number.NaN), true],
    ['null against undefined', new Point(null), new Point(undefined), false],
    ['a value against a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
  ];

  it.each(cases)('%s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(b, a)).toBe(equal);
    // Unequal values may share a hash, so hashes are compared only for equal pairs.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it('derives the hash from the property list', () => {
    expect(new Point(1, 2).hashCode).toBe(new Point(1, 2).hashCode);
    // Each step multiplies by 31 before adding, so order matters: from 17, the list [1, 2] gives
    // 576 then 17906, while [2, 1] gives 577 then 17936.
    expect(new Point(1, 2).hashCode).not.toBe(new Point(2, 1).hashCode);
  });

  it('writes the class name and properties for debug lines', () => {
    // Strings appear without quotes, and nested lists are written in brackets by the same rule.
    expect(String(new Point('a', [1, 2]))).toBe('Point(a, [1, 2])');
    expect(String(new Empty())).toBe('Empty()');
  });
});
