// Date texts from the backend are shown with their own fields: a UTC value stays in UTC and a value
// without an offset is shown as written; nothing is moved to the phone's time zone. A text that does
// not parse is shown as it came.

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// ISO 8601 as the backend writes it: date, optional time with optional fraction, optional Z or offset.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIsoDateTime(text: string): DateFields | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // Fields are computed on the UTC clock so that no time zone of the phone takes part.
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day); // not Date.UTC, which reads years below 100 as 19xx
  t.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export class TimeUtils {
  /** Month/day/year in English, unpadded: 2025-03-04T08:00:00Z gives 3/4/2025. */
  static formatRfc3339Date(text: string): string {
    const f = parseIsoDateTime(text);
    return f ? `${f.month}/${f.day}/${f.year}` : text;
  }

  /** Month/year in English: 3/2025. */
  static formatRfc3339YearMonth(text: string): string {
    const f = parseIsoDateTime(text);
    return f ? `${f.month}/${f.year}` : text;
  }

  /** yyyy-MM-dd HH:mm:ss, 24-hour, zero-padded; the same digits in both of the app's languages. */
  static formatRfc3339String(text: string): string {
    const f = parseIsoDateTime(text);
    if (!f) return text;
    return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
  }

  /** yyyy-MM-dd in English, from the value's own (local) fields. */
  static formatDate(date: Date): string {
    if (Number.isNaN(date.getTime())) return '';
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
}
