/*
 * Shows the user's invitation code, which a tap copies, and below it either a note that an inviter
 * is bound or the field to bind one. The typed text is local state, while the code, the bound flag
 * and the running bind come from the watched controller view. Binding hands the controller the
 * text together with two callbacks, one to ask whether the dialog is still there and one to close
 * it.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Assets } from '../../assets';
import { TextFieldConf } from '../../components/text_field_conf';
import { inviteCodeDialogControllerProvider } from '../../controllers/invite_code_dialog_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { EarHeader } from './ear_header';
import styles from './invite_dialog.module.css';

/** The user's own invitation code to copy and, until an inviter is bound, the field to bind one. */
export function InviteDialog({ close }: { close: () => void }) {
  const s = S.of();
  const view = useWatch(inviteCodeDialogControllerProvider);
  const controller = useNotifier(inviteCodeDialogControllerProvider);
  const [code, setCode] = useState('');
  // A ref, not state: the callback given to bind() reads the current value even when it runs long
  // after the render that made it.
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; the initial value alone would then stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Only a signed-in user has a code; the dialog is opened from their pages alone.
  if (!view) return null;

  const _bindInviteCode = () => void controller.bind(code, { isOpen: () => open.current, close });
  // Blank text does not count, so '  ' keeps the button disabled, and a running bind blocks a
  // second one.
  const canBind = code.trim() !== '' && !view.binding;

  return (
    // A tap on the dialog that no control takes puts the keyboard away.
    <div
      className={styles.dialog}
      style={{ backgroundImage: `url(${Assets.activity.inviteDialogBg.provider})` }}
      onClick={(e) => {
        // Clicks on children bubble up with another target, so tapping the field doesn't take its
        // focus away. The instanceof test also rules out null, which has no blur().
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
      data-testid="invite-dialog"
    >
      <EarHeader text={s.myInvitationCode} />
      <button
        type="button"
        className={styles.codeBand}
        onClick={() => void controller.copyCode()}
        data-testid="invite-copy"
      >
        <span className={styles.code} data-testid="own-invite-code">
          {view.inviteCode}
        </span>
        <IonIcon icon={copyOutline} className={styles.copyIcon} aria-hidden="true" />
      </button>
      <div className={styles.content}>
        {view.isBindInvite ? (
          <span className={styles.bound} data-testid="invite-bound">
            {s.youHaveAlreadyBoundIt}
          </span>
        ) : (
          <div className={styles.bindColumn}>
            <input
              className={`${TextFieldConf.decoration} ${styles.field}`}
              style={TextFieldConf.textStyle}
              value={code}
              placeholder={s.bindCode}
              onChange={(e) => setCode(e.target.value)}
              onKeyDown={(e) => {
                // Enter doesn't go through the button, so its disabled state would not stop it;
                // the same condition is tested here.
                if (e.key === 'Enter' && canBind) _bindInviteCode();
              }}
              data-testid="bind-code-field"
            />
            <button
              type="button"
              className={styles.bindButton}
              onClick={_bindInviteCode}
              disabled={!canBind}
              data-testid="bind-code"
            >
              <img src={Assets.activity.redBtn.provider} alt="" draggable={false} />
              <span>{s.bind}</span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
