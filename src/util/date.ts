/*
 * Stored dates are integer milliseconds since the Unix epoch (UTC); an ISO 8601 text is read as
 * well. A JS Date carries an instant, so "local time" needs no conversion: it is
 * a matter of formatting only.
 */

// The ISO 8601 forms the documents may hold: "2024-05-01T10:00:00.000Z", "20240501T100000+0200",
// "2024-05-01 10:00", "2024-05-01". Without a zone the time is local time.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads a stored date: absent gives undefined, a text is ISO 8601, anything else integer ms. */
export function parseDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value === 'string') {
    return parseIsoDateTime(value);
  }
  if (!Number.isSafeInteger(value)) {
    throw new TypeError('A date must be an ISO 8601 text or integer milliseconds.');
  }
  return new Date(value as number);
}

/** Integer milliseconds since the epoch; null for no date. */
export function dateToJson(date: Date | undefined): number | null {
  return date === undefined ? null : date.getTime();
}

function parseIsoDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  if (match === null) {
    throw new Error(`Invalid date format ${text}`);
  }
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
    match;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  ] as const;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
    return date;
  }
  date.setUTCFullYear(fields[0], fields[1], fields[2]);
  date.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  const offsetMinutes = Number(zoneHours ?? 0) * 60 + Number(zoneMinutes ?? 0);
  return new Date(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
}
