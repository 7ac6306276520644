/*
 * Draws a club owner's avatar and nickname, with size and text look set by the caller.
 */
import type { CSSProperties } from 'react';
import { GradientText } from '../../components/gradient_text';
import { NetworkImage } from '../../components/network_image';
import { OctoExtension } from '../../extension/octo_extension';
import styles from './club.module.css';

/**
 * Shared by all owners drawn, as it depends on no prop.
 */
const circle = OctoExtension.circleSet();

export interface ClubOwnerProps {
  owner: { avatar: string; nickname: string };
  /**
   * Used for both width and height, which keeps the avatar round.
   */
  avatarSize: number;
  /**
   * Chooses GradientText over a plain span; both cut a long nickname with an ellipsis.
   */
  gradient: boolean;
  textStyle?: CSSProperties;
}

/** A club owner: the round avatar, then the nickname on one line. */
export function ClubOwner({ owner, avatarSize, gradient, textStyle }: ClubOwnerProps) {
  return (
    <div className={styles.owner} data-testid="club-owner">
      <NetworkImage src={owner.avatar} width={avatarSize} height={avatarSize} fit="cover" set={circle} />
      {gradient ? (
        <GradientText text={owner.nickname} style={textStyle} overflow="ellipsis" className={styles.grow} />
      ) : (
        <span className={`${styles.ellipsis} ${styles.grow}`} style={textStyle} dir="auto">
          {owner.nickname}
        </span>
      )}
    </div>
  );
}
