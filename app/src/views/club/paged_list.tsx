import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { PageResult } from '../../utils/paging';

export interface PagedListProps {
  onRefresh: () => Promise<PageResult>;
  onLoadMore: () => Promise<PageResult>;
  children: ReactNode;
}

/**
 * A list that pulls to refresh and loads its next page at the end. After a short page it stops
 * asking until the next successful refresh.
 */
export function PagedList({ onRefresh, onLoadMore, children }: PagedListProps) {
  const [noMore, setNoMore] = useState(false);
  return (
    <IonContent>
      <IonRefresher
        slot="fixed"
        onIonRefresh={async (e) => {
          if ((await onRefresh()) === 'success') setNoMore(false);
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
      <IonInfiniteScroll
        disabled={noMore}
        onIonInfinite={async (e) => {
          if ((await onLoadMore()) === 'noMore') setNoMore(true);
          await e.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </IonContent>
  );
}
