// Dates as the backend writes and reads them. A date or date-time without a zone is local time;
// `new Date('2025-03-07')` would read it as UTC (the previous evening in the Americas), so every
// date text from the backend goes through `parseFecha`.
//
// WARNING: a text with "Z" or an offset is an instant in UTC, and what the app shows of it is its
// UTC calendar day and time ("2000-01-01T00:00:00Z" is 01/01/2000 in Bogotá and in Tokyo).
// `parseFecha` reads such a text as the local Date with those UTC fields, not as the instant.
// A marker on the Date ("use my UTC fields") would have to be honoured by every getDate(), every
// comparison with today and every copy (`new Date(d)` drops it); a plain local Date with the
// right fields needs none of that. The price is that getTime() of a zoned text is off by the
// device's offset, which no calendar day cares about. Where the moment itself is wanted (a time
// shown in the device's zone), read it with `parseInstant`.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps daylight saving out of it.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Calendar fields: year, month from 0, day, hours, minutes, seconds, milliseconds. */
type Campos = readonly [number, number, number, number, number, number, number];

// A pull carries tens of thousands of dates but only a few hundred distinct texts: remember the
// calendar fields of each text read. Fields, not milliseconds: the same fields are another
// instant after the device changes its zone, and each call still gets its own Date object.
const seen = new Map<string, Campos | null>();
const SEEN_LIMIT = 20_000;

/**
 * Reads a backend date: an ISO 8601 date ("2025-03-07") or date-time ("2025-03-07T14:05:00",
 * optional fraction, optional "Z" or offset). Without a zone it is local time; with one it is the
 * local Date whose fields are that instant's UTC calendar day and time (see the warning above).
 * Anything else — a non-text value, an empty or unparseable text, a day that does not exist —
 * gives `undefined`.
 */
export function parseFecha(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  let campos = seen.get(value);
  if (campos === undefined) {
    const read = readIso(value.trim());
    campos = read ? (read.instant === undefined ? read.campos : utcCampos(read.instant)) : null;
    if (seen.size >= SEEN_LIMIT) seen.clear();
    seen.set(value, campos);
  }
  return campos ? new Date(localTime(...campos)) : undefined;
}

/**
 * Reads the same texts as `parseFecha`, but a zoned text gives the instant itself, whose local
 * fields are the device's clock at that moment. Without a zone it is local time.
 */
export function parseInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  const read = readIso(value.trim());
  if (!read) return undefined;
  return new Date(read.instant ?? localTime(...read.campos));
}

/** Like `parseInstant`, but a text without a zone is taken as UTC (for sources that write UTC). */
export function parseInstantUtc(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  const read = readIso(value.trim());
  if (!read) return undefined;
  return new Date(read.instant ?? utcTime(...read.campos));
}

/**
 * The fields as written and, for a zoned text, its instant (milliseconds since the epoch);
 * undefined when the text is not a date.
 */
function readIso(text: string): { campos: Campos; instant?: number } | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(`${m[7]}00`.slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const campos: Campos = [year, month - 1, day, hour, minute, second, ms];
  const zone = m[8];
  if (!zone) return { campos };
  let instant = utcTime(...campos);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offH > 23 || offM > 59) return undefined;
    instant -= sign * (offH * 60 + offM) * 60_000;
  }
  return { campos, instant };
}

/** The instant whose UTC calendar fields these are (month from 0), years 0–99 included. */
function utcTime(...[year, month, day, hour, minute, second, ms]: Campos): number {
  const u = new Date(0);
  u.setUTCFullYear(year, month, day);
  u.setUTCHours(hour, minute, second, ms);
  return u.getTime();
}

function utcCampos(instant: number): Campos {
  const u = new Date(instant);
  return [
    u.getUTCFullYear(),
    u.getUTCMonth(),
    u.getUTCDate(),
    u.getUTCHours(),
    u.getUTCMinutes(),
    u.getUTCSeconds(),
    u.getUTCMilliseconds(),
  ];
}

/** The local instant of these calendar fields (month from 0), years 0–99 included. */
function localTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  if (year >= 100) return new Date(year, month, day, hour, minute, second, ms).getTime();
  // The constructor maps years 0–99 to 1900–1999.
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const three = (n: number) => String(n).padStart(3, '0');

/**
 * The local calendar day as the backend wants it in queries and payloads: year (as is), "-",
 * two-digit month, "-", two-digit day. 5 March 2024 gives "2024-03-05".
 */
export function apiDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Today's local day for requests that ask for "today": like `apiDate`, year padded to four digits. */
export function todayApiDate(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The "createdAt" of an operation envelope: the instant in UTC, "YYYY-MM-DDTHH:MM:SS.mmmZ".
 * (JavaScript clocks have no microseconds, so the fraction always has three digits.)
 */
export function createdAtUtc(now: Date = new Date()): string {
  return now.toISOString();
}

/** The "fechaPago" of a payment: local date and time without a zone, "YYYY-MM-DDTHH:MM:SS.mmm". */
export function fechaPagoLocal(now: Date = new Date()): string {
  return localDateTimeText(now);
}

/**
 * The date's local fields as ISO 8601 text without a zone, "YYYY-MM-DDTHH:MM:SS.mmm", which
 * `parseFecha` reads back to the same Date. Years outside 0–9999 take a sign and six digits.
 */
export function localDateTimeText(date: Date): string {
  const y = date.getFullYear();
  const year =
    y >= 0 && y <= 9999
      ? String(y).padStart(4, '0')
      : `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`;
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
  );
}

/** Local midnight of the given day (the calendar day the user sees). */
export function startOfLocalDay(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}
