/*
 * Pins down how an async value carries earlier results along. Loading and error states can be
 * built from a previous value, and the tests check what survives that step, what `requireValue`
 * returns or throws, and which handler `when` and `match` pick. The kind and the kept content are
 * separate: a value can be loading and still have data.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, StateError } from './async_value';

const boom = new Error('boom');

describe('AsyncValue', () => {
  it.each([
    [
      'loading',
      AsyncValue.loading<number>(),
      { kind: 'loading', hasValue: false, hasError: false, orNull: null },
    ],
    ['data', AsyncValue.data(1), { kind: 'data', hasValue: true, hasError: false, orNull: 1 }],
    [
      'error',
      AsyncValue.error<number>(boom),
      { kind: 'error', hasValue: false, hasError: true, orNull: null },
    ],
    [
      'loading after data keeps the value',
      AsyncValue.loading(AsyncValue.data(1)),
      { kind: 'loading', hasValue: true, hasError: false, orNull: 1 },
    ],
    [
      'loading after error keeps the error',
      AsyncValue.loading(AsyncValue.error<number>(boom)),
      { kind: 'loading', hasValue: false, hasError: true, orNull: null },
    ],
    [
      'error after loading-with-value keeps the value',
      AsyncValue.error(boom, undefined, AsyncValue.loading(AsyncValue.data(1))),
      { kind: 'error', hasValue: true, hasError: true, orNull: 1 },
    ],
  ])('%s', (_, av, expected) => {
    // Gathered into one plain object so that a failing case shows all four answers together.
    expect({ kind: av.kind, hasValue: av.hasValue, hasError: av.hasError, orNull: av.valueOrNull() }).toEqual(
      expected,
    );
    // A kept value or error does not change this: only the kind decides.
    expect(av.isLoading).toBe(expected.kind === 'loading');
  });

  it('requireValue prefers a kept value, then throws the error, then a StateError', () => {
    // The kept 1 wins over the error; with no value the error itself is thrown, and with neither a
    // `StateError`.
    expect(AsyncValue.error(boom, undefined, AsyncValue.data(1)).requireValue()).toBe(1);
    expect(() => AsyncValue.error(boom).requireValue()).toThrow(boom);
    expect(() => AsyncValue.loading().requireValue()).toThrow(StateError);
  });

  it('takes the stack from the error unless one is given', () => {
    expect(AsyncValue.error(boom).stack).toBe(boom.stack);
    expect(AsyncValue.error(boom, 'given').stack).toBe('given');
  });

  // Unlike `requireValue`, branching ignores a kept value: loading over data 1 gives "loading",
  // not "data 1".
  it.each([
    ['data', AsyncValue.data(1), 'data 1'],
    ['loading even with a kept value', AsyncValue.loading(AsyncValue.data(1)), 'loading'],
    ['error even with a kept value', AsyncValue.error(boom, 'trace', AsyncValue.data(1)), 'error boom trace'],
  ])('when branches on the kind: %s', (_, av, expected) => {
    const handlers = {
      data: (v: number) => `data ${v}`,
      loading: () => 'loading',
      error: (e: unknown, stack?: string) => `error ${(e as Error).message} ${stack}`,
    };
    // Both methods get the same handlers and must agree in these cases.
    expect(av.when(handlers)).toBe(expected);
    expect(av.match(handlers)).toBe(expected);
  });
});
