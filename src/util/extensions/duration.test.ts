/*
 * Checks the two clock-like text forms, a length as minutes and seconds and a time of day.
 */
import { Duration } from '../duration';
import { DateExtension, DurationFormat } from './duration';

describe('DurationFormat.format', () => {
  // 9_999 ms shows as 00:09 because seconds are truncated, and 125 minutes stay minutes since
  // there is no hours part.
  it.each([
    [Duration.fromSeconds(0), '00:00'],
    [Duration.fromSeconds(9), '00:09'],
    [Duration.fromMilliseconds(9_999), '00:09'],
    [Duration.fromSeconds(61), '01:01'],
    [Duration.fromSeconds(600), '10:00'],
    [Duration.fromSeconds(125 * 60), '125:00'],
  ])('%p gives %s', (duration, text) => {
    expect(DurationFormat.format(duration)).toBe(text);
  });
});

describe('DateExtension.format', () => {
  it.each([
    [new Date(2024, 4, 1, 7, 5), '07:05'],
    [new Date(2024, 4, 1, 23, 59, 59), '23:59'],
    [new Date(2024, 4, 1, 0, 0), '00:00'],
  ])('%p gives %s', (date, text) => {
    expect(DateExtension.format(date)).toBe(text);
  });
});
