import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import type { PageResult } from '../utils/paging';
import styles from './pull_to_refresh_list.module.css';

/** What a page may ask of its list: a refresh as if pulled, with the list's header showing it. */
export interface PullToRefreshHandle {
  refresh(): Promise<void>;
}

export interface PullToRefreshListProps {
  onRefresh: () => Promise<PageResult | unknown>;
  /** Without it the list does not grow at its end. */
  onLoadMore?: () => Promise<PageResult>;
  /** Keeps the list from asking for more, e.g. while it is empty. */
  loadMoreDisabled?: boolean;
  /** What the list shows (a category, a date range): another one may page again. */
  pagesOf?: unknown;
  className?: string;
  ref?: Ref<PullToRefreshHandle>;
  children: ReactNode;
}

/** How long the header tells of a failed refresh before it closes. */
export const REFRESH_FAILED_MS = 1500;

type Header = 'idle' | 'refreshing' | 'failed';

/**
 * A page's scrolling content that reloads when pulled down and, given `onLoadMore`, asks for the
 * next page at its end. The list's header shows a refresh while it runs and, for a moment, that it
 * failed; its footer shows that a load-more failed until the next one starts. After a load-more
 * answered that nothing follows, it stops asking until the next refresh that did not fail; a failed
 * load-more may be retried by scrolling again.
 */
export function PullToRefreshList({
  onRefresh,
  onLoadMore,
  loadMoreDisabled = false,
  pagesOf,
  className,
  ref,
  children,
}: PullToRefreshListProps) {
  const s = S.of();
  const [noMore, setNoMore] = useState(false);
  const [header, setHeader] = useState<Header>('idle');
  const [moreFailed, setMoreFailed] = useState(false);
  const run = useRef(0);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another list may page again
  useEffect(() => setNoMore(false), [pagesOf]);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // The latest refresh owns the header: an earlier one that ends later changes nothing of it.
  const refresh = async () => {
    const mine = ++run.current;
    clearTimeout(timer.current);
    setHeader('refreshing');
    let result: unknown;
    try {
      result = await onRefresh();
    } catch {
      result = 'failed';
    }
    if (!live.current || mine !== run.current) return;
    if (result === 'failed') {
      setHeader('failed');
      timer.current = setTimeout(() => setHeader('idle'), REFRESH_FAILED_MS);
    } else {
      setHeader('idle');
      setNoMore(false);
      setMoreFailed(false);
    }
  };
  useImperativeHandle(ref, () => ({ refresh }));

  return (
    <IonContent className={className}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The pull only starts it; the header below shows how it goes.
          e.detail.complete();
          void refresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {header !== 'idle' ? (
        <div className={styles.header} data-testid="list-header" data-state={header} role="status">
          {header === 'refreshing' ? (
            <IonSpinner name="circular" />
          ) : (
            <span className={styles.failed}>{s.refreshFailed}</span>
          )}
        </div>
      ) : null}
      {children}
      {onLoadMore && (
        <>
          {moreFailed ? (
            <div className={styles.footer} data-testid="list-footer" data-state="failed" role="status">
              <span className={styles.failed}>{s.loadFailed}</span>
            </div>
          ) : null}
          <IonInfiniteScroll
            disabled={noMore || loadMoreDisabled}
            onIonInfinite={async (e) => {
              setMoreFailed(false);
              try {
                const result = await onLoadMore();
                if (result === 'noMore') setNoMore(true);
                if (result === 'failed') setMoreFailed(true);
              } catch {
                setMoreFailed(true);
              } finally {
                await e.target.complete();
              }
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </>
      )}
    </IonContent>
  );
}
