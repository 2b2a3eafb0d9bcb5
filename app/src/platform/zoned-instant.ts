import { TZDate } from '@date-fns/tz';
import type { ZonedDateTime } from './local-notifications';

const localDateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

// The instant a wall-clock time names in its zone; a time that names none is refused.
export function zonedInstant({ localDateTime, timeZone }: ZonedDateTime): number {
  const fields = localDateTimePattern.exec(localDateTime)?.slice(1).map(Number);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields ?? [];
  const instant = fields
    ? new TZDate(year, month - 1, day, hour, minute, second, timeZone).getTime()
    : Number.NaN;
  if (Number.isNaN(instant)) throw new RangeError(`Cannot schedule at ${localDateTime} in ${timeZone}.`);
  return instant;
}
