// The provider container: owns one instance per provider (per key for families) and its lifecycle.

import { deepEqual } from '@kelvaro/protocol/equality';
import { log } from '../utils/logger';
import { AsyncValue, StateError } from './async_value';
import {
  type AnyFamily,
  type AnyProvider,
  type AsyncNotifier,
  attachNotifier,
  type Facet,
  isFamily,
  type Listener,
  type ListenOptions,
  type Notifier,
  type Override,
  type ProviderListenable,
  type Recipe,
  type Ref,
  sameProvider,
} from './provider';

export interface ContainerOptions {
  overrides?: Override[];
}

interface Sub {
  readonly facet: Facet;
  readonly notify: () => void;
}

/** What one run of `build` owns: its dispose hooks and its subscriptions, released together. */
class Generation {
  live = true;
  readonly hooks: Array<() => void> = [];
  readonly subs: Array<() => void> = [];
}

interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A failing listener or hook belongs to its owner; it must not stop the others or the container.
function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log.error(`[state] ${what} threw`, error);
  }
}

class Element {
  /** Sync kinds: the value. Async kind: the AsyncValue. */
  private state: unknown;
  private hasState = false;
  /** Sync kinds only: a build that threw; reads rethrow it. */
  private failure: { error: unknown } | undefined;
  private notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  private gen: Generation | undefined;
  private dirty = true;
  private building = false;
  private keptAlive = false;
  private readonly subs = new Set<Sub>();
  /** Pending `future` reads: a reader awaiting the next value keeps the instance alive. */
  private pending: Deferred | undefined;
  private settled: { state: unknown; promise: Promise<unknown> } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  disposed = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    private readonly recipe: Recipe,
    private readonly forget: (element: Element) => void,
  ) {
    // An instance that is only read is not kept: unless something subscribes, it goes at the next macrotask.
    this.scheduleDisposal();
  }

  private get watched(): boolean {
    return this.subs.size > 0 || this.pending !== undefined;
  }

  read(facet: Facet): unknown {
    if (this.building) throw new StateError(`${this.provider} depends on itself`);
    // A disposed instance is only reachable from its own dispose hooks; it keeps its last state.
    if (this.dirty && !this.disposed) this.build();
    return this.current(facet);
  }

  /** The facet as it is now, without building: what listeners see while a build notifies them. */
  current(facet: Facet): unknown {
    if (facet === 'notifier') return this.notifier;
    if (facet === 'future') return this.future();
    if (this.failure) throw this.failure.error;
    return this.state;
  }

  addSub(sub: Sub): () => void {
    this.subs.add(sub);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.subs.delete(sub);
      if (!this.watched) this.scheduleDisposal();
    };
  }

  keepAlive(): void {
    this.keptAlive = true;
  }

  /** Tears the current build down now; builds again at once when watched, else at the next read. */
  invalidate(): void {
    if (this.disposed) return;
    this.teardown();
    this.dirty = true;
    if (this.watched && !this.building) this.build();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    this.teardown();
    this.forget(this);
    this.subs.clear();
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(new StateError(`${this.provider} was disposed before it settled`));
  }

  private build(): void {
    this.dirty = false;
    const gen = new Generation();
    this.gen = gen;
    const ref = new BuildRef(this, gen);
    this.building = true;
    try {
      this.run(ref, gen);
    } finally {
      this.building = false;
    }
  }

  private run(ref: BuildRef, gen: Generation): void {
    const recipe = this.recipe;
    if (recipe.kind === 'value') {
      try {
        this.setValue(recipe.build(ref));
      } catch (error) {
        this.setFailure(error);
      }
      return;
    }
    if (recipe.kind === 'notifier') {
      try {
        const notifier = this.attach(recipe.create, ref) as Notifier<unknown>;
        this.setValue(notifier.build());
      } catch (error) {
        this.setFailure(error);
      }
      return;
    }
    const previous = this.state as AsyncValue<unknown> | undefined;
    if (!previous) this.state = AsyncValue.loading();
    else if (!previous.isLoading) this.setAsync(AsyncValue.loading(previous));
    let result: Promise<unknown>;
    try {
      result = (this.attach(recipe.create, ref) as AsyncNotifier<unknown>).build();
    } catch (error) {
      this.setAsync(AsyncValue.error(error, undefined, this.state as AsyncValue<unknown>));
      return;
    }
    // A build torn down meanwhile (rebuilt or disposed) has lost its say: its result is dropped.
    result.then(
      (value) => {
        if (gen.live) this.setAsync(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (gen.live) this.setAsync(AsyncValue.error(error, undefined, this.state as AsyncValue<unknown>));
      },
    );
  }

  // One notifier per instance, kept across rebuilds so views hold a stable object.
  private attach(create: () => Notifier<unknown> | AsyncNotifier<unknown>, ref: Ref) {
    this.notifier ??= create();
    attachNotifier(this.notifier, ref, {
      get: () => {
        if (this.recipe.kind === 'async') return this.state;
        if (this.failure) throw this.failure.error;
        if (!this.hasState) throw new StateError(`${this.provider} was read before its first value`);
        return this.state;
      },
      set: (value) => {
        if (this.disposed) return;
        if (this.recipe.kind === 'async') this.setAsync(value as AsyncValue<unknown>);
        else this.setValue(value);
      },
      future: () => this.read('future') as Promise<unknown>,
    });
    return this.notifier;
  }

  private setValue(value: unknown): void {
    this.state = value;
    this.hasState = true;
    this.failure = undefined;
    this.notify(false);
  }

  private setFailure(error: unknown): void {
    this.failure = { error };
    this.notify(false);
  }

  private setAsync(next: AsyncValue<unknown>): void {
    const previous = this.state as AsyncValue<unknown>;
    this.state = next;
    this.hasState = true;
    if (!next.isLoading && this.pending) {
      const pending = this.pending;
      this.pending = undefined;
      if (next.kind === 'error') pending.reject(next.error);
      else pending.resolve(next.value);
      if (!this.watched) this.scheduleDisposal();
    }
    // The future only changes when a new wait begins or a settled value is replaced; loading that
    // settles completes the same future, so its watchers are not rebuilt twice.
    this.notify(!previous.isLoading);
  }

  private notify(futureChanged: boolean): void {
    for (const sub of [...this.subs]) {
      if (!this.subs.has(sub)) continue;
      if (sub.facet === 'state' || (futureChanged && sub.facet === 'future')) guarded('listener', sub.notify);
    }
  }

  private future(): Promise<unknown> {
    const state = this.state as AsyncValue<unknown>;
    if (state.isLoading) {
      this.pending ??= deferred();
      return this.pending.promise;
    }
    if (this.settled?.state !== state) {
      const promise = state.kind === 'error' ? Promise.reject(state.error) : Promise.resolve(state.value);
      this.settled = { state, promise };
    }
    return this.settled.promise;
  }

  private teardown(): void {
    const gen = this.gen;
    if (!gen?.live) return;
    gen.live = false;
    for (const hook of gen.hooks) guarded(`dispose hook of ${this.provider}`, hook);
    for (const off of gen.subs) off();
  }

  // Deferred to the next macrotask so an unmount and remount in one navigation (or a StrictMode double
  // mount) finds the running instance.
  private scheduleDisposal(): void {
    if (this.disposed || this.keptAlive) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.keptAlive && !this.watched) this.dispose();
    }, 0);
  }
}

