import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useDialogs } from '../components/dialog_host';
import { leaveApp } from './android_back';
import type { AppRouter, PageEntry, ShellState } from './app_router';
import { splitLocation } from './location';
import styles from './router_view.module.css';
import { SplashRoute } from './routes';

/** Builds the page of a stack entry; the shell entry gets the shell's state. */
export interface PageBuilders {
  page(entry: PageEntry): ReactNode;
  shell(shell: ShellState, branch: (entry: PageEntry, active: boolean) => ReactNode): ReactNode;
}

const LAUNCH_PATH = new SplashRoute().location;

// Above the page stack's own default (0), below dialogs (100) and overlays.
const BACK_BUTTON_PRIORITY = 10;

function useRouterState(router: AppRouter) {
  return useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.current,
  );
}

/**
 * Draws the router's stack: every page stays mounted, only the top one is shown, so a page under a
 * pushed one keeps its state. Each page gets Ionic's page lifecycle (ionViewDidEnter and the rest).
 */
export function RouterView({ router, builders }: { router: AppRouter; builders: PageBuilders }) {
  const state = useRouterState(router);
  const topId = state.stack[state.stack.length - 1]?.id;
  // The pages the app starts on appear at once; only pages opened afterwards fade in.
  const startIds = useRef<Set<number> | null>(null);
  startIds.current ??= new Set(state.stack.map((entry) => entry.id));
  const shownStack = useRef(state.stack);
  if (shownStack.current !== state.stack) {
    if (leavesLaunchPage(shownStack.current, state.stack, startIds.current))
      for (const entry of state.stack) startIds.current.add(entry.id);
    shownStack.current = state.stack;
  }

  // The Android back button pops; at the root it leaves the app.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail;
      detail?.register(BACK_BUTTON_PRIORITY, () => {
        if (!router.pop()) leaveApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);

  // Dialogs stand over the page that opened them: when a navigation removes that page (a sign-out, a go
  // to a tab), they go with it.
  const dialogs = useDialogs();
  const lastTop = useRef(topId);
  useEffect(() => {
    const previous = lastTop.current;
    lastTop.current = topId;
    if (previous !== undefined && !state.stack.some((e) => e.id === previous)) dialogs.dismissAll();
  }, [topId, state.stack, dialogs]);

  return (
    <div className={styles.stack}>
      {state.stack.map((entry) => (
        <StackPage
          key={entry.id}
          entry={entry}
          active={entry.id === topId}
          fadesIn={!startIds.current?.has(entry.id)}
        >
          {entry.kind === 'shell' && state.shell
            ? builders.shell(state.shell, (branch, branchActive) => (
                <BranchPage key={branch.id} entry={branch} active={entry.id === topId && branchActive}>
                  {builders.page(branch)}
                </BranchPage>
              ))
            : builders.page(entry)}
        </StackPage>
      ))}
    </div>
  );
}

/**
 * Whether the stack went from the launch page the app started on to the page the launch chose (the
 * sign-in options, the main screen): that page is where the app starts, so it appears at once too.
 */
function leavesLaunchPage(
  before: readonly PageEntry[],
  after: readonly PageEntry[],
  startIds: ReadonlySet<number>,
): boolean {
  const [launch] = before;
  return (
    before.length === 1 &&
    startIds.has(launch.id) &&
    splitLocation(launch.location).path === LAUNCH_PATH &&
    !after.some((entry) => entry.id === launch.id)
  );
}

function usePageLifecycle(active: boolean) {
  const lifecycle = useMemo(() => new DefaultIonLifeCycleContext(), []);
  const wasActive = useRef(false);
  // After the children's effects, so that their lifecycle hooks are registered.
  useLayoutEffect(() => {
    if (active && !wasActive.current) lifecycle.ionViewWillEnter();
    if (!active && wasActive.current) lifecycle.ionViewWillLeave();
  }, [active, lifecycle]);
  useEffect(() => {
    if (active && !wasActive.current) lifecycle.ionViewDidEnter();
    if (!active && wasActive.current) lifecycle.ionViewDidLeave();
    wasActive.current = active;
  }, [active, lifecycle]);
  return lifecycle;
}

// Only the path goes into the DOM: queries can carry credentials. A page fades in once, when it opens;
// one shown again after a pop is there at once, as on Android.
function StackPage({
  entry,
  active,
  fadesIn,
  children,
}: {
  entry: PageEntry;
  active: boolean;
  fadesIn: boolean;
  children: ReactNode;
}) {
  const lifecycle = usePageLifecycle(active);
  return (
    <IonLifeCycleContext.Provider value={lifecycle}>
      <div
        className={`${styles.page} ${fadesIn ? styles.entering : ''} ${active ? styles.top : styles.covered}`}
        data-page={entry.kind === 'shell' ? 'shell' : splitLocation(entry.location).path}
        aria-hidden={!active}
        inert={!active}
      >
        {children}
      </div>
    </IonLifeCycleContext.Provider>
  );
}

function BranchPage({ entry, active, children }: { entry: PageEntry; active: boolean; children: ReactNode }) {
  const lifecycle = usePageLifecycle(active);
  return (
    <IonLifeCycleContext.Provider value={lifecycle}>
      <div
        className={`${styles.branch} ${active ? '' : styles.hiddenBranch}`}
        data-branch={splitLocation(entry.location).path}
        aria-hidden={!active}
        inert={!active}
      >
        {children}
      </div>
    </IonLifeCycleContext.Provider>
  );
}
