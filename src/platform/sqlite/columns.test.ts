/*
 * Checks the column-wise result form: when a column is packed or plain, what its buffers hold, and
 * that rows survive the way there and back.
 */
import { describe, expect, it } from 'vitest';
import { ColumnsBuilder, columnOf, columnsOfRows, rowsOfColumns, transferablesOf } from './columns';

describe('ColumnsBuilder', () => {
  it('keeps a column packed while it holds numbers and turns it plain at the first other value, in place', () => {
    const b = new ColumnsBuilder(['n', 'mixed']);
    // Past the first growth of the packed arrays, so the switch copies grown storage.
    for (let i = 0; i < 100; i++) {
      b.nextRow();
      b.number(0, i + 0.5);
      // At i = 70 the 70 numbers already stored are copied to a plain array before 'seventy' is
      // added. Room had grown from 64 to 128 at the 65th row; the packed column is still cut to
      // 100 values, 800 bytes.
      b.value(1, i === 70 ? 'seventy' : i === 80 ? null : i);
    }
    const r = b.finish();
    expect(r.rowCount).toBe(100);
    expect(r.values[0]).toBeInstanceOf(Float64Array);
    expect(r.values[0]).toHaveLength(100);
    expect(Array.isArray(r.values[1])).toBe(true);
    expect(r.values[1]).toHaveLength(100);
    expect([r.values[1][0], r.values[1][69], r.values[1][70], r.values[1][71], r.values[1][80], r.values[1][99]]).toEqual([
      0,
      69,
      'seventy',
      71,
      null,
      99,
    ]);
    // Only the packed column's own buffer moves, and it carries no spare room.
    expect(transferablesOf(r).map((b) => b.byteLength)).toEqual([800]);
  });

  it('round-trips rows, and names a missing column', () => {
    const rows = [
      { a: 1, b: 'x', c: new Uint8Array([1, 2]) },
      { a: 2 ** 53, b: null, c: null },
    ];
    const r = columnsOfRows(rows);
    expect(rowsOfColumns(r)).toEqual(rows);
    // Column names come from the first row, so no rows means no columns.
    expect(columnsOfRows([])).toEqual({ columns: [], rowCount: 0, values: [] });
    expect(() => columnOf(r, 'nope')).toThrow(/no column "nope" in the result \(a, b, c\)/);
  });
});
