// Record dates are local wall-clock times written without a zone. A JavaScript Date carries
// milliseconds only, so a stored time's sub-millisecond digits travel beside it as a count of
// microseconds (0 to 999) and are written back unchanged.

export interface LocalDateTimeText {
  readonly date: Date;
  readonly microseconds: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

// The stored form: 2025-03-07T09:05:03.120, with three more digits only when microseconds are set.
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date.');
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`Microseconds must be a whole number from 0 to 999, not ${microseconds}.`);
  }
  const text =
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

// Calendar date in extended (2025-03-07) or basic (20250307) form, then an optional time after
// "T" or a blank, with optional minutes, seconds and a fraction, then an optional zone.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return (monthLengths[month - 1] ?? 0) + (month === 2 && leap ? 1 : 0);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2, 4) || '0');
  return hours > 23 || minutes > 59 ? Number.NaN : sign * (hours * 60 + minutes);
}

// The stored form itself (2025-03-07T09:05:03.120, maybe with three more digits) is read from
// its character codes: a reload reads two of these per record. Anything else goes to the general
// reader, which also gives the error.
const hyphen = 0x2d;
const colon = 0x3a;
const point = 0x2e;
const letterT = 0x54;

// The digit at that place, or a large negative number when there is none, so that a number built
// with it comes out negative.
function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - 48;
  return digit >= 0 && digit <= 9 ? digit : -10_000;
}

function twoDigitsAt(text: string, at: number): number {
  return digitAt(text, at) * 10 + digitAt(text, at + 1);
}

function parseStored(text: string): LocalDateTimeText | undefined {
  const length = text.length;
  if (length !== 23 && length !== 26) return undefined;
  if (
    text.charCodeAt(4) !== hyphen ||
    text.charCodeAt(7) !== hyphen ||
    text.charCodeAt(10) !== letterT ||
    text.charCodeAt(13) !== colon ||
    text.charCodeAt(16) !== colon ||
    text.charCodeAt(19) !== point
  ) {
    return undefined;
  }
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  const millisecond = twoDigitsAt(text, 20) * 10 + digitAt(text, 22);
  const microseconds = length === 26 ? twoDigitsAt(text, 23) * 10 + digitAt(text, 25) : 0;
  // Years below 100 need the general reader: the Date constructor would take them for 19xx.
  if (century < 1 || yearOfCentury < 0 || millisecond < 0 || microseconds < 0) return undefined;
  const year = century * 100 + yearOfCentury;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  return { date: new Date(year, month - 1, day, hour, minute, second, millisecond), microseconds };
}

// Reads any ISO 8601 date-time. Without a zone the text is local wall-clock time; with one it
// names an instant. Text that is not a real date-time is refused rather than guessed at.
export function parseLocalDateTime(text: string): LocalDateTimeText {
  const stored = parseStored(text);
  if (stored) return stored;
  const match = isoPattern.exec(text.trim());
  if (!match) throw new RangeError(`Not an ISO 8601 date-time: "${text}".`);
  const [, yearText = '', monthText = '', dayText = '', hourText, minuteText, secondText, fraction, zone] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  const digits = (fraction ?? '').padEnd(6, '0');
  const millisecond = Number(digits.slice(0, 3));
  const microseconds = Number(digits.slice(3, 6));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Not a valid date-time: "${text}".`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    date.setFullYear(year, month - 1, day);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (Number.isNaN(offset)) throw new RangeError(`Not a valid zone offset: "${text}".`);
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return { date, microseconds };
}
