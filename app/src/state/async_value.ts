// The state of everything that loads: loading, data or error. Loading and error keep the last value
// (and loading the last error) readable, so a screen can keep showing content while it refreshes.

export class StateError extends Error {
  override readonly name = 'StateError';
}

export type AsyncKind = 'loading' | 'data' | 'error';

export interface AsyncHandlers<T, R> {
  data: (value: T) => R;
  loading: () => R;
  error: (error: unknown, stack: string | undefined) => R;
}

export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncKind,
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
    readonly stack: string | undefined,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    if (!previous) return new AsyncValue<T>('loading', false, undefined, false, undefined, undefined);
    return new AsyncValue<T>(
      'loading',
      previous.hasValue,
      previous.value,
      previous.hasError,
      previous.error,
      previous.stack,
    );
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, false, undefined, undefined);
  }

  static error<T>(error: unknown, stack?: string, previous?: AsyncValue<T>): AsyncValue<T> {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    return new AsyncValue<T>('error', previous?.hasValue ?? false, previous?.value, true, error, trace);
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  valueOrNull(): T | null {
    return this.hasValue ? (this.value as T) : null;
  }

  /** The value, even behind a loading or error state; otherwise the error, or a StateError while loading. */
  requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new StateError('requireValue() called while loading without a value');
  }

  /** Branches on the kind alone: a refresh shows its loading or error case, not the kept value. */
  when<R>(handlers: AsyncHandlers<T, R>): R {
    switch (this.kind) {
      case 'loading':
        return handlers.loading();
      case 'error':
        return handlers.error(this.error, this.stack);
      default:
        return handlers.data(this.value as T);
    }
  }

  match<R>(handlers: AsyncHandlers<T, R>): R {
    return this.when(handlers);
  }

  toString(): string {
    if (this.kind === 'data') return `AsyncValue.data(${String(this.value)})`;
    if (this.kind === 'error') return `AsyncValue.error(${String(this.error)})`;
    return this.hasValue ? `AsyncValue.loading(previous: ${String(this.value)})` : 'AsyncValue.loading()';
  }
}
