/*
 * Loads one article by its id and shows its time above its HTML content. The app bar sits outside
 * AsyncValueView, so it is there in every state and has to pick its own title. Failures use the
 * error view shared with the message list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { GradientDivider } from '../../components/gradient_divider';
import { PageBg } from '../../components/page_bg';
import { SafeHtml } from '../../components/safe_html';
import { systemMessageDetailControllerProvider } from '../../controllers/system_message_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useWatch } from '../../state';
import { TimeUtils } from '../../utils/time_utils';
import styles from './message.module.css';
import { MessageError } from './system_message_tab';

/** One system message: its time and its content. */
export default function SystemMessageDetailScreen({ messageId }: { messageId: number }) {
  const s = S.of();
  // The provider takes the id as a parameter, so another messageId watches another article's
  // state.
  const state = useWatch(systemMessageDetailControllerProvider(messageId));
  // requireValue is called only once the kind is known to be data. While loading or after a
  // failure there is no article to name, so the general title is shown, and it gives way to the
  // article's own when that arrives.
  const title = state.kind === 'data' ? state.requireValue().title : s.systemMessage;
  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{title}</span>} />
        <IonContent>
          <AsyncValueView
            value={state}
            error={(e) => <MessageError error={e} />}
            data={(article) => (
              <div className={styles.detail} data-testid="system-message-detail">
                <div className={styles.time}>{TimeUtils.formatRfc3339String(article.createdAt)}</div>
                <GradientDivider height={1} />
                {/* The article's own language sets its direction, whatever the app's language. */}
                <div dir="auto">
                  <SafeHtml html={article.content} />
                </div>
              </div>
            )}
          />
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
