/*
 * Draws one room's settings as two cards of rows and passes each edit to the controller found by
 * the room's id. The page keeps no copy of the room: it watches the provider for the fields and
 * stores only whether the seat count sheet is open. Name, description and password share one text
 * dialog, and the callback given with it decides whether confirming closes it. The seat count is
 * picked in a modal sheet, while the cover row and the privacy switch call the controller
 * directly.
 */
import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { AsyncValueView } from '../../components/async_value_view';
import { RadiusCard } from '../../components/cards';
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { FocusTrap } from '../../components/focus_trap';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { TextFieldConf } from '../../components/text_field_conf';
import { voiceRoomSettingsControllerProvider } from '../../controllers/voice_room_settings_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { MicNumberSelector } from './components/mic_number_selector';
import styles from './voice_room_settings_screen.module.css';

/** A room's cover, name, description, seat count, privacy and password, each changed at once. */
export default function VoiceRoomSettingsScreen({ id }: { id: number }) {
  const s = S.of();
  // The watched state and the notifier below come from this same provider, so edits go to the room
  // being shown.
  const provider = voiceRoomSettingsControllerProvider(id);
  // May hold no room yet. AsyncValueView picks the view for the list, but the sheet lies outside
  // it and therefore tests state.value itself.
  const state = useWatch(provider);
  const c = useNotifier(provider);
  const dialogs = useDialogs();
  // Controls the modal and also whether its body exists, so the chooser is mounted afresh at each
  // opening and an unconfirmed pick is dropped. The modal's dismiss handler must set this back to
  // false: if the user closed the sheet and it stayed true, the next tap would set true over true
  // and nothing would reopen.
  const [sheetOpen, setSheetOpen] = useState(false);

  // Opens the shared dialog with the value the room had at the time of the tap. The caller's
  // callback answers with a boolean, which is turned here into closing or staying open; for a name
  // of three spaces the answer is false, and the dialog stays with the typed text in it.
  const _showTextDialog = (props: {
    title: string;
    hint: string;
    value: string;
    testId: string;
    /** True when the dialog may close. */
    onConfirm: (text: string) => boolean;
  }) =>
    dialogs.show((close) => (
      <TextDialog
        {...props}
        onConfirm={(text) => {
          // This handler follows the props spread and so replaces the caller's callback of the
          // same name. In the reverse order the raw callback would reach the dialog, and its
          // answer would never lead to close().
          if (props.onConfirm(text)) close();
        }}
      />
    ));

  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.voiceRoomSettings}</span>} />
        <IonContent>
          <AsyncValueView
            value={state}
            error={(error) => (
              <div className="kv-center" role="alert" data-testid="settings-error">
                {String(error)}
              </div>
            )}
            data={(room) => (
              <div className={styles.list}>
                <RadiusCard padding={8} borderRadius={8} className={styles.card}>
                  <Row label={s.cover} testId="row-cover" onTap={() => void c.updateCover()}>
                    <NetworkImage
                      src={room.cover}
                      width={40}
                      height={40}
                      fit="cover"
                      className={styles.cover}
                    />
                  </Row>
                  <Row
                    label={s.roomName}
                    value={room.name}
                    testId="row-name"
                    onTap={() =>
                      void _showTextDialog({
                        title: s.changeRoomName,
                        hint: s.enterNewRoomName,
                        value: room.name,
                        testId: 'name-field',
                        // The controller's answer is passed on as it is, so a refused name leaves
                        // the dialog open.
                        onConfirm: (text) => c.submitName(text),
                      })
                    }
                  />
                  <Row
                    label={s.description}
                    value={room.description}
                    testId="row-description"
                    onTap={() =>
                      void _showTextDialog({
                        title: s.changeDescription,
                        hint: s.enterNewDescription,
                        value: room.description,
                        testId: 'description-field',
                        // Returns true whatever the text, so the dialog closes even for an empty
                        // description.
                        onConfirm: (text) => {
                          c.submitDescription(text);
                          return true;
                        },
                      })
                    }
                  />
                  <Row
                    label={s.micNumber}
                    value={String(room.maxUsers)}
                    testId="row-mic-number"
                    onTap={() => setSheetOpen(true)}
                  />
                </RadiusCard>
                <RadiusCard padding={8} borderRadius={8} className={styles.card}>
                  <div className={styles.row}>
                    <span className={styles.label}>{s.private}</span>
                    <button
                      type="button"
                      role="switch"
                      aria-checked={room.isPrivate}
                      aria-label={s.private}
                      className={styles.switch}
                      data-testid="private-switch"
                      onClick={() => c.setPrivate(!room.isPrivate)}
                    />
                  </div>
                  {room.isPrivate ? (
                    <Row
                      label={s.password}
                      value={room.password === '' ? s.notSet : room.password}
                      testId="row-password"
                      onTap={() =>
                        void _showTextDialog({
                          title: s.changePassword,
                          hint: s.enterNewPassword,
                          value: room.password,
                          testId: 'password-field',
                          // An empty password is handed over as well, and the dialog closes; a
                          // room whose password is empty shows the "not set" text in this row.
                          onConfirm: (text) => {
                            c.submitPassword(text);
                            return true;
                          },
                        })
                      }
                    />
                  ) : null}
                </RadiusCard>
              </div>
            )}
          />
          <IonModal
            isOpen={sheetOpen}
            onDidDismiss={() => setSheetOpen(false)}
            focusTrap={false}
            aria-label={s.micNumber}
            className={styles.sheet}
          >
            {sheetOpen && state.value ? (
              <FocusTrap className={styles.sheetBody} data-testid="mic-sheet">
                <div className={styles.sheetTitle}>{s.roomSettings}</div>
                <MicNumberSelector
                  currentMicNumber={state.value.maxUsers}
                  onMicNumberSelected={(count) => {
                    // Also runs when the user confirms without tapping an option. The chooser then
                    // reports the current count, so the controller can receive the number the room
                    // already has.
                    c.setMicNumber(count);
                    setSheetOpen(false);
                  }}
                />
              </FocusTrap>
            ) : null}
          </IonModal>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/**
 * One settings line that is a button over its full width. The right side shows the children when
 * there are any, otherwise the value: the cover row passes an image, the seat count row a string
 * such as "10". The privacy line is built separately, because its switch is a button and buttons
 * must not be nested.
 */
