/*
 * Lets the user write a blessing and send it. The text lives in this component, while the sending
 * flag comes from the controller, which also does the sending and reports success as a boolean.
 * The two together decide whether the send button is enabled, and a successful send empties the
 * field for the next blessing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Assets } from '../../assets';
import { BlessWriteBg } from '../../components/page_bg';
import { blessWriteControllerProvider, MAX_BLESSING_LENGTH } from '../../controllers/bless_write_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { BlessCalendar } from './bless_parts';
import styles from './bless_write_screen.module.css';

/** Writing a bless card; the backend decides who receives it. */
export default function BlessWriteScreen() {
  const s = S.of();
  const { sending } = useWatch(blessWriteControllerProvider);
  const controller = useNotifier(blessWriteControllerProvider);
  const [text, setText] = useState('');

  const _sendBlessing = async () => {
    // The field is cleared only when send resolves to true; after a false the text stays, so the
    // user can try again without retyping it.
    if (await controller.send(text)) setText('');
  };
  // Trimming serves this check only: three blanks leave the button disabled, while " hi " enables
  // it and is handed to send with its blanks. The sending part keeps a second tap from sending the
  // same text twice.
  const canSend = text.trim() !== '' && !sending;

  return (
    <IonPage data-testid="bless-write-screen">
      <BlessWriteBg>
        <AppBar title={s.sendBlessing} />
        <IonContent>
          {/* A tap beside the field puts the keyboard away. */}
          <div
            className={styles.column}
            onClick={(e) => {
              // Clicks on the field, the button and the other children bubble up here with a
              // different target, so only a tap on the column itself takes the focus away. The
              // instanceof check is needed because activeElement can be null or an element without
              // the HTML methods.
              if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
                document.activeElement.blur();
            }}
          >
            <div className={styles.calendarRow}>
              <BlessCalendar />
            </div>
            <div className={styles.card}>
              <img
                src={Assets.bless.sendBlessContentBg.provider}
                alt=""
                className={styles.cardImage}
                draggable={false}
              />
              <div className={styles.fieldBox}>
                <textarea
                  className={styles.field}
                  dir="auto"
                  value={text}
                  placeholder={s.enterYourBlessing}
                  maxLength={MAX_BLESSING_LENGTH}
                  onChange={(e) => setText(e.target.value)}
                  data-testid="blessing-field"
                />
                <span className={styles.counter} dir="ltr" data-testid="blessing-counter">
                  {`${text.length}/${MAX_BLESSING_LENGTH}`}
                </span>
              </div>
            </div>
            <button
              type="button"
              className={styles.send}
              onClick={() => void _sendBlessing()}
              disabled={!canSend}
              data-testid="blessing-send"
            >
              <img src={Assets.bless.blessYellowBtn.provider} alt="" draggable={false} />
              <span>{s.sendBlessing}</span>
            </button>
          </div>
        </IonContent>
      </BlessWriteBg>
    </IonPage>
  );
}
