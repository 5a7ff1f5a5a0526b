/*
 * Checks that differently written forms of one instant parse to the same epoch milliseconds, and
 * that dateToJson writes that number back.
 */
import { dateToJson, parseDate } from './date';

/**
 * Months count from 0, so 4 is May.
 */
const instant = Date.UTC(2024, 4, 1, 10, 30, 15, 250);

describe('parseDate', () => {
  // Both offset rows land on 10:30 UTC: 12:30 minus 2 hours, and 08:30 plus 2 hours. The fraction
  // .250999 is cut to 250 ms, not rounded to 251.
  it.each([
    ['integer milliseconds', instant],
    ['ISO 8601 in UTC', '2024-05-01T10:30:15.250Z'],
    ['ISO 8601 with an offset', '2024-05-01T12:30:15.250+02:00'],
    ['basic ISO 8601 with microseconds', '20240501T083015.250999-0200'],
  ])('reads %s as the same instant', (_form, value) => {
    expect(parseDate(value)?.getTime()).toBe(instant);
  });

  it('reads ISO 8601 without a zone, and a bare date, as local time', () => {
    // The expected dates use the local constructor, so this holds in any time zone.
    expect(parseDate('2024-05-01 10:30')).toEqual(new Date(2024, 4, 1, 10, 30));
    expect(parseDate('2024-05-01')).toEqual(new Date(2024, 4, 1));
  });

  it.each([undefined, null])('gives undefined for %p', (value) => {
    expect(parseDate(value)).toBeUndefined();
  });

  it.each([
    ['a double', 1.5, TypeError],
    ['a boolean', true, TypeError],
    ['a text that is no date', 'gestern', Error],
  ])('fails for %s', (_kind, value, errorType) => {
    expect(() => parseDate(value)).toThrow(errorType);
  });
});

describe('dateToJson', () => {
  it('writes integer milliseconds and null for no date', () => {
    expect(dateToJson(new Date(instant))).toBe(instant);
    expect(dateToJson(undefined)).toBeNull();
  });
});
