/*
 * Shows one category of a user's decorations and lets each be previewed at full size. The section
 * watches a controller chosen by user and category and draws its loading, error or data state. A
 * tile shows the still icon; tapping it builds a resource from the item's own url and type, and
 * the section opens that in a dialog whose close callback is handed to the preview.
 */
import { IonSpinner } from '@ionic/react';
import { useDialogs } from '../../components/dialog_host';
import { MixedLoopPlayer } from '../../components/mixed_loop_player';
import { NetworkImage } from '../../components/network_image';
import {
  profileWearhouseSectionControllerProvider,
  type WornItem,
} from '../../controllers/profile_wearhouse_section_controller';
import { ResEntity } from '../../entities/user_info';
import { S } from '../../generated/l10n';
import { useWatch } from '../../state';
import styles from './profile_wearhouse_section.module.css';

/** The decorations a user owns in one category, as a grid of tiles that preview them. */
export function ProfileWearhouseSection({
  cateName,
  title,
  userId,
}: {
  /**
   * Selects the controller's data together with `userId` and ends up in the section's test id; the
   * visible heading is `title`.
   */
  cateName: string;
  title: string;
  userId: number;
}) {
  const s = S.of();
  const dialogs = useDialogs();
  const state = useWatch(profileWearhouseSectionControllerProvider({ userId, cateName }));
  return (
    <section className={styles.section} data-testid={`wearhouse-${cateName}`}>
      <h3 className={styles.title}>{title}</h3>
      {state.when({
        loading: () => (
          <div className={styles.center}>
            <IonSpinner name="circular" />
          </div>
        ),
        // A thrown value may be something other than an `Error`, so it is turned into text before
        // being put into the message.
        error: (e) => <div className={styles.center}>{s.errorWithMessage(String(e))}</div>,
        // An empty result is a normal answer, shown as a sentence in place of the grid.
        data: (items) =>
          items.length === 0 ? (
            <div className={`${styles.center} ${styles.empty}`}>{s.noItemsAvailable}</div>
          ) : (
            <div className={styles.grid}>
              {items.map((item) => (
                <ProfileWearhouseSectionItem
                  key={item.id}
                  item={item}
                  onTap={(res) => void dialogs.show((close) => <Preview res={res} onClose={() => close()} />)}
                />
              ))}
            </div>
          ),
      })}
    </section>
  );
}

export function ProfileWearhouseSectionItem({
  item,
  onTap,
}: {
  item: WornItem;
  /**
   * Receives a resource made afresh on each click. The tile does not know about the dialog, so the
   * caller decides what a tap does.
   */
  onTap: (res: ResEntity) => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="wearhouse-item"
      onClick={() => onTap(new ResEntity({ url: item.url, type: item.type }))}
    >
      <span className={styles.iconBox}>
        <NetworkImage src={item.icon} width="100%" height="100%" fit="contain" />
      </span>
      <span className={styles.name} dir="auto">
        {item.name}
      </span>
    </button>
  );
}

/** The decoration itself, in a loop, filling the dialog; a tap anywhere closes it. */
function Preview({ res, onClose }: { res: ResEntity; onClose: () => void }) {
  // The preview is itself a button, so the label is what gives it an accessible name.
  const s = S.of();
  return (
    <button
      type="button"
      className={styles.preview}
      aria-label={s.close}
      onClick={onClose}
      data-testid="wearhouse-preview"
    >
      <MixedLoopPlayer res={res} fit="contain" width="100%" height="100%" />
    </button>
  );
}
