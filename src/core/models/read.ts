// The one set of reading rules for records that come from the backend's JSON:
// - a text field takes the text form of whatever value it finds (12 gives "12");
// - a number field takes any finite JSON number; a present value that is not one is a fault
//   (a literal such as 1e400 parses as Infinity, which no amount or count can be);
// - a number outside the contract (`readExtraNumber`) is one only when it is, and never a fault;
// - an integer field truncates toward zero;
// - a required identity must be present and a number;
// - a strict boolean is true only for the JSON literal true;
// - a date is read by `parseFecha` (local time when the text has no zone; a zoned one keeps its
//   UTC calendar day and time);
// - a list takes the elements that are objects and skips the rest.
// Missing keys and JSON null give the field's default. A fault raises `ReadError`.
import { localDateTimeText, parseFecha } from '../utils/dates';

/** A JSON object as parsed from a body. */
export type JsonObject = Record<string, unknown>;

/** A record that cannot be read. Its text form names the field, e.g. `Dato inválido en "saldo": …`. */
export class ReadError extends Error {
  readonly field: string;

  constructor(field: string, expected: string, value: unknown) {
    super(`Dato inválido en "${field}": se esperaba ${expected}, llegó ${describe(value)}.`);
    this.name = 'ReadError';
    this.field = field;
  }

  override toString(): string {
    return this.message;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nada';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  switch (typeof value) {
    case 'string':
      return `el texto ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return Number.isFinite(value) ? `el número ${value}` : 'un número fuera de rango';
    case 'boolean':
      return `el valor ${value}`;
    default:
      return 'un objeto';
  }
}

/** True for a JSON object (not null, not a list). */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: text as is, numbers and booleans in decimal/literal, the rest as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

type Frame =
  | { list: readonly unknown[]; next: number }
  | { object: Record<string, unknown>; keys: string[]; next: number; written: number };

/**
 * `JSON.stringify` of a parsed JSON value, without recursion. A text field may hold any value the
 * backend sends, and JSON.stringify runs out of stack a few thousand levels deep (fewer in a
 * phone's web view), which would turn a harmless odd value into a RangeError on screen.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  let pending: unknown = value;
  let hasPending = true;
  for (;;) {
    if (hasPending) {
      hasPending = false;
      const v = pending;
      if (Array.isArray(v)) {
        out.push('[');
        stack.push({ list: v, next: 0 });
      } else if (typeof v === 'object' && v !== null) {
        out.push('{');
        stack.push({ object: v as Record<string, unknown>, keys: Object.keys(v), next: 0, written: 0 });
      } else {
        out.push(JSON.stringify(v) ?? 'null');
      }
    }
    const top = stack.at(-1);
    if (top === undefined) break;
    if ('list' in top) {
      if (top.next < top.list.length) {
        if (top.next > 0) out.push(',');
        const e = top.list[top.next++];
        // As JSON.stringify: a value JSON cannot hold stands as null in a list.
        pending = e === undefined || typeof e === 'function' || typeof e === 'symbol' ? null : e;
        hasPending = true;
      } else {
        out.push(']');
        stack.pop();
      }
      continue;
    }
    let found = false;
    while (top.next < top.keys.length) {
      const key = top.keys[top.next++];
      const e = top.object[key];
      // ... and is left out of an object.
      if (e === undefined || typeof e === 'function' || typeof e === 'symbol') continue;
      out.push(`${top.written++ > 0 ? ',' : ''}${JSON.stringify(key)}:`);
      pending = e;
      hasPending = true;
      found = true;
      break;
    }
    if (!found) {
      out.push('}');
      stack.pop();
    }
  }
  return out.join('');
}

/** The object under `key`, or an empty object when it is missing or not an object. */
export function readObject(j: JsonObject, key: string): JsonObject {
  const v = j[key];
  return isObject(v) ? v : EMPTY;
}
const EMPTY: JsonObject = Object.freeze({}) as JsonObject;

/** Text form of the value; `fallback` when missing or null. */
export function readText(j: JsonObject, key: string, fallback = ''): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : textOf(v);
}

/** Text form of the value, trimmed; `fallback` when missing or null. */
export function readTrimmed(j: JsonObject, key: string, fallback = ''): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  return (typeof v === 'string' ? v : textOf(v)).trim();
}

/** Text form of the value, or `undefined` when missing or null. */
export function readTextOpt(j: JsonObject, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : textOf(v);
}

/** A finite number; `fallback` when missing or null; anything else present is a fault. */
export function readNumber(j: JsonObject, key: string, fallback = 0, field = key): number {
  const v = j[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return fallback;
  throw new ReadError(field, 'un número', v);
}

/** A finite number, or `undefined` when missing or null; anything else present is a fault. */
export function readNumberOpt(j: JsonObject, key: string, field = key): number | undefined {
  const v = j[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return undefined;
  throw new ReadError(field, 'un número', v);
}

/** A finite number, or `undefined` for anything else: a value outside the contract is never a fault. */
export function readExtraNumber(j: JsonObject, key: string): number | undefined {
  const v = j[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** An integer (truncated toward zero); `fallback` when missing or null; a present non-number is a fault. */
export function readInt(j: JsonObject, key: string, fallback = 0, field = key): number {
  const v = j[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (v === undefined || v === null) return fallback;
  throw new ReadError(field, 'un número', v);
}

/** An integer, or `undefined` when missing or null. */
export function readIntOpt(j: JsonObject, key: string, field = key): number | undefined {
  const v = j[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (v === undefined || v === null) return undefined;
  throw new ReadError(field, 'un número', v);
}

/** A required identity: must be present and a number; truncated toward zero. */
export function readId(j: JsonObject, key: string, field = key): number {
  const v = j[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new ReadError(field, 'un número (identificador obligatorio)', v);
}

/** True only for the JSON literal true. */
export function readStrictBool(j: JsonObject, key: string): boolean {
  return j[key] === true;
}

/** A date read by `parseFecha`; `undefined` for anything that is not a parseable text. */
export function readDate(j: JsonObject, key: string): Date | undefined {
  return parseFecha(j[key]);
}

/** The records of a list: elements that are objects are read in order, others skipped; a non-list gives []. */
export function readList<T>(j: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const v = j[key];
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (isObject(e)) out.push(read(e));
  }
  return out;
}

/** Checks that each key, when present and not null, holds a finite number (fields the app does not use). */
export function checkNumbers(j: JsonObject, keys: readonly string[], prefix = ''): void {
  for (const key of keys) {
    const v = j[key];
    if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v)))
      throw new ReadError(prefix + key, 'un número', v);
  }
}

/**
 * Writes a date as ISO 8601 text of its local fields, without a zone, or null. Every Date read
 * here is local (see parseFecha), so this text reads back to the same day and time in any zone.
 */
export function writeDate(d: Date | undefined): string | null {
  return d ? localDateTimeText(d) : null;
}

/**
 * Base of the record classes: `new LoanModel({...all fields})` copies the fields in, so tests and
 * screens can build records directly while `fromJson` reads them from the backend.
 */
export function recordOf<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as unknown as new (
    fields: F,
  ) => Readonly<F>;
}
