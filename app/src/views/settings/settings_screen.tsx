/*
 * Lists the privacy link, the two account actions and the version, and puts a confirmation in
 * front of both account actions. Each red button opens a `ConfirmDialog` through the dialog host;
 * the dialog reports the choice through callbacks and never closes itself. The callbacks defined
 * in the screen call the controller and decide when to call `close`.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, shieldCheckmarkOutline } from 'ionicons/icons';
import { useDialogs } from '../../components/dialog_host';
import { PageBg } from '../../components/page_bg';
import { settingsControllerProvider } from '../../controllers/settings_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useWatch } from '../../state';
import styles from './settings_screen.module.css';

/** Legal links, account deletion, logout and the app's version. */
export default function SettingsScreen() {
  const s = S.of();
  const dialogs = useDialogs();
  // The watched value is itself the object whose methods are called here; no separate notifier is
  // read.
  const controller = useWatch(settingsControllerProvider);

  const _showLogoutDialog = () =>
    dialogs.show((close) => (
      <ConfirmDialog
        title={s.logout}
        content={s.logoutConfirmation}
        cancel={s.cancel}
        confirm={s.logout}
        onCancel={() => close()}
        onConfirm={async () => {
          // The dialog stays open until signing out has finished, and closes after that.
          await controller.signOut();
          close();
        }}
        testId="logout-dialog"
      />
    ));

  // Differs from the logout dialog in how it ends: the controller's answer decides whether it
  // closes.
  const _showDeleteAccountDialog = () =>
    dialogs.show((close) => (
      <ConfirmDialog
        title={s.deleteAccount}
        content={s.deleteAccountConfirmation}
        cancel={s.cancel}
        confirm={s.deleteAccount}
        onCancel={() => close()}
        onConfirm={async () => {
          // A false result leaves the dialog open, so the user can press confirm again or cancel.
          if (await controller.deleteAccount()) close();
        }}
        testId="delete-dialog"
      />
    ));

  // Calling through the controller keeps its `this`, and the wrapper keeps the click event from
  // being passed as an argument.
  const privacy = () => controller.openPrivacyPolicy();

  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.settings}</span>} />
        <IonContent>
          <div className={styles.list}>
            {_buildSectionTitle(s.legal)}
            {_buildTile(privacy, s.privacyPolicySubtitle, s.privacyPolicy)}
            <button
              type="button"
              className={`${styles.redButton} ${styles.firstAction}`}
              onClick={_showDeleteAccountDialog}
              data-testid="delete-account"
            >
              {s.deleteAccount}
            </button>
            <button
              type="button"
              className={styles.redButton}
              onClick={_showLogoutDialog}
              data-testid="logout"
            >
              {s.logout}
            </button>
            <div className={styles.version}>{`${s.version} ${controller.appVersion}`}</div>
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

function _buildSectionTitle(text: string) {
  return <div className={styles.sectionTitle}>{text}</div>;
}

/**
 * The subtitle comes before the title in the parameters. Both are strings, so swapping them still
 * compiles and shows the texts in the wrong places. The test id is fixed, so a second tile would
 * share it.
 */
function _buildTile(onTap: () => void, subtitle: string, title: string) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="privacy-row">
      <IonIcon icon={shieldCheckmarkOutline} className={styles.leading} aria-hidden="true" />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className={`${styles.trailing} kv-mirror-rtl`} aria-hidden="true" />
    </button>
  );
}

interface ConfirmDialogProps {
  /**
   * Shown as the heading and also used as the dialog's accessible name.
   */
  title: string;
  content: string;
  /**
   * Both button texts come from the caller, so the dialog itself reads no localized strings.
   */
  cancel: string;
  confirm: string;
  onCancel: () => void;
  /**
   * May return a promise, which the dialog does not wait for. Work that must come before closing
   * has to be awaited inside the callback.
   */
  onConfirm: () => void | Promise<void>;
  testId: string;
}

/** A dark alert: title, text, a grey cancel and a red confirm. Each confirm press acts again. */
function ConfirmDialog({ title, content, cancel, confirm, onCancel, onConfirm, testId }: ConfirmDialogProps) {
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title} data-testid={testId}>
      <div className={styles.dialogTitle}>{title}</div>
      <div className={styles.dialogContent}>{content}</div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {cancel}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => void onConfirm()}
          data-testid="confirm"
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}
