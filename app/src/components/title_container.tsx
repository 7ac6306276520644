import { GradientDivider } from './gradient_divider';
import { GradientText } from './gradient_text';
import styles from './title_container.module.css';

/** The band behind a dialog's title. */
export function TitleContainer({ text }: { text: string }) {
  return (
    <div className={styles.row}>
      <div className={styles.band}>
        <GradientText text={text} style={{ fontSize: 14 }} />
      </div>
    </div>
  );
}

/** The slim band under an avatar that carries the nickname, with a gold line above and below. */
export function LiteTitleContainer({ text, width }: { text: string; width: number }) {
  return (
    <div className={styles.lite} style={{ width }}>
      <GradientDivider height={1} alpha={255} />
      <div className={styles.liteBand}>
        <GradientText text={text} overflow="ellipsis" style={{ fontSize: 10 }} />
      </div>
      <GradientDivider height={1} alpha={255} />
    </div>
  );
}
