/*
 * Lists the system messages as cards and supplies the error view that the detail page also uses.
 * The tab watches the controller's state and gives each message to a card, which opens the detail
 * route by id. Fields of a message may be missing, so the card has a fallback for each one it
 * shows.
 */
import { AsyncValueView } from '../../components/async_value_view';
import { RadiusCard } from '../../components/cards';
import { EmptyList } from '../../components/empty_list';
import { GradientText } from '../../components/gradient_text';
import { NetworkImage } from '../../components/network_image';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import {
  type SystemMessage,
  systemMessageControllerProvider,
} from '../../controllers/system_message_controller';
import { S } from '../../generated/l10n';
import { useNavigation } from '../../router/navigation';
import { SystemMessageDetailRoute } from '../../router/routes';
import { useNotifier, useWatch } from '../../state';
import { TimeUtils } from '../../utils/time_utils';
import styles from './message.module.css';

/** The error view of the message pages: "Error: " and the failure's text. */
export function MessageError({ error }: { error: unknown }) {
  // An Error's message is used without its name, because the localized text adds its own prefix:
  // String(new Error('timeout')) is already "Error: timeout" and would repeat it. Other thrown
  // values are converted as they are.
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div className="kv-center" role="alert" data-testid="async-error">
      {S.of().errorWithMessage(text)}
    </div>
  );
}

/** The system messages, loaded whole; pulling down reloads them. */
export function SystemMessageTab() {
  const s = S.of();
  const state = useWatch(systemMessageControllerProvider);
  // Called for the pull gesture, which also works on the empty notice because that lies inside the
  // refresh list.
  const controller = useNotifier(systemMessageControllerProvider);
  // Messages without an id are keyed by position with an "n" in front, so the one at index 3
  // becomes "n3" and cannot collide with the message whose id is 3.
  return (
    <AsyncValueView
      value={state}
      error={(e) => <MessageError error={e} />}
      data={(messages) => (
        <PullToRefreshList className={styles.content} onRefresh={() => controller.onRefresh()}>
          {messages.length === 0 ? (
            <EmptyList text={s.noSystemMessagesYet} />
          ) : (
            <div className={styles.list} data-testid="system-messages">
              {messages.map((m, i) => (
                <SystemMessageItem key={m.id ?? `n${i}`} article={m} />
              ))}
            </div>
          )}
        </PullToRefreshList>
      )}
    />
  );
}

/** One system message as a card: cover, title, summary and time; a tap opens it. */
export function SystemMessageItem({ article }: { article: SystemMessage }) {
  const navigation = useNavigation();
  // Kept in a constant so that the null check still holds inside the click callback. A message
  // without an id gets no click handler, as there is nothing to open; the test is for null, so an
  // id of 0 would still open.
  const id = article.id;
  // A card without a cover leaves out the picture, while a missing title, summary or time becomes
  // empty text; the time is checked first so that the formatter is not given an absent value.
  return (
    <RadiusCard
      alpha={160}
      className={styles.card}
      onClick={
        id === null ? undefined : () => void new SystemMessageDetailRoute({ messageId: id }).push(navigation)
      }
    >
      <div data-testid="system-message-item">
        {article.cover ? (
          <NetworkImage src={article.cover} width="100%" height={110} fit="cover" className={styles.cover} />
        ) : null}
        <div className={styles.cardBody}>
          <GradientText text={article.title ?? ''} style={{ fontSize: 16, fontWeight: 600 }} />
          <div className={styles.summary}>{article.summary ?? ''}</div>
          <div className={styles.time}>
            {article.createdAt ? TimeUtils.formatRfc3339String(article.createdAt) : ''}
          </div>
        </div>
      </div>
    </RadiusCard>
  );
}
