/** A decoded JSON value. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Received data that does not have the expected form. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a format failure naming what was expected. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function has(map: JsonObject, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** A text of at most `maxLength` UTF-16 code units when one is given. */
export function readText(map: JsonObject, key: string, maxLength?: number): string {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'string') throw new FormatException(`"${key}": expected a string, got ${kindOf(v)}`);
  return limited(key, v, maxLength);
}

/** A missing key and null both read as null. */
export function readOptionalText(map: JsonObject, key: string, maxLength?: number): string | null {
  const v = has(map, key) ? map[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatException(`"${key}": expected a string or null, got ${kindOf(v)}`);
  return limited(key, v, maxLength);
}

function limited(key: string, text: string, maxLength: number | undefined): string {
  if (maxLength !== undefined && text.length > maxLength) {
    throw new FormatException(`"${key}": ${text.length} characters, more than the ${maxLength} allowed`);
  }
  return text;
}

/** Any JSON number; a fraction is cut off toward zero. */
export function readInt(map: JsonObject, key: string): number {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatException(`"${key}": expected a number, got ${kindOf(v)}`);
  }
  // `|| 0` folds -0 (from -0.5) into 0.
  return Math.trunc(v) || 0;
}

export function readBool(map: JsonObject, key: string): boolean {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'boolean') throw new FormatException(`"${key}": expected true or false, got ${kindOf(v)}`);
  return v;
}

/** An array of objects, each read by `item`. */
export function readObjects<T>(map: JsonObject, key: string, item: (value: JsonObject) => T): T[] {
  const v = has(map, key) ? map[key] : undefined;
  if (!Array.isArray(v)) throw new FormatException(`"${key}": expected an array, got ${kindOf(v)}`);
  return v.map((entry, i) => item(asObject(entry, `"${key}"[${i}]`)));
}

/** Debug text form: `Name{label: value, ...}`, texts without quotes, arrays as [a, b]. */
export function debugText(className: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${className}{${fields.map(([label, value]) => `${label}: ${debugValue(value)}`).join(', ')}}`;
}

function debugValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(debugValue).join(', ')}]`;
  return String(value);
}
