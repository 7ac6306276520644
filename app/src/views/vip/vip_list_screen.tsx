/*
 * Draws the VIP membership page: a looping carousel of levels, the privileges of the chosen level
 * and a button that buys it. VipListScreen watches the provider's state and turns it into an error
 * view with a retry, an empty view or VipBody. The chosen index is kept in that state, not in the
 * carousel: a swipe reports its index through onIndex, the new state comes back as vip, and the
 * highlighted card, dots, privileges and price follow from it. Where state and carousel differ, an
 * effect moves the carousel.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import {
  alertCircleOutline,
  chatbubblesOutline,
  checkmarkCircle,
  closeCircle,
  giftOutline,
  homeOutline,
  micOutline,
  peopleOutline,
  starOutline,
} from 'ionicons/icons';
import { Fragment, useEffect } from 'react';
import { assetUrl } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { RadiusCard } from '../../components/cards';
import { EmptyList } from '../../components/empty_list';
import { PageBg } from '../../components/page_bg';
import { vipControllerProvider } from '../../controllers/vip_controller';
import {
  type PrivilegeCategory,
  privilegeCategories,
  type VipState,
  vipDescription,
} from '../../entities/vip_state';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './vip_list_screen.module.css';

const COIN = assetUrl('assets/common/coin.png');
/**
 * The Record type asks for an icon per category key, so a key added to PrivilegeCategory without
 * one here fails to compile.
 */
const ICONS: Record<PrivilegeCategory['key'], string> = {
  voiceRoom: micOutline,
  gift: giftOutline,
  chat: chatbubblesOutline,
  social: peopleOutline,
  family: homeOutline,
  other: starOutline,
};

export default function VipListScreen() {
  const s = S.of();
  const state = useWatch(vipControllerProvider);
  // Used only from handlers (retry, setCurrentIndex, purchaseSelected); what is drawn comes from
  // state.
  const c = useNotifier(vipControllerProvider);
  // VipBody is mounted only with at least one level, so its carousel has a card to snap to.
  // Ionic's own vertical scrolling is switched off for this page.
  return (
    <IonPage data-testid="vip-screen">
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.vipMembership}</span>} />
        <IonContent scrollY={false}>
          <AsyncValueView
            value={state}
            keepValue
            error={() => (
              <div className={styles.center}>
                <IonIcon icon={alertCircleOutline} style={{ fontSize: 48 }} aria-hidden="true" />
                <span>{s.failedToLoadVipInformation}</span>
                <button type="button" className={styles.retry} onClick={() => c.retry()}>
                  {s.retry}
                </button>
              </div>
            )}
            data={(vip) =>
              vip.vipLevels.length === 0 ? (
                <EmptyList text={s.noData} />
              ) : (
                <VipBody
                  vip={vip}
                  onIndex={(i) => c.setCurrentIndex(i)}
                  onBuy={() => void c.purchaseSelected()}
                />
              )
            }
          />
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

