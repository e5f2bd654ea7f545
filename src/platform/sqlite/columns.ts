import type { ColumnarResult, ColumnValues, Row, SqlValue } from './port';

/**
 * Gathers a result column by column while its rows are stepped. A column stays packed in a
 * Float64Array while every value is a number (integers up to 2^53 exactly, as the row form gives
 * them); the first value of another kind turns it into a plain array.
 */
export class ColumnsBuilder {
  private _rows = 0;
  private _capacity = 0;
  private readonly _packed: (Float64Array | null)[];
  private readonly _plain: (SqlValue[] | null)[];

  constructor(readonly columns: readonly string[]) {
    this._packed = columns.map(() => new Float64Array(0));
    this._plain = columns.map(() => null);
  }

  get rowCount(): number {
    return this._rows;
  }

  /** Starts the next row; every column then takes exactly one value. */
  nextRow(): void {
    if (this._rows === this._capacity) this._grow();
    this._rows++;
  }

  number(column: number, value: number): void {
    const packed = this._packed[column];
    if (packed) packed[this._rows - 1] = value;
    else (this._plain[column] as SqlValue[]).push(value);
  }

  value(column: number, value: SqlValue): void {
    if (typeof value === 'number') {
      this.number(column, value);
      return;
    }
    let plain = this._plain[column];
    if (!plain) {
      const packed = this._packed[column] as Float64Array;
      plain = Array.from(packed.subarray(0, this._rows - 1));
      this._plain[column] = plain;
      this._packed[column] = null;
    }
    plain.push(value);
  }

  finish(): ColumnarResult {
    const values: ColumnValues[] = this.columns.map((_, i) => {
      const packed = this._packed[i];
      // A copy of the used part only: the buffer may be transferred, and must not carry spare room.
      return packed ? packed.slice(0, this._rows) : (this._plain[i] as SqlValue[]);
    });
    return { columns: this.columns, rowCount: this._rows, values };
  }

  private _grow(): void {
    this._capacity = Math.max(64, this._capacity * 2);
    for (let i = 0; i < this._packed.length; i++) {
      const old = this._packed[i];
      if (!old) continue;
      const next = new Float64Array(this._capacity);
      next.set(old);
      this._packed[i] = next;
    }
  }
}

/** The column-wise form of rows read by name (adapters without a column-wise read of their own). */
export function columnsOfRows(rows: readonly Row[], columns: readonly string[] = rows.length > 0 ? Object.keys(rows[0]) : []): ColumnarResult {
  const b = new ColumnsBuilder(columns);
  for (const row of rows) {
    b.nextRow();
    for (let i = 0; i < columns.length; i++) b.value(i, row[columns[i]] ?? null);
  }
  return b.finish();
}

/** The column-wise form of rows read as arrays, values in column order. */
export function columnsOfArrays(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): ColumnarResult {
  const b = new ColumnsBuilder(columns);
  for (const row of rows) {
    b.nextRow();
    for (let i = 0; i < columns.length; i++) b.value(i, row[i] ?? null);
  }
  return b.finish();
}

/** Back to rows by name: what `query` would have given. */
export function rowsOfColumns(result: ColumnarResult): Row[] {
  const rows: Row[] = [];
  for (let r = 0; r < result.rowCount; r++) {
    const row: Row = {};
    for (let c = 0; c < result.columns.length; c++) row[result.columns[c]] = result.values[c][r];
    rows.push(row);
  }
  return rows;
}

/** The values of the named column; fails when the result has no such column. */
export function columnOf(result: ColumnarResult, name: string): ColumnValues {
  const at = result.columns.indexOf(name);
  if (at < 0) throw new TypeError(`no column "${name}" in the result (${result.columns.join(', ')})`);
  return result.values[at];
}

/** Buffers of the packed columns, to be transferred rather than copied. */
export function transferablesOf(result: ColumnarResult): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const v of result.values) if (v instanceof Float64Array) buffers.push(v.buffer as ArrayBuffer);
  return buffers;
}
