import { ApiBlessCardHistoryGet$Response$Data$Item } from '@kelvaro/protocol/records';
import { int, listOf, obj, stateRecord } from './state_record';

/** The received cards loaded so far and the last page that came in full. */
export class BlessMyReceivedState extends stateRecord('BlessMyReceivedState', {
  currentPage: int,
  items: listOf(obj(() => ApiBlessCardHistoryGet$Response$Data$Item)),
}) {
  static readonly initial = new BlessMyReceivedState({ currentPage: 1, items: [] });
}

/** The day of the month and the month/year that a bless calendar shows. */
export interface CalendarDay {
  readonly day: string;
  readonly monthYear: string;
}

function partsIn(instant: Date, timeZone: string | undefined): CalendarDay {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: part('day'), monthYear: `${part('month')}/${part('year')}` };
}

/** Today on the phone's clock (or in `timeZone`), with Western digits in every language. */
export function calendarToday(now: Date = new Date(), timeZone?: string): CalendarDay {
  return partsIn(now, timeZone);
}

const ISO =
  /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,]\d+)?)?)?\s*(Z|z|[-+]\d\d(?::?\d\d)?)?$/;

/**
 * The calendar day of a received card's date in the phone's time zone (or in `timeZone`). A time
 * with a zone is moved into that zone; one without is the phone's own time as written. Null for a
 * text that is not an ISO-8601 date.
 */
export function cardCalendarDay(date: string, timeZone?: string): CalendarDay | null {
  const m = ISO.exec(date.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  if (m[7] === undefined) return { day: String(day), monthYear: `${month}/${year}` };
  const instant = new Date(date.trim());
  if (Number.isNaN(instant.getTime())) return null;
  return partsIn(instant, timeZone);
}