class BuildRef implements Ref {
  constructor(
    private readonly element: Element,
    private readonly gen: Generation,
  ) {}

  get mounted(): boolean {
    return this.gen.live;
  }

  watch<T>(p: ProviderListenable<T>): T {
    const target = this.element.container[OBTAIN](p.origin);
    try {
      return target.read(p.facet) as T;
    } finally {
      // Subscribed even when the read threw, so a recovery of `p` rebuilds this provider.
      if (this.gen.live) {
        this.gen.subs.push(target.addSub({ facet: p.facet, notify: () => this.element.invalidate() }));
      }
    }
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.element.container.read(p);
  }

  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    if (!this.gen.live) return () => {};
    const off = this.element.container.listen(p, listener, options);
    this.gen.subs.push(off);
    return off;
  }

  onDispose(callback: () => void): void {
    // A build that resumes after its teardown releases what it joined at once.
    if (this.gen.live) this.gen.hooks.push(callback);
    else guarded('dispose hook', callback);
  }

  keepAlive(): void {
    if (this.gen.live) this.element.keepAlive();
  }

  invalidateSelf(): void {
    if (this.gen.live) this.element.invalidate();
  }

  invalidate(target: ProviderListenable<unknown> | AnyFamily): void {
    this.element.container.invalidate(target);
  }

  exists(p: ProviderListenable<unknown>): boolean {
    return this.element.container.exists(p);
  }
}

