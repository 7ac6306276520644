/*
 * Draws the user's picture, name and id above a column of rows that lead to the store, settings
 * and similar pages. The user comes in through a watch on the profile tab controller's provider,
 * and a tap goes out through the row's onTap to a method of that controller. Nothing is kept here,
 * and the page does no navigating itself: what a tap opens is up to the controller.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Assets } from '../assets';
import { GradientText } from '../components/gradient_text';
import { NetworkImage } from '../components/network_image';
import { PageBg } from '../components/page_bg';
import { profileTabControllerProvider } from '../controllers/profile_tab_controller';
import { S } from '../generated/l10n';
import { useNotifier, useWatch } from '../state';
import styles from './profile_placeholder.module.css';

/**
 * The profile tab: the signed-in user and the two entries of the tab's list that lead to the shell's
 * own pages.
 */
export function ProfileTabPlaceholder() {
  const s = S.of();
  // The user can be missing. The head then keeps its layout with fallback values for picture and
  // name, and the id line is left out, since its label needs a real id. The rows don't depend on
  // the user and are drawn either way.
  const user = useWatch(profileTabControllerProvider);
  // The same provider is used twice: the watch above gives the value to draw, this gives the
  // object whose methods the rows call.
  const controller = useNotifier(profileTabControllerProvider);
  return (
    <IonPage data-placeholder="ProfileScreenV2">
      <PageBg>
        <IonContent>
          <div className={styles.page}>
            <div className={styles.head}>
              <Avatar url={user?.avatar ?? ''} />
              <div className={styles.who}>
                <GradientText text={user?.nickname ?? ''} style={{ fontSize: 20, fontWeight: 700 }} />
                {user && <span className={styles.id}>{s.idLabel(user.id)}</span>}
              </div>
            </div>
            <div className={styles.list}>
              <Row
                icon={Assets.profile.store.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.store}
                onTap={() => controller.openStore()}
                testId="profile-store"
              />
              <Row
                icon={Assets.profile.coins.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.coinStore}
                onTap={() => controller.openCoinStore()}
                testId="profile-coin-store"
              />
              <Row
                icon={Assets.profile.diamond.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.diamondStore}
                onTap={() => controller.openDiamondStore()}
                testId="profile-diamond-store"
              />
              <Row
                icon={Assets.common.coin.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.coins}
                onTap={() => controller.openTransactions('coin')}
                testId="profile-coin-transactions"
              />
              <Row
                icon={Assets.profile.vip.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.vipMembership}
                onTap={() => controller.openVip()}
                testId="profile-vip"
              />
              <Row
                icon={Assets.profile.language.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.language}
                onTap={() => controller.openLanguage()}
                testId="profile-language"
              />
              <Row
                icon={Assets.profile.settings.image({ width: 28, height: 28, fit: 'contain' })}
                text={s.settings}
                onTap={() => controller.openSettings()}
                testId="profile-settings"
              />
            </div>
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

// Read through the file cache like every backend picture; without one (or when it fails) the ring stays empty.
function Avatar({ url }: { url: string }) {
  // The size is fixed at 72 by 72, so the head doesn't shift when the picture arrives.
  return <NetworkImage src={url} width={72} height={72} className={styles.avatar} />;
}

/**
 * One tappable line of the list. The whole line is a single button, so a tap on the icon, the text
 * or the chevron counts alike.
 */
function Row({
  icon,
  text,
  onTap,
  testId,
}: {
  /**
   * Arrives as a finished element, so its size is set by the caller; the rows above use 28 by 28.
   */
  icon: React.ReactNode;
  text: string;
  onTap: () => void;
  /**
   * Becomes the button's data-testid, so it should be unique within the page.
   */
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {icon}
      <span className={styles.rowText}>{text}</span>
      <IonIcon icon={chevronForward} className={`${styles.chevron} kv-mirror-rtl`} />
    </button>
  );
}
