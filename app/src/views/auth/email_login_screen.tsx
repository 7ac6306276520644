import { useState } from 'react';
import { RedBtn } from '../../components/gradient_buttons';
import { TextFieldConf } from '../../components/text_field_conf';
import { loginOptionsControllerProvider } from '../../controllers/login_options_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './login_options.module.css';
import { LoginOptionsBase } from './login_options_base';

/** E-mail sign-in: the address, a code mailed to it, and the login button. */
export function EmailLoginScreen() {
  const s = S.of();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const controller = useNotifier(loginOptionsControllerProvider);
  return (
    <LoginOptionsBase bar={<AppBar back />}>
      {/* No validation of any kind: both texts go to the backend exactly as typed. */}
      <form
        className={styles.form}
        noValidate
        onSubmit={(ev) => {
          ev.preventDefault();
          void controller.login(code, email);
        }}
        // A form with two fields and no submit button is not submitted by Enter on its own.
        onKeyDown={(ev) => {
          if (ev.key !== 'Enter' || !(ev.target instanceof HTMLInputElement)) return;
          ev.preventDefault();
          ev.currentTarget.requestSubmit();
        }}
      >
        <FieldLabel htmlFor="login-email" text={s.email} />
        <input
          id="login-email"
          className={`${TextFieldConf.decoration} ${styles.field}`}
          // A text field with the e-mail keyboard: an "email" input would drop the blanks around the text.
          type="text"
          inputMode="email"
          // An address is Latin text: left to right in Arabic too.
          dir="ltr"
          enterKeyHint="go"
          autoComplete="email"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={s.yourEmail}
          value={email}
          onChange={(ev) => setEmail(ev.target.value)}
          data-testid="email-field"
        />
        <FieldLabel htmlFor="login-code" text={s.code} />
        <div className={`${TextFieldConf.decoration} ${styles.codeRow}`}>
          <input
            id="login-code"
            className={styles.codeInput}
            inputMode="numeric"
            autoComplete="one-time-code"
            dir="ltr"
            enterKeyHint="go"
            placeholder={s.enterTheCode}
            value={code}
            onChange={(ev) => setCode(ev.target.value)}
            data-testid="code-field"
          />
          <SendButton email={email} />
        </div>
        <RedBtn
          expand
          onTap={() => void controller.login(code, email)}
          padding="10px 0"
          className={styles.loginButton}
        >
          <span style={{ fontSize: 18 }}>{s.login}</span>
        </RedBtn>
      </form>
    </LoginOptionsBase>
  );
}

/** A field's label, spaced from the field above and its own. */
function FieldLabel({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/** Asks for a code; counts down before another may be asked for. */
function SendButton({ email }: { email: string }) {
  const s = S.of();
  const state = useWatch(loginOptionsControllerProvider);
  const controller = useNotifier(loginOptionsControllerProvider);
  const enabled = state.emailRemainingSeconds < 1;
  return (
    <button
      type="button"
      className={styles.sendButton}
      disabled={!enabled}
      onClick={() => void controller.sendEmail(email)}
      data-testid="send-code"
    >
      {enabled ? s.send : s.resendTime(state.emailRemainingSeconds)}
    </button>
  );
}
