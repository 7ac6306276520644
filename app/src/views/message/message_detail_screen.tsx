/*
 * Lays out a conversation page: a bar with the other user's name, the message area and an input
 * row below it. The draft is the only local state, and the field, its height and the send button
 * are all derived from it. The Enter key and the button obey the same canSend condition, so a
 * blank draft is refused by both.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, person, send } from 'ionicons/icons';
import { useState } from 'react';
import { AsyncValueView } from '../../components/async_value_view';
import { EmptyList } from '../../components/empty_list';
import { PageBg } from '../../components/page_bg';
import { messageControllerProvider } from '../../controllers/message_controller';
import { S } from '../../generated/l10n';
import { BackButton } from '../../router/app_bar';
import { useWatch } from '../../state';
import styles from './message_detail.module.css';

/** A one-to-one conversation with one user. */
export default function MessageDetailScreen({
  userId,
  userName,
}: {
  /**
   * Stands in for a missing name in the title: id "42" gives "User 42".
   */
  userId: string;
  /**
   * Null, undefined and an empty string are treated alike, because the title falls back with ||
   * and not with ??.
   */
  userName: string | null | undefined;
}) {
  const s = S.of();
  const state = useWatch(messageControllerProvider);
  // Holds the draft exactly as typed, spaces and line breaks included. The field's rows count its
  // line breaks, kept between 1 and 4: an empty draft gives one row, two breaks give three rows,
  // and ten breaks still give four. Long lines that merely wrap are not counted.
  const [text, setText] = useState('');
  // Spaces and line breaks alone do not count as a message. The trimmed text is used for this test
  // only; the draft itself is not trimmed.
  const canSend = text.trim().length > 0;

  const _sendMessage = (message: string) => {
    if (message.trim().length === 0) return;
    setText('');
  };

  return (
    <IonPage>
      <PageBg>
        <IonHeader className="ion-no-border kv-app-bar">
          <IonToolbar>
            <div className={styles.bar}>
              <BackButton />
              <span className={styles.avatar}>
                <IonIcon icon={person} aria-hidden="true" />
              </span>
              <span className={styles.who}>
                <span className={styles.name} data-testid="chat-title">
                  {userName || `User ${userId}`}
                </span>
                <span className={styles.online}>{s.online}</span>
              </span>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent
          onClick={(e) => {
            // A tap on the message area takes the focus from the input, which also puts away an
            // on-screen keyboard. The activeElement check is needed because it can be null or an
            // element that is not an HTMLElement.
            if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
              document.activeElement.blur();
          }}
        >
          <AsyncValueView value={state} data={() => <EmptyList text={s.noChatHistory} />} />
        </IonContent>
        <div className={styles.input}>
          <button type="button" className={styles.add} aria-label={s.add}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
          <textarea
            className={styles.field}
            dir="auto"
            rows={Math.min(4, Math.max(1, text.split('\n').length))}
            placeholder={s.inputMessageHint}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Shift with Enter is let through, so the textarea inserts its usual line break.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Comes before the canSend test, so Enter in a blank field does not add an empty
                // line either.
                e.preventDefault();
                // The button's disabled attribute does not cover the keyboard, so the condition is
                // repeated here.
                if (canSend) _sendMessage(text);
              }
            }}
            data-testid="chat-field"
          />
          <button
            type="button"
            className={`${styles.send} ${canSend ? styles.sendOn : ''}`}
            disabled={!canSend}
            aria-label={s.send}
            onClick={() => _sendMessage(text)}
            data-testid="chat-send"
          >
            <IonIcon icon={send} className="kv-mirror-rtl" aria-hidden="true" />
          </button>
        </div>
      </PageBg>
    </IonPage>
  );
}
