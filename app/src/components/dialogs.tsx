import type { ReactNode } from 'react';
import { Assets } from '../assets';
import { useS } from '../generated/l10n';
import { useDialogClose, useDialogTitleId } from './dialog_host';
import styles from './dialogs.module.css';
import { GradientText } from './gradient_text';
import { type CenterSlice, NineSliceBox } from './nine_slice_box';
import { TitleContainer } from './title_container';

/** What both dialogs stand on: the dialog picture, its middle band stretched. */
export class AbstractDialog {
  static readonly background: Readonly<{ image: string; centerSlice: CenterSlice }> = Object.freeze({
    image: Assets.dialog.dialogBg.provider,
    centerSlice: Object.freeze({ left: 0, top: 90, right: 327, bottom: 185 }),
  });
}

export interface DialogButtonProps {
  text: string;
  onTap: () => void;
  /** The button's picture, e.g. Assets.btns.primaryBtn.provider. */
  image: string;
  /** Shown dimmed and ignoring taps. */
  disabled?: boolean;
}

/** A dialog's button: its picture behind a gold label. */
export function DialogButton({ text, onTap, image, disabled = false }: DialogButtonProps) {
  return (
    <button
      type="button"
      className={styles.dialogButton}
      onClick={onTap}
      disabled={disabled}
      style={{ backgroundImage: `url("${image}")`, opacity: disabled ? 0.5 : undefined }}
    >
      <GradientText text={text} style={{ fontSize: 14 }} />
    </button>
  );
}

function DialogFrame({
  title,
  content,
  onClose,
  buttons,
}: {
  title: string;
  content: ReactNode;
  onClose: () => void;
  buttons?: ReactNode;
}) {
  const s = useS();
  const titleId = useDialogTitleId();
  const bg = AbstractDialog.background;
  return (
    <NineSliceBox image={bg.image} centerSlice={bg.centerSlice} className={styles.box}>
      <div className={styles.column}>
        <div id={titleId}>
          <TitleContainer text={title} />
        </div>
        <div className={styles.content}>{content}</div>
        {buttons ? <div className={styles.buttons}>{buttons}</div> : null}
      </div>
      <button
        type="button"
        className={styles.close}
        onClick={onClose}
        aria-label={s.close}
        data-testid="dialog-close"
      >
        <img src={Assets.btns.closeBtn.provider} alt="" draggable={false} />
      </button>
    </NineSliceBox>
  );
}

export interface CommonDialog1Props {
  title: string;
  content: ReactNode;
  onClose: () => void;
}

/** The notice dialog: a title, a text and the close icon; no buttons. */
export function CommonDialog1({ title, content, onClose }: CommonDialog1Props) {
  return <DialogFrame title={title} content={content} onClose={onClose} />;
}

export interface CommonDialog2Props {
  title: string;
  content: ReactNode;
  /** Run by the close icon and the cancel button; without it they close the dialog. */
  onCancel?: () => void;
  /** Run by the confirm button, which closes nothing by itself. */
  onConfirm: () => void;
  cancelText?: string;
  confirmText?: string;
  /** False while the content does not yet allow confirming. */
  confirmEnabled?: boolean;
}

/** The confirmation dialog: title, content, cancel and confirm. */
export function CommonDialog2({
  title,
  content,
  onCancel,
  onConfirm,
  cancelText,
  confirmText,
  confirmEnabled = true,
}: CommonDialog2Props) {
  const s = useS();
  const close = useDialogClose();
  const cancel = onCancel ?? (() => close?.());
  return (
    <DialogFrame
      title={title}
      content={content}
      onClose={cancel}
      buttons={
        <>
          <DialogButton text={cancelText ?? s.cancel} onTap={cancel} image={Assets.btns.secondBtn.provider} />
          <DialogButton
            text={confirmText ?? s.confirm}
            onTap={onConfirm}
            image={Assets.btns.primaryBtn.provider}
            disabled={!confirmEnabled}
          />
        </>
      }
    />
  );
}
