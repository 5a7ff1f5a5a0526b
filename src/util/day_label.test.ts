/*
 * Checks the German day headings against a fixed clock, so the results don't depend on the day of
 * the run.
 */
import { dayLabel } from './day_label';

/**
 * Half past midnight: 23:30 is only an hour back but already "Gestern", because calendar days
 * count, not hours.
 */
const now = new Date(2024, 2, 20, 0, 30);

describe('dayLabel', () => {
  it.each([
    ['earlier today', new Date(2024, 2, 20, 0, 5), 'Heute'],
    ['late yesterday, an hour ago', new Date(2024, 2, 19, 23, 30), 'Gestern'],
    ['early yesterday', new Date(2024, 2, 19, 0, 1), 'Gestern'],
    ['this week', new Date(2024, 2, 17, 12), 'Sonntag, 17. März'],
    ['earlier this year', new Date(2024, 0, 5, 12), 'Freitag, 5. Januar'],
    ['last year', new Date(2023, 11, 24, 12), '24. Dezember 2023'],
    ['tomorrow, on a clock ahead', new Date(2024, 2, 21, 9), 'Donnerstag, 21. März'],
  ])('names a day %s', (_case, day, expected) => {
    expect(dayLabel(day, now)).toBe(expected);
  });
});
