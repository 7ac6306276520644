import { CardConf } from './card_conf';
import styles from './level_tag.module.css';

const GRADES: Record<number, { grade: string; colors: [string, string] }> = {
  1: { grade: 'C', colors: ['#7D5A00', '#C49400'] },
  2: { grade: 'B', colors: ['#7D5A00', '#C49400'] },
  3: { grade: 'A', colors: ['#7D5A00', '#C49400'] },
  4: { grade: 'S', colors: ['#7D0000', '#C49400'] },
  5: { grade: 'SS', colors: ['#7D0000', '#C44500'] },
};
const UNKNOWN = { grade: 'N/A', colors: ['#9E9E9E', '#000000'] as [string, string] };

/** The grade and fill of a club level; anything outside 1 to 5 is N/A in grey and black. */
export function _getColorsForLevel(level: number): { grade: string; colors: [string, string] } {
  return GRADES[level] ?? UNKNOWN;
}

/** A club's level as a grade pill. */
export function LevelTag({ level }: { level: number }) {
  const { grade, colors } = _getColorsForLevel(level);
  return (
    <span
      className={styles.tag}
      data-level={level}
      style={{
        background: `linear-gradient(to right, ${colors[0]}, ${colors[1]}) padding-box, ${CardConf.borderGradient} border-box`,
      }}
    >
      {grade}
    </span>
  );
}
