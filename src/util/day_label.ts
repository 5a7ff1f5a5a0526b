import { differenceInCalendarDays, format } from 'date-fns';
import { de } from 'date-fns/locale/de';

/** The heading of a day in a conversation: "Heute", "Gestern", else the date in German. */
export function dayLabel(day: Date, now: Date = new Date()): string {
  const daysAgo = differenceInCalendarDays(now, day);
  if (daysAgo === 0) return 'Heute';
  if (daysAgo === 1) return 'Gestern';
  const sameYear = day.getFullYear() === now.getFullYear();
  return format(day, sameYear ? 'EEEE, d. MMMM' : 'd. MMMM yyyy', { locale: de });
}

/** The calendar day of a moment on this device, as a key to tell days apart. */
export function dayKey(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`;
}
