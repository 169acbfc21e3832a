// Times of the profile's answers, read by a strict rule of our own and written in local time. The
// browser's date parser is never used: it reads "2024-03-05" as UTC and also takes "2024-3-5".

// An ISO-8601 date with an optional time and zone, extended or basic form.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The largest instant a JavaScript date holds, in milliseconds either side of 1970. */
const MAX_INSTANT = 8.64e15;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function lastDayOf(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * The instant of an ISO-8601 date and time; without a zone it is local time (a date alone is local
 * midnight). Null for anything else, an impossible date or time included.
 */
export function readIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", utc, sign, offsetH, offsetM = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > lastDayOf(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = Number(fraction.padEnd(3, "0").slice(0, 3));
  let instant: number;
  if (utc !== undefined || sign !== undefined) {
    if (Number(offsetH ?? 0) > 23 || Number(offsetM) > 59) return null;
    const offset =
      sign === undefined ? 0 : (Number(offsetH) * 60 + Number(offsetM)) * (sign === "-" ? -1 : 1);
    const utcDate = new Date(0);
    utcDate.setUTCFullYear(year, month - 1, day);
    utcDate.setUTCHours(hour, minute, second, millisecond);
    instant = utcDate.getTime() - offset * 60_000;
  } else {
    const local = new Date(0);
    // setFullYear keeps years below 100 as they are; the constructor would add 1900.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    instant = local.getTime();
  }
  return Number.isFinite(instant) ? new Date(instant) : null;
}

/** Milliseconds since 1970 as an instant; null when not finite or out of a date's range. */
export function instantOfMilliseconds(milliseconds: number): Date | null {
  if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > MAX_INSTANT) return null;
  return new Date(milliseconds);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local "Y-MM-DD HH:mm": the year unpadded, the rest two digits. */
export function localMinuteText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
