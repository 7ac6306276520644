/*
 * Lays out every month touched by the window as a grid of day buttons and keeps the picked range
 * in local state. A tap changes that state, from which the heading text, the highlighted days and
 * the confirm button all follow. Nothing reaches the caller until confirm, which passes the range
 * on. Days are handled throughout as local midnights, so they can be compared directly.
 */
import { useMemo, useState } from 'react';
import { useS } from '../generated/l10n';
import styles from './date_range_picker.module.css';

export interface DateRangePickerProps {
  /** The first and the last day that may be picked. */
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly title: string;
  /**
   * Both ends are local midnights and belong to the range; start is never after end, and both are
   * the same day when only one was tapped.
   */
  readonly onConfirm: (start: Date, end: Date) => void;
  readonly onCancel: () => void;
}

/**
 * Drops the time of day, so that a bound at noon doesn't rule out its own day.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date | null, b: Date) => !!a && a.getTime() === b.getTime();

/**
 * A range of days picked on a calendar: the first tap picks the start, the second the end (a tap
 * before the start begins again there). A single day is a range of that day.
 */
export function DateRangePicker({ firstDate, lastDate, title, onConfirm, onCancel }: DateRangePickerProps) {
  const s = useS();
  // Either empty, a start alone, or both; an end never stands without a start.
  const [{ start, end }, setRange] = useState<{ start: Date | null; end: Date | null }>({
    start: null,
    end: null,
  });
  const locale = typeof document === 'undefined' ? 'en' : document.documentElement.lang || 'en';

  // The memo compares the dates by identity, so a parent that passes new `Date` objects on each
  // render has the months rebuilt each time. The picked range is unaffected.
  const months = useMemo(() => {
    const first = dayOf(firstDate);
    const last = dayOf(lastDate);
    const out: { label: string; cells: (Date | null)[] }[] = [];
    for (
      let m = new Date(first.getFullYear(), first.getMonth(), 1);
      m <= last;
      m = new Date(m.getFullYear(), m.getMonth() + 1, 1)
    ) {
      // Blanks push the 1st under its weekday, in weeks that begin on Sunday. January 2027 starts
      // on a Friday, so `getDay()` is 5 and five blanks come first.
      const cells: (Date | null)[] = Array.from({ length: m.getDay() }, () => null);
      // Steps by calendar date rather than by 24 hours, so a daylight-saving change can't skip or
      // repeat a day.
      for (
        let d = m;
        d.getMonth() === m.getMonth();
        d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
      )
        cells.push(d);
      out.push({
        label: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(m),
        cells,
      });
    }
    return out;
  }, [firstDate, lastDate, locale]);

  const weekdays = useMemo(() => {
    const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
    // 7 January 2024 was a Sunday, so the names run from Sunday to Saturday, in line with the
    // blanks above.
    return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 7 + i)));
  }, [locale]);

  const dateText = (d: Date) => new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(d);
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);

  // From the latest range, so that quick taps between two renders each count.
  const tap = (d: Date) =>
    setRange((r) =>
      !r.start || r.end || d < r.start ? { start: d, end: null } : { start: r.start, end: d },
    );

  return (
    <div className={styles.picker} data-testid="date-range-picker">
      <div className={styles.heading}>{title}</div>
      <div className={styles.range}>{start ? `${dateText(start)} – ${dateText(end ?? start)}` : ''}</div>
      <div className={styles.scroll}>
        {months.map((month) => (
          <div key={month.label}>
            <div className={styles.month}>{month.label}</div>
            <div className={styles.grid}>
              {weekdays.map((w, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: narrow weekday names repeat
                <div key={i} className={styles.weekday}>
                  {w}
                </div>
              ))}
              {month.cells.map((d, i) =>
                d ? (
                  <button
                    key={d.getTime()}
                    type="button"
                    disabled={d < first || d > last}
                    data-day={`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`}
                    className={[
                      styles.day,
                      start && end && d > start && d < end ? styles.inRange : '',
                      sameDay(start, d) || sameDay(end, d) ? styles.edge : '',
                    ].join(' ')}
                    onClick={() => tap(d)}
                  >
                    {d.getDate()}
                  </button>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: blanks before the first day
                  <span key={`blank-${i}`} />
                ),
              )}
            </div>
          </div>
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={onCancel}>
          {s.cancel}
        </button>
        <button
          type="button"
          className={styles.button}
          disabled={!start}
          data-testid="date-range-confirm"
          onClick={() => start && onConfirm(start, end ?? start)}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
}
