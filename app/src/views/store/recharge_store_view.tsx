/*
 * Draws a currency store from props alone: a header with the balance, and below it either the
 * purchasable packs or an error with a retry button. It holds no state and calls no controller;
 * taps travel back to the caller through onRetry and onBuy. The two icon constants at the end are
 * what the store screens pass in, which keeps asset lookups out of those screens.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { RedBtn } from '../../components/gradient_buttons';
import { PageBg } from '../../components/page_bg';
import type { IAPProduct } from '../../entities/recharge_state';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import type { AsyncValue } from '../../state';
import styles from './recharge_store.module.css';

/**
 * The contract between a store screen and this frame; the fields are readonly because the frame
 * only displays them and reports taps.
 */
export interface RechargeStoreViewProps {
  readonly title: string;
  readonly balanceLabel: string;
  /**
   * Printed as it is, without rounding or digit grouping.
   */
  readonly balance: number;
  /**
   * Used as an image source twice: large beside the balance and small on each pack.
   */
  readonly icon: string;
  /**
   * Asks only for iapProducts, so the state of either store controller fits even if it carries
   * further fields.
   */
  readonly packs: AsyncValue<{ readonly iapProducts: readonly IAPProduct[] }>;
  /**
   * Leaving this out behaves like false, and names keep their default wrapping.
   */
  readonly oneLineNames?: boolean;
  /**
   * Reachable only from the error view, so it runs after a failed load.
   */
  readonly onRetry: () => void;
  /**
   * Receives the code of the tapped pack. Two cards with the same code therefore start the same
   * purchase.
   */
  readonly onBuy: (code: string) => void;
}

/** The frame both currency stores share: the balance header and the packs. */
export function RechargeStoreView(props: RechargeStoreViewProps) {
  const s = S.of();
  // The balance header sits outside AsyncValueView, so it stays visible while the packs load or
  // after they fail.
  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{props.title}</span>} />
        <IonContent>
          <div className={styles.body}>
            <div className={styles.balance}>
              <div>
                <div className={styles.balanceLabel}>{props.balanceLabel}</div>
                <div className={styles.balanceValue} data-testid="store-balance">
                  {props.balance}
                </div>
              </div>
              <img src={props.icon} width={50} height={50} alt="" />
            </div>
            <div className={styles.state}>
              <AsyncValueView
                value={props.packs}
                error={(error) => (
                  <div className={styles.error} role="alert">
                    <div>{`${s.error}: ${String(error)}`}</div>
                    <RedBtn onTap={props.onRetry}>{s.retry}</RedBtn>
                  </div>
                )}
                data={({ iapProducts: packs }) => (
                  <div className={styles.list}>
                    {packs.map((pack, i) => (
                      <button
                        // the same pack may be offered twice
                        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
                        key={`${pack.code}-${i}`}
                        type="button"
                        className={styles.card}
                        data-testid="store-pack"
                        onClick={() => props.onBuy(pack.code)}
                      >
                        <img src={props.icon} width={25} height={25} alt="" />
                        <span className={`${styles.name} ${props.oneLineNames ? styles.oneLine : ''}`}>
                          {/* the store's own title, in whatever script it comes */}
                          <bdi>{pack.displayName}</bdi>
                        </span>
                        <span className={styles.price}>{pack.price}</span>
                      </button>
                    ))}
                  </div>
                )}
              />
            </div>
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/**
 * Resolved once when the module loads; both values are passed straight to img src.
 */
export const COIN_ICON = Assets.common.coin.provider;
export const DIAMOND_ICON = Assets.common.diamond.provider;