const OBTAIN = Symbol('obtain');
const SUBSCRIBE = Symbol('subscribe');

export class ProviderContainer {
  private readonly single = new Map<AnyProvider, Element>();
  private readonly families = new Map<AnyFamily, Element[]>();
  private readonly overrides: readonly Override[];
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.overrides = options.overrides ?? [];
  }

  read<T>(p: ProviderListenable<T>): T {
    return this[OBTAIN](p.origin).read(p.facet) as T;
  }

  /** A listener keeps the instance alive until the returned function is called. */
  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    const element = this[OBTAIN](p.origin);
    let last: T | undefined;
    let known = false;
    try {
      last = element.read(p.facet) as T;
      known = true;
    } catch {
      // A sync provider whose build threw has no value to report yet.
    }
    const off = element.addSub({
      facet: p.facet,
      notify: () => {
        let next: T;
        try {
          next = element.current(p.facet) as T;
        } catch {
          return;
        }
        const previous = last;
        last = next;
        listener(previous, next);
      },
    });
    if (options.fireImmediately && known) guarded('listener', () => listener(undefined, last as T));
    return off;
  }

  invalidate(target: ProviderListenable<unknown> | AnyFamily): void {
    if (this.disposed) return;
    if (isFamily(target)) {
      for (const element of [...(this.families.get(target) ?? [])]) element.invalidate();
    } else {
      this.find(target.origin)?.invalidate();
    }
  }

  refresh<T>(p: ProviderListenable<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  exists(p: ProviderListenable<unknown>): boolean {
    return this.find(p.origin) !== undefined;
  }

  /** Disposes every instance, kept-alive ones included; reads afterwards throw. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.single.values(), ...[...this.families.values()].flat()];
    for (const element of all) element.dispose();
  }

  /** Change notifications without values, for view bindings: a sync error must still reach the view. */
  [SUBSCRIBE](p: ProviderListenable<unknown>, onChange: () => void): () => void {
    return this[OBTAIN](p.origin).addSub({ facet: p.facet, notify: onChange });
  }

  [OBTAIN](p: AnyProvider): Element {
    const found = this.find(p);
    if (found) return found;
    if (this.disposed) throw new StateError(`The container is disposed; ${p} cannot be read`);
    const element = new Element(this, p, this.recipeFor(p), (e) => this.forget(e));
    if (p.family) {
      const bucket = this.families.get(p.family);
      if (bucket) bucket.push(element);
      else this.families.set(p.family, [element]);
    } else {
      this.single.set(p, element);
    }
    return element;
  }

  private find(p: AnyProvider): Element | undefined {
    if (!p.family) return this.single.get(p);
    return this.families.get(p.family)?.find((e) => deepEqual(e.provider.key, p.key));
  }

  private forget(element: Element): void {
    const p = element.provider;
    if (!p.family) {
      this.single.delete(p);
      return;
    }
    const bucket = this.families.get(p.family) ?? [];
    const rest = bucket.filter((e) => e !== element);
    if (rest.length > 0) this.families.set(p.family, rest);
    else this.families.delete(p.family);
  }

  private recipeFor(p: AnyProvider): Recipe {
    const own = this.overrides.find((o) => !isFamily(o.target) && sameProvider(o.target, p));
    if (own) return own.recipe(p.key);
    const ofFamily = p.family && this.overrides.find((o) => o.target === p.family);
    return ofFamily ? ofFamily.recipe(p.key) : p.recipe;
  }
}

export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new ProviderContainer(options);
}

/** For the React bindings: subscribe to changes of `p` without reading it. */
export function subscribe(
  container: ProviderContainer,
  p: ProviderListenable<unknown>,
  onChange: () => void,
): () => void {
  return container[SUBSCRIBE](p, onChange);
}
