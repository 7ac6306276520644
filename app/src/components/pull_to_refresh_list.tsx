import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import type { PageResult } from '../utils/paging';

export interface PullToRefreshListProps {
  onRefresh: () => Promise<PageResult | unknown>;
  /** Without it the list does not grow at its end. */
  onLoadMore?: () => Promise<PageResult>;
  /** Keeps the list from asking for more, e.g. while it is empty. */
  loadMoreDisabled?: boolean;
  /** What the list shows (a category, a date range): another one may page again. */
  pagesOf?: unknown;
  className?: string;
  children: ReactNode;
}

/**
 * A page's scrolling content that reloads when pulled down and, given `onLoadMore`, asks for the
 * next page at its end. After a load-more answered that nothing follows, it stops asking until the
 * next refresh that did not fail; a failed load-more may be retried by scrolling again.
 */
export function PullToRefreshList({
  onRefresh,
  onLoadMore,
  loadMoreDisabled = false,
  pagesOf,
  className,
  children,
}: PullToRefreshListProps) {
  const [noMore, setNoMore] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another list may page again
  useEffect(() => setNoMore(false), [pagesOf]);
  return (
    <IonContent className={className}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={async (e) => {
          try {
            if ((await onRefresh()) !== 'failed') setNoMore(false);
          } finally {
            e.detail.complete();
          }
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
      {onLoadMore && (
        <IonInfiniteScroll
          disabled={noMore || loadMoreDisabled}
          onIonInfinite={async (e) => {
            try {
              if ((await onLoadMore()) === 'noMore') setNoMore(true);
            } finally {
              await e.target.complete();
            }
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
