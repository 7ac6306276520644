import { provider } from '../state';
import { log } from '../utils/logger';
import { splitLocation } from './location';
import {
  type AppRoute,
  CHILD_PARENTS,
  type Navigation,
  parseLocation,
  SHELL_BRANCHES,
  SplashRoute,
} from './routes';

// The app's navigation: a stack of pages on the root navigator, one of which may be the tab shell with
// its five branch pages. Kept in memory only: locations (some carry credentials) never reach the
// browser's history or the address bar. The branches and the child routes come from the route
// declarations.

export interface PageEntry {
  readonly id: number;
  readonly location: string;
  /** The route value of a page; null for the shell and for an error page. */
  readonly route: AppRoute | null;
  /** Why the location gave no page; shown by the error page. */
  readonly error: Error | null;
  readonly kind: 'page' | 'shell' | 'error';
}

export interface ShellState {
  readonly index: number;
  /** The branch pages built so far; a branch is built when first shown and then kept. */
  readonly branches: readonly (PageEntry | null)[];
}

export interface RouterSnapshot {
  readonly stack: readonly PageEntry[];
  readonly shell: ShellState | null;
  /** The current location: the top page's, or the current branch's when the shell is on top. */
  readonly location: string;
}

export class AppRouter implements Navigation {
  private nextId = 1;
  private snapshot: RouterSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private disposed = false;

  constructor(initialLocation: string = new SplashRoute().location) {
    this.snapshot = { stack: [], shell: null, location: initialLocation };
    this.replaceStack(initialLocation);
  }

  get current(): RouterSnapshot {
    return this.snapshot;
  }

  /** The path of the current location (no query). */
  get currentPath(): string {
    return splitLocation(this.snapshot.location).path;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(location: string): void {
    if (this.disposed) return;
    log.debug(`🧭 go ${splitLocation(location).path}`);
    this.replaceStack(location);
  }

  push<T = unknown>(location: string): Promise<T | null> {
    if (this.disposed) return Promise.resolve(null);
    log.debug(`🧭 push ${splitLocation(location).path}`);
    if (SHELL_BRANCHES.includes(splitLocation(location).path)) {
      this.replaceStack(location);
      return Promise.resolve(null);
    }
    const entry = this.entryFor(location);
    const result = new Promise<T | null>((resolve) => {
      this.waiting.set(entry.id, resolve as (result: unknown) => void);
    });
    const stack = [...this.snapshot.stack, entry];
    this.commit(stack, this.snapshot.shell);
    return result;
  }

  canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  pop(result: unknown = null): boolean {
    if (this.disposed || !this.canPop()) return false;
    const stack = this.snapshot.stack.slice(0, -1);
    const removed = this.snapshot.stack[this.snapshot.stack.length - 1];
    log.debug(`🧭 pop ${splitLocation(removed.location).path}`);
    this.commit(stack, this.snapshot.shell);
    this.settle(removed, result);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.snapshot.stack) this.settle(entry, null);
    this.listeners.clear();
  }

  private replaceStack(location: string): void {
    const path = splitLocation(location).path;
    const old = this.snapshot.stack;
    const branch = SHELL_BRANCHES.indexOf(path);
    if (branch >= 0) {
      // A tab: the shell stays (or is built), pages pushed over it go, and that branch becomes current.
      const shellAt = old.findIndex((e) => e.kind === 'shell');
      const shellEntry = shellAt >= 0 ? old[shellAt] : this.makeEntry(location, null, null, 'shell');
      const previous = shellAt >= 0 && this.snapshot.shell ? this.snapshot.shell.branches : [];
      const branches = SHELL_BRANCHES.map((_, i) => previous[i] ?? null);
      branches[branch] ??= this.entryFor(location);
      this.commit([shellEntry], { index: branch, branches });
      for (const e of old) if (e !== shellEntry) this.settle(e, null);
      return;
    }
    const locations = CHILD_PARENTS.has(path) ? [CHILD_PARENTS.get(path) as string, location] : [location];
    // Pages already on the stack for the same locations stay as they are.
    const stack = locations.map((loc, i) =>
      old[i] && old[i].location === loc ? old[i] : this.entryFor(loc),
    );
    this.commit(stack, null);
    for (const e of old) if (!stack.includes(e)) this.settle(e, null);
  }

  private entryFor(location: string): PageEntry {
    try {
      return this.makeEntry(location, parseLocation(location), null, 'page');
    } catch (error) {
      return this.makeEntry(
        location,
        null,
        error instanceof Error ? error : new Error(String(error)),
        'error',
      );
    }
  }

  private makeEntry(
    location: string,
    route: AppRoute | null,
    error: Error | null,
    kind: PageEntry['kind'],
  ): PageEntry {
    return Object.freeze({ id: this.nextId++, location, route, error, kind });
  }

  private commit(stack: readonly PageEntry[], shell: ShellState | null): void {
    const top = stack[stack.length - 1];
    const location =
      top.kind === 'shell' && shell ? (shell.branches[shell.index]?.location ?? top.location) : top.location;
    this.snapshot = Object.freeze({
      stack: Object.freeze([...stack]),
      shell: shell && Object.freeze(shell),
      location,
    });
    for (const listener of [...this.listeners]) listener();
  }

  private settle(entry: PageEntry, result: unknown): void {
    const resolve = this.waiting.get(entry.id);
    if (!resolve) return;
    this.waiting.delete(entry.id);
    resolve(result);
  }
}

/** The app's one router; it lives as long as the application view watches it. */
export const routerProvider = provider<AppRouter>(
  (ref) => {
    const router = new AppRouter();
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'routerProvider' },
);
