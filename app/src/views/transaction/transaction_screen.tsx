/*
 * Lists the transactions of one currency within a date range the user can change. The currency
 * selects the provider, whose state holds both the range and the entries loaded for it. Choosing
 * new dates goes through a dialog to setDateRange on the controller, and the screen redraws from
 * the resulting state. Each entry is turned into display text by transactionRow before its card is
 * drawn.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { Fragment } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { RadiusCard } from '../../components/cards';
import { DateRangePicker } from '../../components/date_range_picker';
import { useDialogs } from '../../components/dialog_host';
import { EmptyList } from '../../components/empty_list';
import { GradientDivider } from '../../components/gradient_divider';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { transactionControllerProvider } from '../../controllers/transaction_controller';
import { CurrencyType as Currency } from '../../entities/economy';
import { RANGE_SECONDS, type TransactionEntry, transactionRow } from '../../entities/transaction_state';
import type { CurrencyType } from '../../enums/currency_type';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { TimeUtils } from '../../utils/time_utils';
import styles from './transaction_screen.module.css';

export default function TransactionScreen({
  title,
  currencyType,
}: {
  title: string;
  /**
   * This type names the provider's currency argument. The imported Currency is a different thing:
   * it maps the numeric currency of an entry to an icon name.
   */
  currencyType: CurrencyType;
}) {
  const s = S.of();
  // State and controller share this provider, so a new range or page applies to the currency being
  // shown.
  const provider = transactionControllerProvider(currencyType);
  const state = useWatch(provider);
  const c = useNotifier(provider);
  const dialogs = useDialogs();
  // Read outside AsyncValueView because the date bar above the list needs it too. The bar is
  // absent until a first value exists.
  const value = state.value;
  // Identifies the range the loaded pages belong to and is handed to the pull list as pagesOf. A
  // range from 1000 ms to 5000 ms gives 1000-5000, so moving either end changes the key.
  const rangeKey = value ? `${value.startDate.getTime()}-${value.endDate.getTime()}` : '';

  const _pickRange = () => {
    // Read once per opening so that both limits come from the same instant. The picker ends at now
    // and starts RANGE_SECONDS earlier; the factor 1000 converts to the milliseconds Date works
    // in, so a length of 86400 seconds would reach back exactly one day.
    const now = new Date();
    void dialogs.show((close) => (
      <DateRangePicker
        title={s.date}
        firstDate={new Date(now.getTime() - RANGE_SECONDS * 1000)}
        lastDate={now}
        onCancel={() => close()}
        onConfirm={(start, end) => {
          // The dialog closes before the new range is applied, so the list's reaction is not
          // hidden behind it. Cancelling only closes and leaves the range as it was.
          close();
          c.setDateRange(start, end);
        }}
      />
    ));
  };

  // The date bar stays outside the async view, so it remains usable when the chosen range has no
  // entries. keepValue is set so that the previous rows can stay during a reload. Loading more is
  // off for an empty list, and a divider is drawn before each row except the first, so three rows
  // get two dividers.
  return (
    <IonPage data-testid="transaction-screen">
      <PageBg>
        <AppBar title={<span className={styles.title}>{title}</span>} />
        <IonContent scrollY={false}>
          <div className={styles.page}>
            {value && (
              <div className={styles.bar}>
                <button
                  type="button"
                  className={styles.rangeButton}
                  onClick={_pickRange}
                  data-testid="date-range"
                >
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  <span>{TimeUtils.formatDate(value.startDate)}</span>
                  <IonIcon icon={chevronForward} className="kv-mirror-rtl" aria-hidden="true" />
                  <span>{TimeUtils.formatDate(value.endDate)}</span>
                </button>
              </div>
            )}
            <div className={styles.list}>
              <AsyncValueView
                value={state}
                keepValue
                error={(error) => <div className={styles.center}>{String(error)}</div>}
                data={(ledger) => (
                  <PullToRefreshList
                    className={styles.inner}
                    onRefresh={() => c.onRefresh()}
                    onLoadMore={() => c.onLoadMore()}
                    loadMoreDisabled={ledger.items.length === 0}
                    pagesOf={rangeKey}
                  >
                    {ledger.items.length === 0 ? (
                      <EmptyList text={s.noData} />
                    ) : (
                      <div className={styles.rows}>
                        {ledger.items.map((entry, i) => (
                          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no key the app reads
                          <Fragment key={i}>
                            {i > 0 && (
                              <div className={styles.gap}>
                                <GradientDivider height={1} />
                              </div>
                            )}
                            <TransactionItem entry={entry} />
                          </Fragment>
                        ))}
                      </div>
                    )}
                  </PullToRefreshList>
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
 * One card with three lines: the id, the amount with its status, and the creation date. It keeps
 * no state, which is why the list can key its rows by position without mixing anything up.
 */
export function TransactionItem({ entry }: { entry: TransactionEntry }) {
  const s = S.of();
  // Supplies the formatted amount and an optional status; the id, currency and date are read from
  // the entry itself.
  const row = transactionRow(entry);
  // Missing fields leave their place blank while the labels stay. Without a status there is
  // neither text nor colour. The amount sits in a bdi element so that a sign or digits keep their
  // order in a right-to-left language. The creation date is printed as received, unlike the dates
  // in the bar, which go through TimeUtils.
  return (
    <RadiusCard className={styles.row} padding="12px 14px">
      <div className={styles.line}>
        <span>{s.transactionId}</span>
        <span data-testid="transaction-id">{entry.transactionId ?? ''}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.amount}>
          <img
            src={Assets.common[Currency.fromValue(entry.currencyType).name].provider}
            width={20}
            height={20}
            alt=""
          />
          <bdi data-testid="transaction-amount">{row.amount}</bdi>
        </span>
        <span style={{ color: row.status?.color }} data-testid="transaction-status">
          {row.status?.name ?? ''}
        </span>
      </div>
      <div className={styles.line}>
        <span>{s.date}</span>
        <span className={styles.muted}>{entry.createdAt ?? ''}</span>
      </div>
    </RadiusCard>
  );
}
