import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigation } from '../router/navigation';
import { OtherProfileRoute } from '../router/routes';
import styles from './common_user_list_tile.module.css';
import { DecorationView } from './decoration_view';
import { GradientText } from './gradient_text';
import { UserItem } from './user_item';
import type { UserItemData } from './user_item_data';

export interface CommonUserListTileProps {
  data: UserItemData;
  /** At the row's end: a follow button, approve and reject, a member's role. */
  trailing?: ReactNode;
  /** Replaces the default tap, which opens the user's profile. */
  onTap?: (userId: number) => void;
}

/** The row of every user list: framed avatar, gold nickname, the first worn title. */
export function CommonUserListTile({ data, trailing, onTap }: CommonUserListTileProps) {
  const navigation = useNavigation();
  const _handleTap = () => {
    if (onTap) onTap(data.id);
    else void new OtherProfileRoute({ userId: data.id }).push(navigation);
  };
  return (
    // Not a <button>: the row holds buttons of its own (trailing).
    <div
      role="button"
      tabIndex={0}
      className={`${styles.tile} ion-activatable`}
      onClick={_handleTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          _handleTap();
        }
      }}
      data-testid="user-list-tile"
    >
      <UserItem data={data} size={60} showFrame showName={false} />
      <div className={styles.texts}>
        <GradientText text={data.nickname} style={{ fontSize: 16 }} />
        {_buildSubtitle(data)}
      </div>
      {trailing ? (
        // Taps on the trailing controls are theirs, not the row's.
        <div
          className={styles.trailing}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
        >
          {trailing}
        </div>
      ) : null}
      <IonRippleEffect />
    </div>
  );
}

/** The first worn title, alone in its row; nothing without one. */
function _buildSubtitle(data: UserItemData) {
  const title = data.userSetting?.title?.[0];
  if (!title) return null;
  return (
    <div className={styles.subtitle}>
      <DecorationView res={title} height={24} />
    </div>
  );
}
