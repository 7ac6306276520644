import type { ReactNode } from 'react';
import { Assets } from '../assets';
import styles from './empty_list.module.css';

export interface EmptyListProps {
  text: string;
  /** Replaces the default no-data picture. */
  icon?: ReactNode;
  /** Shown above the empty state, e.g. the create-club entry. */
  header?: ReactNode;
}

/**
 * The empty state of a list. It fills the visible height of the list around it (an IonContent with
 * its refresher), so pulling down still refreshes a list without rows.
 */
export function EmptyList({ text, icon, header }: EmptyListProps) {
  return (
    <div className={styles.scroll} data-testid="empty-list">
      <div className={styles.content}>
        {header}
        <div className={styles.center}>
          {icon ?? Assets.club.noData.image({ width: 120, height: 120, fit: 'contain', alt: '' })}
          <span className={styles.text}>{text}</span>
        </div>
      </div>
    </div>
  );
}
