import type { ReactNode } from 'react';
import { OctoExtension } from '../extension/octo_extension';
import { DecorationView } from './decoration_view';
import { NetworkImage } from './network_image';
import { LiteTitleContainer } from './title_container';
import styles from './user_item.module.css';
import type { UserItemData } from './user_item_data';

export { UserItemData } from './user_item_data';

export interface UserItemProps {
  data: UserItemData;
  /** The frame's side; the avatar is 0.67 of it. 60, 80 or 100 in the app. */
  size: number;
  /** The nickname under the avatar; only with the frame. */
  showName?: boolean;
  /** The worn avatar frame around the avatar; without it the avatar stands alone. */
  showFrame?: boolean;
  /** Drawn in the frame's bottom right corner. */
  badge?: ReactNode;
}

const circle = OctoExtension.circleSet();

function _buildAvatar(data: UserItemData, size: number) {
  const side = size * 0.67;
  return (
    <span className={styles.avatar} data-testid="user-avatar">
      <NetworkImage src={data.avatar} width={side} height={side} fit="cover" set={circle} />
    </span>
  );
}

/** The worn avatar frame, or an empty box of the same size so that the layout does not change. */
function _buildAvatarFrame(data: UserItemData, size: number) {
  return (
    <span className={styles.frame} data-testid="user-frame">
      <DecorationView res={data.userSetting?.avatarFrame} width={size} height={size} />
    </span>
  );
}

/** A user's round avatar, optionally in the worn frame, with a badge and the nickname. */
export function UserItem({ data, size, showName = false, showFrame = true, badge }: UserItemProps) {
  if (!showFrame) return _buildAvatar(data, size);
  return (
    <div className={styles.item} style={{ width: size }}>
      <div className={styles.stack} style={{ width: size, height: size }}>
        {_buildAvatar(data, size)}
        {_buildAvatarFrame(data, size)}
        {badge ? <span className={styles.badge}>{badge}</span> : null}
      </div>
      {showName ? <LiteTitleContainer text={data.nickname} width={size} /> : null}
    </div>
  );
}
