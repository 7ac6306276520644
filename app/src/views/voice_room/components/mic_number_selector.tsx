import { useState } from 'react';
import { MIC_OPTIONS } from '../../../controllers/voice_room_settings_controller';
import { S } from '../../../generated/l10n';
import styles from './mic_number_selector.module.css';

export interface MicNumberSelectorProps {
  /** The room's seat count now. */
  currentMicNumber: number;
  onMicNumberSelected: (count: number) => void;
}

/** The seat counts to choose from: a tap highlights one, the button reports the highlighted count. */
export function MicNumberSelector({ currentMicNumber, onMicNumberSelected }: MicNumberSelectorProps) {
  const s = S.of();
  const [_selectedMicNumber, setSelected] = useState(currentMicNumber);
  return (
    <div className={styles.column}>
      <div className={styles.label}>{s.micNumber}</div>
      <div className={styles.grid}>
        {MIC_OPTIONS.map((count) => (
          <button
            key={count}
            type="button"
            className={`${styles.option} ${count === _selectedMicNumber ? styles.highlighted : ''}`}
            aria-pressed={count === _selectedMicNumber}
            data-testid={`mic-option-${count}`}
            onClick={() => setSelected(count)}
          >
            {_buildMicDots(count)}
            <span className={styles.optionLabel}>{s.micsCount(count)}</span>
            {count === currentMicNumber ? <span className={styles.using}>{s.using}</span> : null}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.button}
        data-testid="mic-use"
        onClick={() => onMicNumberSelected(_selectedMicNumber)}
      >
        {s.using}
      </button>
    </div>
  );
}

// The rows of dots and the dots of a row, named so that each keeps its place.
const SEAT_ROWS = ['r1', 'r2', 'r3', 'r4'];
const DOTS = ['d1', 'd2', 'd3', 'd4', 'd5'];

/** A row of five dots per five seats; a count that is not a multiple of five up to 20 draws none. */
function _buildMicDots(count: number) {
  const rows = MIC_OPTIONS.includes(count) ? count / 5 : 0;
  return (
    <div className={styles.dots} aria-hidden="true">
      {SEAT_ROWS.slice(0, rows).map((row) => (
        <div key={row} className={styles.dotRow}>
          {DOTS.map((dot) => (
            <span key={dot} className={styles.dot} />
          ))}
        </div>
      ))}
    </div>
  );
}
