import { Assets } from '../../../assets';
import styles from './music_sign.module.css';

/**
 * The moving bars on a room's card that say music is playing there. An animated picture: the browser
 * plays it by itself, only while it is on screen, so a list of cards costs the page no frames.
 */
export function MusicSign() {
  return Assets.animations.musicSign.image({ width: 16, height: 16, className: styles.sign });
}
