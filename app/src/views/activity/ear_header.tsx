/*
 * Draws a gradient title with the same ear picture on both sides, the second one mirrored.
 */
import { Assets } from '../../assets';
import { GradientText } from '../../components/gradient_text';
import styles from './friend_activity_screen.module.css';

/** A title between two ears, in this order whatever the language's direction. */
export function EarHeader({ text }: { text: string }) {
  // With an inherited right-to-left direction the mirrored ear would come out on the left, hence
  // the fixed `dir`.
  return (
    <div className={styles.earHeader} dir="ltr">
      {Assets.activity.friendActivityEar.image({ width: 28, height: 20, fit: 'contain' })}
      <GradientText text={text} style={{ fontSize: 17, fontWeight: 700 }} />
      {Assets.activity.friendActivityEar.image({
        width: 28,
        height: 20,
        fit: 'contain',
        style: { transform: 'scaleX(-1)' },
      })}
    </div>
  );
}
