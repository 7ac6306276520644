// Provider declarations, and the notifier classes that controllers derive from. A provider only describes
// how to build a value; the container owns instances. A notifier lives as long as its provider instance;
// `build` runs again on each rebuild, with `ref` set to that build's Ref.

import { deepEqual } from '@kelvaro/protocol/equality';
import { AsyncValue, StateError } from './async_value';

/** What the container gives a notifier: access to the state of the instance that owns it. */
export interface NotifierHost {
  get(): unknown;
  set(value: unknown): void;
  future(): Promise<unknown>;
}

const hosts = new WeakMap<object, NotifierHost>();

/** Called by the container before each build. */
export function attachNotifier(notifier: object, ref: Ref, host: NotifierHost): void {
  hosts.set(notifier, host);
  (notifier as { ref: Ref }).ref = ref;
}

function hostOf(notifier: object): NotifierHost {
  const host = hosts.get(notifier);
  if (!host) throw new StateError(`${notifier.constructor.name} is not owned by a provider`);
  return host;
}

export abstract class Notifier<S> {
  /** The current build's Ref. A build that awaits and must know it was superseded keeps its own copy. */
  protected ref!: Ref;

  abstract build(): S;

  /** Throws the build's error, or a StateError before the first value. */
  get state(): S {
    return hostOf(this).get() as S;
  }

  /** Every assignment notifies, even of an equal value. Ignored once the instance is disposed. */
  set state(value: S) {
    hostOf(this).set(value);
  }
}

export abstract class AsyncNotifier<S> {
  /** The current build's Ref. A build that awaits and must know it was superseded keeps its own copy. */
  protected ref!: Ref;

  abstract build(): Promise<S>;

  get state(): AsyncValue<S> {
    return hostOf(this).get() as AsyncValue<S>;
  }

  /** Every assignment notifies, even of an equal value. Ignored once the instance is disposed. */
  set state(value: AsyncValue<S>) {
    hostOf(this).set(value);
  }

  /** The next settled value: resolves on data, rejects on error, waits while loading. */
  get future(): Promise<S> {
    return hostOf(this).future() as Promise<S>;
  }
}

/** Which side of a provider is read: its state, its notifier object, or its next settled value. */
export type Facet = 'state' | 'notifier' | 'future';

/** Anything `read`, `watch` and `listen` accept; T is what reading it gives. */
export interface ProviderListenable<T> {
  readonly origin: AnyProvider;
  readonly facet: Facet;
  /** Type marker only; never set. */
  readonly __value?: T;
}

export interface ListenOptions {
  fireImmediately?: boolean;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Ref {
  /** Reads and subscribes: a change of `p` rebuilds the provider that watches it. */
  watch<T>(p: ProviderListenable<T>): T;
  read<T>(p: ProviderListenable<T>): T;
  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when this build is torn down: on rebuild or disposal; at once if that already happened. */
  onDispose(callback: () => void): void;
  keepAlive(): void;
  invalidateSelf(): void;
  /** The container's invalidate: another provider, or every instance of a family at once. */
  invalidate(target: ProviderListenable<unknown> | AnyFamily): void;
  /** Whether an instance of `p` is alive now; asking creates none. */
  exists(p: ProviderListenable<unknown>): boolean;
  /** False once this build was torn down: its late results are dropped. */
  readonly mounted: boolean;
}

export interface ProviderOptions {
  name?: string;
}

type AnyNotifier = Notifier<unknown> | AsyncNotifier<unknown>;

/** How an instance is built; overrides replace it. */
export type Recipe =
  | { readonly kind: 'value'; readonly build: (ref: Ref) => unknown }
  | { readonly kind: 'notifier' | 'async'; readonly create: () => AnyNotifier };

interface FamilyBase {
  readonly [FAMILY]: true;
  readonly name?: string;
}

// biome-ignore lint/suspicious/noExplicitAny: families of every key and value type are stored together
export type AnyFamily = ((key: any) => AnyProvider) & FamilyBase;
export type AnyProvider = ProviderBase<unknown>;

const FAMILY = Symbol('family');

export class Override {
  /** @param recipe builds the replacement; a family override gets the instance's key */
  constructor(
    readonly target: AnyProvider | AnyFamily,
    readonly recipe: (key: unknown) => Recipe,
  ) {}
}

export abstract class ProviderBase<T> implements ProviderListenable<T> {
  declare readonly __value?: T;
  readonly facet: Facet = 'state';

  constructor(
    readonly recipe: Recipe,
    readonly name: string | undefined,
    /** Set on the providers a family hands out, with the key they were asked for. */
    readonly family: AnyFamily | undefined,
    readonly key: unknown,
  ) {}

  get origin(): AnyProvider {
    return this;
  }

  toString(): string {
    const name = this.name ?? this.family?.name ?? 'provider';
    if (!this.family) return name;
    try {
      return `${name}(${JSON.stringify(this.key)})`;
    } catch {
      return `${name}(${String(this.key)})`;
    }
  }
}

class FacetOf<T> implements ProviderListenable<T> {
  declare readonly __value?: T;
  constructor(
    readonly origin: AnyProvider,
    readonly facet: Facet,
  ) {}
}

export class Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override {
    return new Override(this, () => ({ kind: 'value', build: () => value }));
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, () => ({ kind: 'value', build }));
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: ProviderListenable<N> = new FacetOf<N>(this, 'notifier');