function Row({
  label,
  value,
  children,
  testId,
  onTap,
}: {
  label: string;
  /**
   * Ignored when children are given.
   */
  value?: string;
  children?: ReactNode;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      {children ?? <span className={styles.value}>{value}</span>}
      <IonIcon icon={chevronForward} className={`${styles.chevron} kv-mirror-rtl`} aria-hidden="true" />
    </button>
  );
}

/** A one-line field filled with the present value, under a title, with cancel and confirm. */
function TextDialog({
  title,
  hint,
  value,
  testId,
  onConfirm,
}: {
  title: string;
  hint: string;
  /**
   * Only the starting text; later changes to it do not reach the field.
   */
  value: string;
  testId: string;
  /**
   * Gets the text exactly as typed. No result is expected here, since closing is handled by the
   * code that opened the dialog.
   */
  onConfirm: (text: string) => void;
}) {
  // The initial value is read on the first render only, so a room update arriving while the dialog
  // is open does not overwrite the typing. Nothing is trimmed at this point: " Night Owls " leaves
  // with both spaces.
  const [text, setText] = useState(value);
  return (
    <CommonDialog2
      title={title}
      onConfirm={() => onConfirm(text)}
      content={
        <input
          className={`${TextFieldConf.decoration} ${styles.field}`}
          style={TextFieldConf.textStyle}
          placeholder={hint}
          value={text}
          autoComplete="off"
          onChange={(e) => setText(e.target.value)}
          data-testid={testId}
        />
      }
    />
  );
}