function VipBody({
  vip,
  onIndex,
  onBuy,
}: {
  vip: VipState;
  /**
   * Takes the zero-based place in vip.vipLevels, the same numbering as vip.currentIndex.
   */
  onIndex: (i: number) => void;
  /**
   * Carries no offer: the purchase goes by what the state has selected, so the centred card and
   * vip.currentIndex have to agree.
   */
  onBuy: () => void;
}) {
  const s = S.of();
  // Read again on each render from the page's dir attribute, because the carousel has to be told
  // the direction to drag and order its slides the right way round.
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  // With loop on, a swipe past the last card arrives at the first. There is one snap per card, so
  // a snap index can serve directly as an index into vipLevels.
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: 'center', direction: rtl ? 'rtl' : 'ltr' });
  // Prices are grouped by the page's language. An empty lang attribute falls back to English,
  // since Intl.NumberFormat throws a RangeError for an empty tag.
  const number = new Intl.NumberFormat(document.documentElement.lang || 'en');
  // When this is missing, the cards and dots still show, but the privileges and the purchase bar
  // are left out.
  const selected = vip.selected;

  // The carousel's API is undefined until its element is mounted, hence the early return.
  // VipListScreen passes a new onIndex on each of its renders, so the listener is taken off and
  // put on again each time.
  useEffect(() => {
    if (!embla) return;
    const select = () => onIndex(embla.selectedScrollSnap());
    embla.on('select', select);
    // off needs the very function given to on; without this cleanup, listeners would pile up with
    // each new onIndex.
    return () => {
      embla.off('select', select);
    };
  }, [embla, onIndex]);

  // The card shown and the offer bought are one: a reload that selects the first level shows it too.
  useEffect(() => {
    // After a swipe to the third card the snap is 2 and the state comes back with 2, so nothing
    // moves. If a reload then sets currentIndex to 0, the two differ and the carousel goes to card
    // 0; true makes it a jump without animation. Without the comparison, each new state would
    // scroll again.
    if (embla && embla.selectedScrollSnap() !== vip.currentIndex) embla.scrollTo(vip.currentIndex, true);
  }, [embla, vip]);

  // A category without rows draws no block but still leaves its gap, which stands outside the
  // check. A flag row shows a tick or a cross by row.on; a value row shows a tick with its value
  // after the label.
  return (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <div className={styles.viewport} ref={viewport}>
          <div className={styles.container}>
            {vip.vipLevels.map((offer, i) => (
              <div
                key={`${offer.giftCode}-${offer.level}`}
                className={`${styles.slide} ${i === vip.currentIndex ? styles.current : ''}`}
                data-testid="vip-card"
              >
                <div className={styles.zoom}>
                  <RadiusCard className={styles.card} padding="12px">
                    <img
                      className={styles.cardImage}
                      src={assetUrl(`assets/vip/VIP${offer.level}.png`)}
                      alt=""
                    />
                    <div className={styles.name} dir="auto">
                      {offer.name}
                    </div>
                    <div className={styles.description}>{vipDescription(offer.level, s)}</div>
                    <div className={styles.price}>
                      <span>{number.format(offer.price)}</span>
                      <img src={COIN} width={18} height={18} alt="" />
                      <span>/</span>
                      <span>{s.thirtyDays}</span>
                    </div>
                  </RadiusCard>
                </div>
              </div>
            ))}
          </div>
        </div>
        <div className={styles.dots}>
          {vip.vipLevels.map((offer, i) => (
            <span
              key={`${offer.giftCode}-${offer.level}`}
              className={`${styles.dot} ${i === vip.currentIndex ? styles.dotCurrent : ''}`}
            />
          ))}
        </div>
        {selected && (
          <div className={styles.privileges}>
            <div className={styles.heading}>{s.exclusivePrivileges}</div>
            {privilegeCategories(selected.privileges, s).map((category) => (
              <Fragment key={category.key}>
                {category.rows.length > 0 && (
                  <div className={styles.category} data-testid={`vip-${category.key}`}>
                    <div className={styles.categoryHead}>
                      <IonIcon icon={ICONS[category.key]} aria-hidden="true" />
                      {category.title}
                    </div>
                    <div className={styles.divider} />
                    {category.rows.map((row) => (
                      <div key={row.label} className={styles.row}>
                        {row.kind === 'flag' ? (
                          <IonIcon
                            icon={row.on ? checkmarkCircle : closeCircle}
                            className={row.on ? styles.yes : styles.no}
                          />
                        ) : (
                          <IonIcon icon={checkmarkCircle} className={styles.yes} />
                        )}
                        <span className={styles.rowLabel} dir="auto">
                          {row.label}
                        </span>
                        {row.kind === 'value' && (
                          <span className={styles.value} dir="auto">
                            {row.value}
                          </span>
                        )}
                      </div>
                    ))}
                  </div>
                )}
                <div className={styles.gap} />
              </Fragment>
            ))}
          </div>
        )}
        <div className={styles.spacer} />
      </div>
      {selected && (
        <div className={styles.bar}>
          <button type="button" className={styles.buy} onClick={onBuy} data-testid="vip-buy">
            <span>{s.purchaseNow}</span>
            <span>-</span>
            <span>{number.format(selected.price)}</span>
            <img src={COIN} width={20} height={20} alt="" />
          </button>
        </div>
      )}
    </div>
  );
}
