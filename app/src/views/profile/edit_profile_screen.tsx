/*
 * Shows the signed-in user's editable details as rows, each opening its own dialog through the
 * dialog host. The screen watches the profile state for display and passes the controller, or a
 * callback that calls it, to the dialog. Each dialog keeps its choice as a local draft, so nothing
 * reaches the controller before the user confirms or picks a source. The nickname dialog waits for
 * the controller to accept the text before it closes, while the others close first and then start
 * the change.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cameraOutline, chevronForward, imagesOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { RadiusCard } from '../../components/cards';
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { IconTextBtn } from '../../components/gradient_buttons';
import { GradientDivider } from '../../components/gradient_divider';
import { PageBg } from '../../components/page_bg';
import { TextFieldConf } from '../../components/text_field_conf';
import { UserItem, UserItemData } from '../../components/user_item';
import {
  EDIT_PROFILE_COUNTRIES,
  type EditProfileController,
  editProfileControllerProvider,
  FEMALE,
  MALE,
} from '../../controllers/edit_profile_controller';
import { S, useS } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { CountryCodeUtils } from '../../utils/country_code_utils';
import { GenderUtils } from '../../utils/gender_utils';
import styles from './edit_profile_screen.module.css';

/** The signed-in user's nickname, avatar, gender and country, each changed on its own. */
export default function EditProfileScreen() {
  const s = S.of();
  // While there is no user the page shows only its app bar over empty content, so the rows below
  // can read the user's fields without further checks.
  const user = useWatch(editProfileControllerProvider);
  const c = useNotifier(editProfileControllerProvider);
  const dialogs = useDialogs();
  // Each dialog gets the values from the render in which its row was tapped. A profile change that
  // arrives while a dialog is open does not alter what that dialog was given.
  return (
    <IonPage data-testid="edit-profile-screen">
      <PageBg>
        <AppBar title={s.editProfileScreen} />
        <IonContent>
          {user && (
            <div className={styles.page}>
              <RadiusCard borderRadius={12}>
                <Row
                  testId="edit-nickname"
                  title={<bdi>{user.nickname}</bdi>}
                  subtitle={s.nickname}
                  onTap={() =>
                    void dialogs.show((close) => (
                      <NicknameDialog nickname={user.nickname} c={c} close={close} />
                    ))
                  }
                />
                <GradientDivider height={1} alpha={90} />
                <Row
                  testId="edit-avatar"
                  leading={<UserItem data={UserItemData.fromUser(user)} size={60} showFrame={false} />}
                  title={s.avatar}
                  onTap={() =>
                    void dialogs.show((close) => <AvatarSheet c={c} close={close} />, { label: s.avatar })
                  }
                />
                <GradientDivider height={1} alpha={90} />
                <Row
                  testId="edit-gender"
                  leading={GenderUtils.convertGenderToImage(user.gender).image({
                    width: 28,
                    height: 28,
                    fit: 'contain',
                  })}
                  title={s.gender}
                  onTap={() =>
                    void dialogs.show((close) => (
                      <GenderDialog
                        gender={user.gender}
                        onConfirm={(g) => void c.changeGender(g)}
                        close={close}
                      />
                    ))
                  }
                />
                <GradientDivider height={1} alpha={90} />
                <Row
                  testId="edit-country"
                  leading={
                    <span className={styles.flag}>{CountryCodeUtils.getFlagEmoji(user.countryCode)}</span>
                  }
                  title={s.country}
                  onTap={() =>
                    void dialogs.show((close) => (
                      <CountryDialog
                        countryCode={user.countryCode}
                        onConfirm={(code) => void c.changeCountry(code)}
                        close={close}
                      />
                    ))
                  }
                />
              </RadiusCard>
            </div>
          )}
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/**
 * One tappable line of the card: optional leading content, the title with an optional subtitle,
 * and a chevron. The title takes a node rather than a string so that the nickname can be wrapped
 * in bdi, which keeps its writing direction from disturbing the text around it. A missing or empty
 * subtitle leaves out its span.
 */
function Row({
  leading,
  title,
  subtitle,
  onTap,
  testId,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {leading}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      <IonIcon icon={chevronForward} className={`${styles.chevron} kv-mirror-rtl`} aria-hidden="true" />
    </button>
  );
}

/**
 * Edits a local copy of the nickname and hands it to the controller on confirm. It takes the
 * controller itself, not a plain callback, because it needs the result of changeNickname to decide
 * whether to close.
 */
function NicknameDialog({
  nickname,
  c,
  close,
}: {
  nickname: string;
  c: EditProfileController;
  close: () => void;
}) {
  const s = useS();
  // The prop seeds the field on the first render only; after that the typed text is the sole
  // source, and closing without confirming drops it.
  const [text, setText] = useState(nickname);
  return (
    <CommonDialog2
      title={s.changeNickname}
      content={
        <input
          className={`${TextFieldConf.decoration} ${styles.field}`}
          style={TextFieldConf.textStyle}
          value={text}
          placeholder={s.enterNickname}
          aria-label={s.enterNickname}
          data-testid="nickname-field"
          onChange={(e) => setText(e.target.value)}
        />
      }
      onConfirm={() => {
        // A false result keeps the dialog open with the typed text intact, so the user can correct
        // it and confirm again. Closing before this call would lose that text.
        if (c.changeNickname(text)) close();
      }}
    />
  );
}

/**
 * Offers two sources for a new picture. Both buttons go through pick, so they share the same order
 * of closing and picking.
 */
function AvatarSheet({ c, close }: { c: EditProfileController; close: () => void }) {
  const s = useS();
  const pick = (source: 'camera' | 'gallery') => {
    // The sheet is dismissed before the pick starts, so it does not stay up while the user
    // chooses. The promise is not awaited, so the outcome of the pick has no effect on the sheet.
    close();
    void c.pickAvatar(source);
  };
  return (
    <div className={styles.sheet} data-testid="avatar-sheet">
      <IconTextBtn
        onTap={() => pick('camera')}
        icon={<IonIcon icon={cameraOutline} className={styles.sheetIcon} aria-hidden="true" />}
        label={s.camera}
      />
      <IconTextBtn
        onTap={() => pick('gallery')}
        icon={<IonIcon icon={imagesOutline} className={styles.sheetIcon} aria-hidden="true" />}
        label={s.gallery}
      />
    </div>
  );
}

/** Male or female; confirming needs one of the two chosen. */
export function GenderDialog({
  gender,
  onConfirm,
  close,
}: {
  gender: number;
  onConfirm: (gender: number) => void;
  close: () => void;
}) {
  const s = useS();
  // Starts from the stored gender, which may be neither MALE nor FEMALE. In that case no radio is
  // checked and confirming stays off until one is tapped.
  const [chosen, setChosen] = useState(gender);
  const valid = chosen === MALE || chosen === FEMALE;
  return (
    <CommonDialog2
      title={s.changeGender}
      content={
        <div className={styles.radios} role="radiogroup">
          <Radio checked={chosen === MALE} label={s.male} onTap={() => setChosen(MALE)} />
          <Radio checked={chosen === FEMALE} label={s.female} onTap={() => setChosen(FEMALE)} />
        </div>
      }
      confirmEnabled={valid}
      onConfirm={() => {
        // Repeats the condition behind confirmEnabled, so onConfirm receives only MALE or FEMALE
        // even if the dialog calls this handler while confirming is off.
        if (!valid) return;
        // Closing first is fine for the value: chosen is held by this closure, so it outlives the
        // dialog's own state.
        close();
        onConfirm(chosen);
      }}
    />
  );
}

/**
 * Lists the countries from EDIT_PROFILE_COUNTRIES, whose pairs hold a country code and the key of
 * a localized string. The code serves as the React key, the value to compare and the source of the
 * flag, while s[key] gives the name in the current language. Codes must therefore be unique in
 * that list.
 */
export function CountryDialog({
  countryCode,
  onConfirm,
  close,
}: {
  countryCode: string;
  onConfirm: (code: string) => void;
  close: () => void;
}) {
  const s = useS();
  // Starts from the stored code. If that code is not in the list, no radio is checked, and
  // confirming without a tap passes the same code on unchanged.
  const [chosen, setChosen] = useState(countryCode);
  return (
    <CommonDialog2
      title={s.changeCountry}
      content={
        <div className={`${styles.radios} ${styles.countries}`} role="radiogroup">
          {EDIT_PROFILE_COUNTRIES.map(([code, key]) => (
            <Radio
              key={code}
              checked={chosen === code}
              label={`${CountryCodeUtils.getFlagEmoji(code)} ${s[key]}`}
              onTap={() => setChosen(code)}
            />
          ))}
        </div>
      }
      onConfirm={() => {
        // The same order as in the gender dialog: close, then report. There is no validity test
        // here, so confirming without a change still calls onConfirm with the current code.
        close();
        onConfirm(chosen);
      }}
    />
  );
}

/**
 * A button that takes the radio role, so aria-checked is what tells assistive technology its
 * state. It keeps no state of its own: the parent compares its chosen value with each option,
 * which is why at most one is checked at a time.
 */
function Radio({ checked, label, onTap }: { checked: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={checked} className={styles.radio} onClick={onTap}>
      <span className={checked ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
      <span>{label}</span>
    </button>
  );
}
