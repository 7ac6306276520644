import { createContext, type ReactNode, use, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { provider, useWatch } from '../state';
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

/**
 * The open dialogs of one container, the top one last. Views open them through it; the
 * container's `<DialogHost/>` draws them.
 */
export class DialogStack {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private hostCount = 0;

  /**
   * Shows a dialog over the current page and resolves with what it was closed with: the value given to
   * `close`, or undefined when it was dismissed (close icon or cancel by default, a tap outside, the
   * back button). Needs a mounted `<DialogHost/>`.
   */
  show<T = void>(
    builder: (close: (result?: T) => void) => ReactNode,
    options: ShowDialogOptions = {},
  ): Promise<T | undefined> {
    if (this.hostCount === 0) return Promise.reject(new Error('a dialog needs a mounted <DialogHost/>'));
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        this.publish(this.dialogs.filter((d) => d.id !== id));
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
      this.publish([...this.dialogs, entry]);
    });
  }

  /** Closes the top dialog with no result; false when none is open. */
  dismissTop(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** Closes every open dialog with no result. */
  dismissAll(): void {
    for (const d of [...this.dialogs]) d.close(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  /** A host is mounted; the returned function unmounts it. The last host to go dismisses what is open. */
  attachHost(): () => void {
    this.hostCount++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hostCount--;
      // Nothing can show them any more: they end as dismissed.
      if (this.hostCount === 0) this.dismissAll();
    };
  }

  private publish(next: readonly OpenDialog[]) {
    this.dialogs = next;
    for (const l of this.listeners) l();
  }
}

/** The container's dialogs: as long-lived as the app; a disposed container dismisses what it shows. */
export const dialogStackProvider = provider<DialogStack>(
  (ref) => {
    ref.keepAlive();
    const stack = new DialogStack();
    ref.onDispose(() => stack.dismissAll());
    return stack;
  },
  { name: 'dialogStackProvider' },
);

/** The dialogs of the container above: `show` and `dismissTop`. */
export function useDialogs(): DialogStack {
  return useWatch(dialogStackProvider);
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

// Above the page stack and the tab bar, below the loading overlay.
const BACK_BUTTON_PRIORITY = 100;

/** Where dialogs are drawn; mounted once at the root, inside the providers the dialogs read. */
export function DialogHost() {
  const stack = useDialogs();
  const open = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);

  useEffect(() => stack.attachHost(), [stack]);

  // The Android back button closes the top dialog before it reaches the router.
  const anyOpen = open.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(BACK_BUTTON_PRIORITY, () => {
        stack.dismissTop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [anyOpen, stack]);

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
