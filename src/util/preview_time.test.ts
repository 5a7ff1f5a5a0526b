/*
 * Checks the wording for each distance between a message and the moment of viewing.
 */
import { mapToPreviewMessageTime } from './preview_time';

const now = new Date(2024, 2, 20, 14, 15);

describe('mapToPreviewMessageTime', () => {
  // The 30 hours row falls on yesterday's date yet shows the weekday, because "gestern" needs less
  // than 24 hours. A day ahead is 24 hours and 1 minute away, so it gets the weekday too.
  it.each([
    ['10 minutes ago', new Date(2024, 2, 20, 14, 5), now, '14:05'],
    [
      'yesterday 23:50 seen at 08:00',
      new Date(2024, 2, 19, 23, 50),
      new Date(2024, 2, 20, 8),
      'gestern 23:50',
    ],
    ['30 hours ago', new Date(2024, 2, 19, 8, 15), now, 'Dienstag 08:15'],
    ['8 days ago', new Date(2024, 2, 12, 9, 15), now, '12.03 09:15'],
    ['a day ahead', new Date(2024, 2, 21, 14, 16), now, 'Donnerstag 14:16'],
  ])('shows a message of %s', (_case, time, viewedAt, expected) => {
    expect(mapToPreviewMessageTime(time, viewedAt)).toBe(expected);
  });
});
