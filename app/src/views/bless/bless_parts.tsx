import { Assets } from '../../assets';
import { languageControllerProvider } from '../../controllers/language_controller';
import { type CalendarDay, calendarToday } from '../../entities/bless_states';
import { useWatch } from '../../state';
import styles from './bless_parts.module.css';

/** The daily-blessing title in the app's language. */
export function BlessTitle() {
  const code = useWatch(languageControllerProvider).valueOrNull()?.code;
  const header = code === 'ar' ? Assets.bless.dailyBlessAr : Assets.bless.dailyBlessEn;
  return (
    <div className={styles.title} data-testid="bless-title">
      {Assets.bless.blessTitle.image({ width: '100%', fit: 'contain' })}
      <img
        className={styles.titleHeader}
        src={header.provider}
        alt=""
        draggable={false}
        fetchPriority="low"
        data-testid="bless-title-header"
      />
    </div>
  );
}

/** Today's day, month and year on the little calendar. */
export function BlessCalendar() {
  return (
    <CalendarFace day={calendarToday()} image={Assets.bless.calendar.provider} className={styles.calendar} />
  );
}

/** A day over a picture: the day of the month, a line, the month and year. */
export function CalendarFace({
  day,
  image,
  className,
  children,
}: {
  day: CalendarDay | null;
  image: string;
  className?: string;
  children?: React.ReactNode;
}) {
  return (
    <div className={`${styles.face} ${className ?? ''}`} dir="ltr">
      <img className={styles.faceBg} src={image} alt="" draggable={false} fetchPriority="low" />
      <DayLines day={day} dayTestId="calendar-day" />
      {children}
    </div>
  );
}

/** The day of the month over a line over the month and year, for a column laid out by the caller. */
export function DayLines({ day, dayTestId }: { day: CalendarDay | null; dayTestId?: string }) {
  return (
    <>
      <span className={styles.day} data-testid={dayTestId}>
        {day?.day ?? ''}
      </span>
      <span className={styles.line} />
      <span className={styles.monthYear}>{day?.monthYear ?? ''}</span>
    </>
  );
}
