import { format } from 'date-fns';
import { de } from 'date-fns/locale/de';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The time of a chat's last message as the overview shows it: the time of day today, "gestern"
 * within a day, the weekday within a week, else day and month. The distance counts either way,
 * so a clock running ahead on the sender's side does not break the rules.
 */
export function mapToPreviewMessageTime(time: Date, now: Date = new Date()): string {
  const distance = Math.abs(time.getTime() - now.getTime());
  if (distance < DAY_MS) {
    return time.getDate() === now.getDate()
      ? format(time, 'HH:mm')
      : `gestern ${format(time, 'HH:mm')}`;
  }
  if (distance < 7 * DAY_MS) return format(time, 'EEEE HH:mm', { locale: de });
  return format(time, 'dd.MM HH:mm');
}