  overrideWith(create: () => N): Override {
    return new Override(this, () => ({ kind: 'notifier', create }));
  }

  /** A stand-in whose state is `value`; it has none of the real notifier's methods. */
  overrideWithValue(value: S): Override {
    return new Override(this, () => ({ kind: 'notifier', create: () => new ValueNotifier(value) }));
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends ProviderBase<AsyncValue<S>> {
  readonly notifier: ProviderListenable<N> = new FacetOf<N>(this, 'notifier');
  readonly future: ProviderListenable<Promise<S>> = new FacetOf<Promise<S>>(this, 'future');

  overrideWith(create: () => N): Override {
    return new Override(this, () => ({ kind: 'async', create }));
  }

  /** A stand-in that shows `value` at once (an AsyncValue is shown as it is, loading and error included). */
  overrideWithValue(value: S | AsyncValue<S>): Override {
    const shown = value instanceof AsyncValue ? value : AsyncValue.data(value);
    return new Override(this, () => ({ kind: 'async', create: () => new ValueAsyncNotifier(shown) }));
  }
}

class ValueNotifier<S> extends Notifier<S> {
  constructor(private readonly value: S) {
    super();
  }
  build(): S {
    return this.value;
  }
}

class ValueAsyncNotifier<S> extends AsyncNotifier<S> {
  constructor(private readonly shown: AsyncValue<S>) {
    super();
  }
  build(): Promise<S> {
    // Set synchronously so a test sees the value on its first read, not after a loading frame.
    this.state = this.shown;
    if (this.shown.isLoading) return new Promise<S>(() => {});
    return this.shown.hasError ? Promise.reject(this.shown.error) : Promise.resolve(this.shown.value as S);
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer S> ? S : never;

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider<T>({ kind: 'value', build }, options.name, undefined, undefined);
}

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>({ kind: 'notifier', create }, options.name, undefined, undefined);
}

export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = StateOf<N>>(
  create: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N, S> {
  return new AsyncNotifierProvider<N, S>({ kind: 'async', create }, options.name, undefined, undefined);
}

export interface ProviderFamily<T, K> extends FamilyBase {
  (key: K): Provider<T>;
  overrideWith(build: (ref: Ref, key: K) => T): Override;
}

export interface NotifierFamily<N extends Notifier<S>, S, K> extends FamilyBase {
  (key: K): NotifierProvider<N, S>;
  overrideWith(create: (key: K) => N): Override;
}

export interface AsyncNotifierFamily<N extends AsyncNotifier<S>, S, K> extends FamilyBase {
  (key: K): AsyncNotifierProvider<N, S>;
  overrideWith(create: (key: K) => N): Override;
}

// A family is a function from key to provider. Each call makes a fresh provider object; the container
// finds the instance by the key's value, so equal keys meet the same instance.
function family<P extends AnyProvider, K, F>(
  recipeOf: (key: K) => Recipe,
  make: (recipe: Recipe, fam: AnyFamily, key: K) => P,
  overrideRecipe: (replacement: F, key: K) => Recipe,
  name: string | undefined,
) {
  const fam = Object.assign((key: K) => make(recipeOf(key), fam, key), {
    [FAMILY]: true as const,
    overrideWith: (replacement: F) => new Override(fam, (key) => overrideRecipe(replacement, key as K)),
  });
  Object.defineProperty(fam, 'name', { value: name });
  return fam;
}

export function providerFamily<T, K>(
  build: (ref: Ref, key: K) => T,
  options: ProviderOptions = {},
): ProviderFamily<T, K> {
  return family(
    (key: K) => ({ kind: 'value', build: (ref) => build(ref, key) }),
    (recipe, fam, key) => new Provider<T>(recipe, options.name, fam, key),
    (replacement: (ref: Ref, key: K) => T, key) => ({ kind: 'value', build: (ref) => replacement(ref, key) }),
    options.name,
  );
}

export function notifierFamily<N extends Notifier<S>, S = StateOf<N>, K = unknown>(
  create: (key: K) => N,
  options: ProviderOptions = {},
): NotifierFamily<N, S, K> {
  return family(
    (key: K) => ({ kind: 'notifier', create: () => create(key) }),
    (recipe, fam, key) => new NotifierProvider<N, S>(recipe, options.name, fam, key),
    (replacement: (key: K) => N, key) => ({ kind: 'notifier', create: () => replacement(key) }),
    options.name,
  );
}

export function asyncNotifierFamily<N extends AsyncNotifier<S>, S = StateOf<N>, K = unknown>(
  create: (key: K) => N,
  options: ProviderOptions = {},
): AsyncNotifierFamily<N, S, K> {
  return family(
    (key: K) => ({ kind: 'async', create: () => create(key) }),
    (recipe, fam, key) => new AsyncNotifierProvider<N, S>(recipe, options.name, fam, key),
    (replacement: (key: K) => N, key) => ({ kind: 'async', create: () => replacement(key) }),
    options.name,
  );
}

export function isFamily(value: unknown): value is AnyFamily {
  return typeof value === 'function' && FAMILY in value;
}

/** Same provider: the same object, or members of one family with equal keys. */
export function sameProvider(a: AnyProvider, b: AnyProvider): boolean {
  return a === b || (a.family !== undefined && a.family === b.family && deepEqual(a.key, b.key));
}

export function sameListenable(a: ProviderListenable<unknown>, b: ProviderListenable<unknown>): boolean {
  return a.facet === b.facet && sameProvider(a.origin, b.origin);
}
