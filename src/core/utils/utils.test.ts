/*
 * Pins down the text the helpers write for money, numbers, dates and ids, and what the date and
 * amount readers accept or refuse. Most groups are tables of input and expected output; round
 * trips and a seeded property test cover ranges too wide to list. Expected dates are built from
 * local fields or from UTC to match what each helper promises, so the cases hold in whatever zone
 * the tests run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount';
import {
  apiDate,
  createdAtUtc,
  fechaPagoLocal,
  localDateTimeText,
  parseFecha,
  parseInstant,
  todayApiDate,
} from './dates';
import { formatDate, formatMoney, hhmm, hhmmss, plainFixed, plainNumber } from './format';
import { uuidV4 } from './uuid';

describe('formatMoney', () => {
  // Ties go away from zero, but on the stored binary value: 0.125 is exact and gives 0.13, while
  // 999999.995 is stored slightly lower and stays at 999,999.99.
  it.each<[number, number | undefined, string]>([
    [1234567.891, 2, '$1,234,567.89'],
    [950, undefined, '$950'],
    [1000, undefined, '$1,000'],
    [100000, undefined, '$100,000'],
    [0, 2, '$0.00'],
    [-123, undefined, '$-123'],
    [-1234.5, 2, '$-1,234.50'],
    [2.5, 0, '$3'],
    [-2.5, 0, '$-3'],
    [0.125, 2, '$0.13'],
    [1.005, 2, '$1.00'], // 1.005 is stored just below 1.005
    [-0.001, 2, '$0.00'],
    [999999.995, 2, '$999,999.99'],
    [123456789012, 0, '$123,456,789,012'],
    [1e21, 0, '$1,000,000,000,000,000,000,000'],
  ])('%d with %s decimals gives %s', (value, decimals, shown) => {
    // An undefined `decimals` passes no options at all, which exercises the default of 0.
    expect(formatMoney(value, '$', decimals === undefined ? undefined : { decimals })).toBe(shown);
  });

  it('takes the decimals as a number too, and any symbol', () => {
    expect(formatMoney(1500.5, 'S/', 2)).toBe('S/1,500.50');
  });
});

describe('plain decimal writers', () => {
  // The runs of zeros follow from the exponent: 1.5e300 has digits "15" and its point at 301,
  // leaving 299 zeros to add; 5e-324 has its point at -323, so 323 zeros come before the 5.
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-1234.5, '-1234.5'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1.5e300, `15${'0'.repeat(299)}`],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
  ])('plainNumber(%d) gives %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('writes back the same number for doubles of every magnitude', () => {
    // A fixed seed makes the sequence repeatable, so a failing value comes up again on the next
    // run.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 2000; i++) {
      // The exponent runs from -320 to 308, which reaches subnormal values as well as those near
      // the top of the double range.
      const x = (random() - 0.5) * 10 ** Math.floor(random() * 629 - 320);
      const text = plainNumber(x);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(x);
    }
  });

  // The 1e21 and -2e22 rows take the BigInt branch, where the decimals are appended as zeros; the
  // others go through `toFixed`.
  it.each<[number, number, string]>([
    [1e21, 2, '1000000000000000000000.00'],
    [-2e22, 0, '-20000000000000000000000'],
    [1.005, 2, '1.00'],
    [2.5, 0, '3'],
  ])('plainFixed(%d, %d) gives %s', (value, decimals, text) => {
    expect(plainFixed(value, decimals)).toBe(text);
  });
});

describe('dates on screen and for the backend', () => {
  it('hhmmss pads every part, and hhmm is its hours and minutes', () => {
    expect(hhmmss(new Date(2025, 0, 1, 7, 5, 9))).toBe('07:05:09');
    expect(hhmm(new Date(2025, 0, 1, 7, 5, 9))).toBe('07:05');
  });

  it('writes 5 March 2024 as 05/03/2024 and 2024-03-05', () => {
    // One minute before local midnight exposes a conversion to UTC: at UTC-5 this moment is
    // already 6 March there.
    const d = new Date(2024, 2, 5, 23, 59);
    expect(formatDate(d)).toBe('05/03/2024');
    expect(apiDate(d)).toBe('2024-03-05');
    expect(todayApiDate(d)).toBe('2024-03-05');
  });

  it('pads the year of today to four digits', () => {
    const d = new Date(2000, 0, 9);
    d.setFullYear(987);
    // The two writers differ on short years: `todayApiDate` pads 987 to "0987", `apiDate` writes
    // it bare.
    expect(todayApiDate(d)).toBe('0987-01-09');
    expect(apiDate(d)).toBe('987-01-09');
  });

  it('writes createdAt in UTC with milliseconds and fechaPago in local time without zone', () => {
    const d = new Date(Date.UTC(2025, 2, 7, 4, 5, 6, 7));
    expect(createdAtUtc(d)).toBe('2025-03-07T04:05:06.007Z');
    const local = fechaPagoLocal(d);
    // The digits depend on the device's zone, so only the shape is fixed here; reading the text
    // back proves that it names the same moment.
    expect(local).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(parseFecha(local)?.getTime()).toBe(d.getTime());
  });
});

describe('parseFecha', () => {
  it('reads a date-only text as local midnight of that day', () => {
    // `new Date('2025-03-07')` would mean UTC midnight, which in Bogotá is still the evening of 6
    // March; this reader must give the local day.
    const d = parseFecha('2025-03-07')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 2, 7, 0, 0,
    ]);
    expect(formatDate(d)).toBe('07/03/2025');
    expect(apiDate(d)).toBe('2025-03-07');
  });

  it('reads a date-time without zone as local time', () => {
    const d = parseFecha('2025-03-07T14:05:09.123')!;
    expect([d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      7, 14, 5, 9, 123,
    ]);
  });

  // Offsets are applied with or without a colon (09:05 at -05:00 is 14:05 UTC), a space may
  // replace the "T", and digits beyond milliseconds are cut, not rounded.
  it.each<[string, string]>([
    ['2025-03-07T14:05:00Z', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T14:05:00.5Z', '2025-03-07T14:05:00.500Z'],
    ['2025-03-07T09:05:00-05:00', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T16:05:00+0200', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07 14:05:00.123456Z', '2025-03-07T14:05:00.123Z'],
  ])('reads %s with parseInstant as the instant %s', (text, iso) => {
    expect(parseInstant(text)?.toISOString()).toBe(iso);
  });

  // A zoned text's own fields are its UTC ones, whatever the device's zone (these tests run
  // under UTC, Bogotá and Tokyo): 2000-01-01T00:00:00Z is the first of January everywhere.
  it.each<[string, string, string, string]>([
    ['2000-01-01T00:00:00Z', '01/01/2000', '2000-01-01', '2000-01-01T00:00:00.000'],
    ['2000-01-01T15:00:00Z', '01/01/2000', '2000-01-01', '2000-01-01T15:00:00.000'],
    ['2000-01-01T23:59:59.999Z', '01/01/2000', '2000-01-01', '2000-01-01T23:59:59.999'],
    ['2000-01-01T00:00:00.000+00:00', '01/01/2000', '2000-01-01', '2000-01-01T00:00:00.000'],
    ['2000-01-01T00:00:00-05:00', '01/01/2000', '2000-01-01', '2000-01-01T05:00:00.000'],
    ['2000-01-01T20:00:00-05:00', '02/01/2000', '2000-01-02', '2000-01-02T01:00:00.000'],
    ['2000-01-01T08:00:00+09:00', '31/12/1999', '1999-12-31', '1999-12-31T23:00:00.000'],
    ['2025-03-07 14:05:00.123456z', '07/03/2025', '2025-03-07', '2025-03-07T14:05:00.123'],
    ['2024-02-29T12:00:00Z', '29/02/2024', '2024-02-29', '2024-02-29T12:00:00.000'],
    ['0050-06-01T00:00:00Z', '01/06/50', '50-06-01', '0050-06-01T00:00:00.000'],
  ])('shows %s as %s and sends %s, its fields being %s', (text, shown, sent, fields) => {
    // The Date carries the UTC fields as its local ones: 20:00 at -05:00 is 01:00 UTC the next
    // day, so 2 January is shown. Outside UTC it is therefore not the instant the text names;
    // `parseInstant` gives that.
    const d = parseFecha(text)!;
    expect(formatDate(d)).toBe(shown);
    expect(apiDate(d)).toBe(sent);
    expect(localDateTimeText(d)).toBe(fields);
  });

  it('gives every read of a zoned text its own Date with the same fields', () => {
    const a = parseFecha('2000-01-01T00:00:00Z')!;
    // Dates are mutable, so if reads shared one object this change would turn the next read into
    // 1990.
    a.setFullYear(1990);
    expect(formatDate(parseFecha('2000-01-01T00:00:00Z')!)).toBe('01/01/2000');
  });

  it('reads a zone-less text as local time with parseInstant too', () => {
    expect(parseInstant('2025-03-07T14:05:00')?.getTime()).toBe(new Date(2025, 2, 7, 14, 5).getTime());
    expect(parseInstant('2025-03-07')?.getTime()).toBe(new Date(2025, 2, 7).getTime());
    // 30 February is refused instead of rolling over into March as the Date constructor would do.
    expect([parseInstant(''), parseInstant(5), parseInstant('2025-02-30T00:00Z')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[unknown]>([
    [''],
    ['mañana'],
    ['2025-02-30'],
    ['2025-13-01'],
    ['2025-03-07T25:00'],
    [20250307],
    [null],
    [undefined],
  ])('gives no date for %j', (value) => {
    expect(parseFecha(value)).toBeUndefined();
  });

  it('reads the same day after the device changes its time zone', () => {
    // The zone is process-wide state, so it is put back in `finally` even when the property fails.
    const saved = process.env.TZ;
    const day = fc.date({
      min: new Date('1990-01-01T00:00:00Z'),
      max: new Date('2060-12-31T00:00:00Z'),
      noInvalidDate: true,
    });
    const texts = fc.tuple(day, fc.boolean()).map(([d, zoned]) => {
      const iso = d.toISOString();
      // Half the forms keep the time to the second with a "Z", the others only the day, covering
      // both the zoned and the local reading.
      return zoned ? `${iso.slice(0, 19)}Z` : iso.slice(0, 10);
    });
    try {
      fc.assert(
        fc.property(texts, (text) => {
          process.env.TZ = 'America/Bogota';
          // Field texts are compared, not `getTime()`: the same fields in Bogotá and in Tokyo are
          // different instants.
          const before = localDateTimeText(parseFecha(text)!);
          process.env.TZ = 'Asia/Tokyo';
          expect(localDateTimeText(parseFecha(text)!)).toBe(before);
        }),
        { numRuns: 80, seed: 26 },
      );
    } finally {
      process.env.TZ = saved;
    }
  });

  // The Date constructor maps years 0 to 99 onto 1900 to 1999, so year 50 would become 1950 if
  // passed to it directly.
  it('keeps years below 100 as written', () => {
    expect(parseFecha('0050-01-02')?.getFullYear()).toBe(50);
  });

  it.each<[string]>([
    ['2025-03-07'],
    ['2025-03-07T14:05:09.123'],
    ['2025-03-07T00:00:00Z'],
    ['2025-03-07T22:30:00-05:00'],
    ['0050-01-02T03:04:05Z'],
    ['+012345-06-07T08:09:10'],
  ])('writes %s as local text that reads back to the same Date', (text) => {
    // The written text has no zone, so it is read back as local time; that must restore the Date
    // even when the source was zoned or its year has six digits.
    const d = parseFecha(text)!;
    const again = parseFecha(localDateTimeText(d));
    expect(again?.getTime()).toBe(d.getTime());
  });
});

describe('parseAmount', () => {
  // Three digits after a point are refused, since "25.000" could be meant as thousands. Size is
  // judged by value, not length: leading zeros still give 25000, while 10000000000000 is refused
  // and 9999999999999.99 passes.
  it.each<[string, number | undefined]>([
    ['25000', 25000],
    [' 1500.5 ', 1500.5],
    ['0.25', 0.25],
    ['7.', 7],
    ['25.000', undefined],
    ['25,000', undefined],
    ['1.234', undefined],
    ['1e5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['.5', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1 000', undefined],
    ['9'.repeat(309), undefined],
    ['1'.repeat(400), undefined],
    [`${'9'.repeat(400)}.5`, undefined],
    ['10000000000000', undefined],
    ['9999999999999.99', 9999999999999.99],
    ['0000000000000000025000', 25000],
    ['000', 0],
  ])('%j gives %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('uuidV4', () => {
  it('has the version and variant bits and 36 lower-case characters', () => {
    // A wrong version digit would still match by chance one time in 16, so a single id would prove
    // little.
    for (let i = 0; i < 50; i++) {
      const id = uuidV4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('sets the bits on the random bytes it is given', () => {
    // All ones and all zeros show both masks: byte 6 becomes 4f or 40 and byte 8 becomes bf or 80,
    // with the other bytes untouched.
    expect(uuidV4((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('never repeats', () => {
    // A Set drops duplicates, so its size is 1000 only if all the ids differ.
    expect(new Set(Array.from({ length: 1000 }, () => uuidV4())).size).toBe(1000);
  });
});
