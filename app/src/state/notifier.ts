// Base classes of the controllers. A notifier lives as long as its provider instance; `build` runs again
// on each rebuild, with `ref` set to that build's Ref.
import { type AsyncValue, StateError } from './async_value';
import type { Ref } from './provider';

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
