import { format } from 'date-fns';

import type { Duration } from '../duration';

function twoDigits(value: number): string {
  return value <= 9 ? `0${value}` : String(value);
}

export const DurationFormat = {
  /** "mm:ss"; minutes grow past two digits (125 minutes give "125:00"). */
  format(duration: Duration): string {
    const minutes = duration.inMinutes;
    const seconds = duration.inSeconds - 60 * minutes;
    return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  },
};

export const DateExtension = {
  /** The local time of day, "HH:mm". */
  format(date: Date): string {
    return format(date, 'HH:mm');
  },
};
