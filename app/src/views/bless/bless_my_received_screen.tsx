/*
 * Shows the received bless cards as a grid of buttons, with pull-to-refresh above and further
 * loading at the end. Both gestures call the controller and then tell Ionic they are done; the
 * cards themselves come back through the watched state, not through the promises. A tap hands the
 * whole card to the controller's open.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { PageBg } from '../../components/page_bg';
import { blessMyReceivedControllerProvider } from '../../controllers/bless_my_received_controller';
import { type BlessMyReceivedState, cardCalendarDay } from '../../entities/bless_states';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './bless_my_received_screen.module.css';
import { DayLines } from './bless_parts';

/**
 * The element type of the controller's list, so the item component follows the entity when it
 * changes.
 */
type Card = BlessMyReceivedState['items'][number];

/** The bless cards the user received, in a grid that pages as it scrolls. */
export default function BlessMyReceivedScreen() {
  const s = S.of();
  // Passed on with keepValue always set, unlike on the page of today's card, so cards already
  // shown can stay in the grid while a refresh is running.
  const state = useWatch(blessMyReceivedControllerProvider);
  const controller = useNotifier(blessMyReceivedControllerProvider);
  return (
    <IonPage data-testid="bless-my-received-screen">
      <PageBg>
        <IonContent>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void controller.onRefresh().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div
            className={styles.header}
            style={{ backgroundImage: `url(${Assets.bless.myReceivedBg.provider})` }}
          >
            <div className={styles.bar}>
              <AppBar title={s.myReceived} />
            </div>
          </div>
          <AsyncValueView
            value={state}
            keepValue
            data={(record) => (
              <div className={styles.grid} data-testid="received-cards">
                {record.items.map((card, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: cards are not de-duplicated, so an id may repeat
                  <MyReceivedItem key={`${card.id}-${i}`} card={card} onTap={() => controller.open(card)} />
                ))}
              </div>
            )}
          />
          <IonInfiniteScroll
            onIonInfinite={(e) => {
              // Ionic holds the infinite scroll in its loading state until complete is called and
              // sends no further event before that. Completing only after onLoadMore has resolved
              // therefore keeps one scroll from asking for several pages at once.
              void controller.onLoadMore().then(() => e.target.complete());
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/** One received card: its day, month and year over the card picture, and its text. */
export function MyReceivedItem({ card, onTap }: { card: Card; onTap: () => void }) {
  // DayLines also takes null and then draws empty texts, so a card without a readable day would
  // keep its layout and could still be opened. The left-to-right span around it holds for the date
  // only; the card's text picks its own direction.
  const day = cardCalendarDay(card.date);
  return (
    <button
      type="button"
      className={styles.item}
      style={{ backgroundImage: `url(${Assets.bless.myReceivedItem.provider})` }}
      onClick={onTap}
      data-testid="received-card"
    >
      <span className={styles.date} dir="ltr">
        <DayLines day={day} />
      </span>
      <span className={styles.content} dir="auto">
        {card.contentText}
      </span>
    </button>
  );
}
