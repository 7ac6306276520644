import { createContext, type ReactNode, use, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import styles from './dialog_host.module.css';
import { useFocusTrap } from './focus_trap';

export interface ShowDialogOptions {
  /** A tap on the dimmed page around the dialog closes it with no result; true unless told. */
  barrierDismissible?: boolean;
  /** The dialog's name for a screen reader, when it shows no title of its own (a sheet). */
  label?: string;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  barrierDismissible: boolean;
  label: string | undefined;
  close: (result?: unknown) => void;
}

// Open dialogs, the top one last. Kept outside React so that controllers can open dialogs too.
let dialogs: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
let hostCount = 0;

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  for (const l of listeners) l();
}

/**
 * Shows a dialog over the current page and resolves with what it was closed with: the value given to
 * `close`, or undefined when it was dismissed (close icon or cancel by default, a tap outside, the
 * back button). Needs a mounted `<DialogHost/>`.
 */
export function showDialog<T = void>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  if (hostCount === 0) return Promise.reject(new Error('showDialog needs a mounted <DialogHost/>'));
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result?: T) => {
      if (closed) return;
      closed = true;
      publish(dialogs.filter((d) => d.id !== id));
      resolve(result);
    };
    const entry: OpenDialog = {
      id,
      content: null,
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
      close: close as (result?: unknown) => void,
    };
    entry.content = builder(close);
    publish([...dialogs, entry]);
  });
}

/** Closes the top dialog with no result; false when none is open. */
export function dismissTopDialog(): boolean {
  const top = dialogs.at(-1);
  if (!top) return false;
  top.close(undefined);
  return true;
}

const DialogCloseContext = createContext<((result?: unknown) => void) | null>(null);
const DialogTitleContext = createContext<string | undefined>(undefined);

/** Inside a dialog: the id its title takes, which names the dialog. Outside a dialog: undefined. */
export function useDialogTitleId(): string | undefined {
  return use(DialogTitleContext);
}

/** Inside a dialog: closes it (with an optional result). Outside a dialog: null. */
export function useDialogClose(): ((result?: unknown) => void) | null {
  return use(DialogCloseContext);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => dialogs;

// Above the page stack and the tab bar, below the loading overlay.
const BACK_BUTTON_PRIORITY = 100;

/** Where dialogs are drawn; mounted once at the root, inside the providers the dialogs read. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
      // Nothing can show them any more: they end as dismissed.
      if (hostCount === 0) for (const d of [...dialogs]) d.close(undefined);
    };
  }, []);

  // The Android back button closes the top dialog before it reaches the router.
  const anyOpen = open.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(BACK_BUTTON_PRIORITY, () => {
        dismissTopDialog();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [anyOpen]);

  return (
    <>
      {open.map((d) => (
        <DialogLayer key={d.id} dialog={d} />
      ))}
    </>
  );
}

/** One open dialog over a barrier; it holds the focus while it is the top one. */
function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useFocusTrap(ref);
  return (
    <div className={styles.layer} role="presentation">
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        onClick={() => dialog.barrierDismissible && dialog.close(undefined)}
      />
      <div
        ref={ref}
        className={styles.center}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        aria-labelledby={dialog.label === undefined ? titleId : undefined}
      >
        <DialogTitleContext value={titleId}>
          <DialogCloseContext value={dialog.close}>{dialog.content}</DialogCloseContext>
        </DialogTitleContext>
      </div>
    </div>
  );
}
