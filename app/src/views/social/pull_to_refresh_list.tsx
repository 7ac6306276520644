import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { PageResult } from '../../utils/paging';
import styles from './social.module.css';

export interface PullToRefreshListProps {
  onRefresh: () => Promise<PageResult | unknown>;
  /** Without it the list does not grow at its end. */
  onLoadMore?: () => Promise<PageResult>;
  children: ReactNode;
}

/**
 * A page's scrolling content that reloads when pulled down and, given `onLoadMore`, asks for the
 * next page at its end. After a load-more answered that nothing follows, it stops asking until the
 * next refresh; a failed load-more may be retried by scrolling again.
 */
export function PullToRefreshList({ onRefresh, onLoadMore, children }: PullToRefreshListProps) {
  const [noMore, setNoMore] = useState(false);
  return (
    <IonContent className={styles.content}>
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
          disabled={noMore}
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
