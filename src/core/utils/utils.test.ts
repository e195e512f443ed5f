import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount.ts';
import { apiDate, createdAtUtc, fechaPagoLocal, parseFecha, todayApiDate } from './dates.ts';
import { formatDate, formatMoney } from './format.ts';
import { uuidV4 } from './uuid.ts';

describe('formatMoney', () => {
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
    expect(formatMoney(value, '$', decimals === undefined ? undefined : { decimals })).toBe(shown);
  });

  it('takes the decimals as a number too, and any symbol', () => {
    expect(formatMoney(1500.5, 'S/', 2)).toBe('S/1,500.50');
  });
});

describe('dates on screen and for the backend', () => {
  it('writes 5 March 2024 as 05/03/2024 and 2024-03-05', () => {
    const d = new Date(2024, 2, 5, 23, 59);
    expect(formatDate(d)).toBe('05/03/2024');
    expect(apiDate(d)).toBe('2024-03-05');
    expect(todayApiDate(d)).toBe('2024-03-05');
  });

  it('pads the year of today to four digits', () => {
    const d = new Date(2000, 0, 9);
    d.setFullYear(987);
    expect(todayApiDate(d)).toBe('0987-01-09');
    expect(apiDate(d)).toBe('987-01-09');
  });

  it('writes createdAt in UTC with milliseconds and fechaPago in local time without zone', () => {
    const d = new Date(Date.UTC(2025, 2, 7, 4, 5, 6, 7));
    expect(createdAtUtc(d)).toBe('2025-03-07T04:05:06.007Z');
    const local = fechaPagoLocal(d);
    expect(local).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(parseFecha(local)?.getTime()).toBe(d.getTime());
  });
});

describe('parseFecha', () => {
  it('reads a date-only text as local midnight of that day', () => {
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

  it.each<[string, string]>([
    ['2025-03-07T14:05:00Z', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T14:05:00.5Z', '2025-03-07T14:05:00.500Z'],
    ['2025-03-07T09:05:00-05:00', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07T16:05:00+0200', '2025-03-07T14:05:00.000Z'],
    ['2025-03-07 14:05:00.123456Z', '2025-03-07T14:05:00.123Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(parseFecha(text)?.toISOString()).toBe(iso);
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

  it('keeps years below 100 as written', () => {
    expect(parseFecha('0050-01-02')?.getFullYear()).toBe(50);
  });
});

describe('parseAmount', () => {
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
  ])('%j gives %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('uuidV4', () => {
  it('has the version and variant bits and 36 lower-case characters', () => {
    for (let i = 0; i < 50; i++) {
      const id = uuidV4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('sets the bits on the random bytes it is given', () => {
    expect(uuidV4((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('never repeats', () => {
    expect(new Set(Array.from({ length: 1000 }, () => uuidV4())).size).toBe(1000);
  });
});
