/*
 * Shows one bless card as a full page that can be reported or saved as a picture. A card passed in
 * is drawn directly by BlessPage; without one, TodayBlessPage watches today's card and gives
 * BlessPage a text node and a function that finds the card to report. Saving captures the region
 * div, and the saving flag takes the report button and the bottom buttons out of it for that time.
 * The card passed in also decides the bottom row: a back button for a received card, the received
 * and send buttons for today's.
 */
import { IonPage, useIonViewDidEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { ImageLabelButton } from '../../components/image_label_button';
import { BlessHomeBg } from '../../components/page_bg';
import { blessActionsProvider, blessHomeControllerProvider } from '../../controllers/bless_home_controller';
import { languageControllerProvider } from '../../controllers/language_controller';
import { S } from '../../generated/l10n';
import { useWatch } from '../../state';
import { capturePng } from '../../utils/capture_png';
import styles from './bless_home_screen.module.css';
import { BlessCalendar, BlessTitle } from './bless_parts';

/** A card that was received, shown in place of today's. */
export interface BlessCard {
  readonly id: number;
  readonly contentText: string;
  readonly senderName: string;
  readonly date: string;
}

/** The bless tab with today's card, or one received card on its own page. */
export default function BlessHomeScreen({ card = null }: { card?: BlessCard | null }) {
  // Two components rather than one with a condition, so the hooks that watch and refetch today's
  // card do not run on the page of a received card.
  return card ? <BlessPage card={card} /> : <TodayBlessPage />;
}

function TodayBlessPage() {
  const state = useWatch(blessHomeControllerProvider);
  const actions = useWatch(blessActionsProvider);
  // A ref, since changing it must not cause a render. The first entry only sets it, as watching
  // the provider already supplies the card; later entries refetch.
  const entered = useRef(false);
  // A card in another language is not kept on screen while the new language's card loads.
  const code = useWatch(languageControllerProvider).valueOrNull()?.code ?? null;
  // The language code at the last render that had data. If a card was shown under 'en' and the
  // next render is still loading under 'ar', the two codes differ and the old card is not kept; a
  // reload under 'en' finds them equal and keeps it. An error turns keeping off in either case.
  const shownIn = useRef<string | null>(null);
  if (state.kind === 'data') shownIn.current = code;
  const keep = !state.hasError && shownIn.current === code;
  // Back on the page: today's card again, the one shown staying until it arrives.
  useIonViewDidEnter(() => {
    if (entered.current) actions.refetchToday();
    entered.current = true;
  });
  return (
    <BlessPage
      card={null}
      reportable={() => actions.reportableToday(state)}
      text={
        <AsyncValueView
          value={state}
          keepValue={keep}
          data={(today) => <CardText text={today.contentText} />}
        />
      }
    />
  );
}

function BlessPage({
  card,
  reportable,
  text,
}: {
  card: BlessCard | null;
  /**
   * A function, so today's card is looked up when the report button is tapped. It may give null
   * when there is nothing to report.
   */
  reportable?: () => { id: number } | null;
  text?: React.ReactNode;
}) {
  const s = S.of();
  const actions = useWatch(blessActionsProvider);
  const [saving, setSaving] = useState(false);
  const region = useRef<HTMLDivElement>(null);

  // The capture is handed over as a function together with setSaving, so saveCard decides when the
  // picture is taken. The buttons lie inside the captured region and are gone only once a render
  // with saving set has happened, so capturing before that would put them in the picture. Without
  // a mounted node nothing is done.
  const _saveImage = () => {
    const node = region.current;
    if (node) void actions.saveCard(() => capturePng(node, 3), setSaving);
  };
  // A received card wins; otherwise reportable is asked, and null is passed on when neither gives
  // a card, so report has to accept null.
  const _reportBtn = () => actions.report(card ?? reportable?.() ?? null);

  return (
    <IonPage data-testid="bless-home-screen">
      <div ref={region} className={styles.region} data-testid="bless-card-region">
        <BlessHomeBg>
          <div className={styles.page}>
            <div className={styles.title}>
              <BlessTitle />
            </div>
            <div className={styles.calendar}>
              <BlessCalendar />
            </div>
            {!saving && (
              <button
                type="button"
                className={styles.report}
                aria-label={s.report}
                onClick={_reportBtn}
                data-testid="bless-report"
              >
                {Assets.bless.alert.image({ width: 32, height: 32, fit: 'contain' })}
              </button>
            )}
            <div className={styles.text} data-testid="bless-card-text">
              {card ? <CardText text={card.contentText} /> : text}
            </div>
            {!saving && (
              <div className={card ? `${styles.buttons} ${styles.buttonsAlone}` : styles.buttons}>
                {card ? (
                  <ImageLabelButton
                    image={Assets.bless.blessYellowBtn.provider}
                    label={s.back}
                    onTap={() => actions.back()}
                    testId="bless-back"
                    className={styles.imageButton}
                  />
                ) : (
                  <>
                    <ImageLabelButton
                      image={Assets.bless.blessRedBtn.provider}
                      label={s.myReceived}
                      onTap={() => actions.openReceived()}
                      testId="bless-my-received"
                      className={styles.imageButton}
                    />
                    <ImageLabelButton
                      image={Assets.bless.blessYellowBtn.provider}
                      label={s.sendBlessing}
                      onTap={() => actions.openWrite()}
                      testId="bless-send"
                      className={styles.imageButton}
                    />
                  </>
                )}
                <button
                  type="button"
                  className={styles.download}
                  aria-label={s.download}
                  onClick={_saveImage}
                  data-testid="bless-download"
                >
                  {Assets.bless.down.image({ width: 44, height: 44, fit: 'contain' })}
                </button>
              </div>
            )}
          </div>
        </BlessHomeBg>
      </div>
    </IonPage>
  );
}

/**
 * The direction follows the text itself, so an Arabic blessing reads right to left even when the
 * app runs in English.
 */
function CardText({ text }: { text: string }) {
  return (
    <p className={styles.cardText} dir="auto">
      {text}
    </p>
  );
}
