/*
 * Drives the provider container through real promises and real timers and checks what listeners,
 * build logs and `future` readers observe. Synchronous facts are asserted straight after the call
 * that causes them; asynchronous ones after a helper has let microtasks or a zero timeout pass,
 * because build results arrive as microtasks while disposal waits for a timer. Gates let a test
 * choose when, and in which order, builds finish. Containers made through the local helper are
 * collected in one shared array, which the hook after each test disposes and empties, so instances
 * and timers do not carry over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierFamily,
  asyncNotifierProvider,
  createContainer,
  Notifier,
  notifierFamily,
  notifierProvider,
  type ProviderContainer,
  type ProviderListenable,
  provider,
  providerFamily,
  type Ref,
  StateError,
} from './index';

/**
 * Disposal is armed with a zero timeout, so a timeout queued after it resolves once that disposal
 * has run. A disposal that is armed by another one needs a second call.
 */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Five turns are enough for these builds to deliver their results. No timer can fire in between,
 * so an unwatched instance is still there afterwards.
 */
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function gate<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The sequence of states a listener saw, written compactly: `loading`, `loading(a)`, `data(a)`, `error(boom)`. */
function states<T>(c: ProviderContainer, p: Parameters<ProviderContainer['listen']>[0]) {
  const seen: string[] = [];
  // Listening builds the provider before the subscription is added, so the first `loading` is
  // missing from `seen`; a normal start logs `data(...)` as its first entry.
  const off = c.listen(p, (_, next) => {
    const av = next as AsyncValue<T>;
    // Used for loading entries only. An error entry shows just its message, so a value kept behind
    // an error has to be asserted separately.
    const kept = av.hasValue ? `(${String(av.value)})` : '';
    seen.push(
      av.kind === 'error'
        ? `error(${(av.error as Error).message})`
        : `${av.kind}${av.kind === 'data' ? `(${String(av.value)})` : kept}`,
    );
  });
  return { seen, off };
}

let containers: ProviderContainer[] = [];
function container(...args: Parameters<typeof createContainer>) {
  const c = createContainer(...args);
  containers.push(c);
  return c;
}
afterEach(() => {
  // Disposing twice does nothing, so tests that already disposed their container can leave it in
  // the list.
  for (const c of containers) c.dispose();
  containers = [];
  vi.restoreAllMocks();
});

// A counted family member: logs its builds and disposals by key.
function countedFamily<K>(keep = false) {
  const log: string[] = [];
  const fam = providerFamily((ref: Ref, key: K) => {
    log.push(`build ${JSON.stringify(key)}`);
    if (keep) ref.keepAlive();
    ref.onDispose(() => log.push(`dispose ${JSON.stringify(key)}`));
    // A fresh object per build, so identity tells whether two reads reached the same instance.
    return { key };
  });
  return { fam, log };
}

describe('families', () => {
  class Params {
    constructor(
      readonly id: number,
      readonly token: string,
    ) {}
    /**
     * Ignores `token`: `new Params(1, 'a')` and `new Params(1, 'b')` count as the same key
     * although a field differs.
     */
    equals(other: unknown) {
      return other instanceof Params && other.id === this.id;
    }
  }

  it.each<[string, unknown, unknown, boolean]>([
    ['records in another key order', { id: 1, role: 'host' }, { role: 'host', id: 1 }, true],
    ['nested arrays', { ids: [1, [2]] }, { ids: [1, [2]] }, true],
    ['dates of one instant', new Date(7), new Date(7), true],
    ['a class with equals', new Params(1, 'a'), new Params(1, 'b'), true],
    ['other values', { id: 1 }, { id: 2 }, false],
    ['1 and "1"', 1, '1', false],
  ])('%s: shared instance %s', (_, a, b, shared) => {
    const c = container();
    const { fam, log } = countedFamily<unknown>();
    c.listen(fam(a), () => {});
    c.listen(fam(b), () => {});
    // Equal keys find the instance made for the first one, giving one build; unequal keys give
    // two. Counting builds also catches a second instance that happens to hold an equal value.
    expect(log.filter((l) => l.startsWith('build'))).toHaveLength(shared ? 1 : 2);
    expect(c.read(fam(a)) === c.read(fam(b))).toBe(shared);
  });

  it('notifier families hand out one notifier per equal key', () => {
    class Room extends Notifier<string> {
      constructor(readonly params: { id: number }) {
        super();
      }
      build() {
        return `room ${this.params.id}`;
      }
    }
    const rooms = notifierFamily((params: { id: number }) => new Room(params));
    const c = container();
    c.listen(rooms({ id: 3 }), () => {});
    // Each call passes a new `{ id: 3 }` object, so this holds only because keys are compared by
    // content.
    expect(c.read(rooms({ id: 3 }).notifier)).toBe(c.read(rooms({ id: 3 }).notifier));
    expect(c.read(rooms({ id: 3 }))).toBe('room 3');
    // `exists` only looks up and creates nothing; `{ id: 4 }` was never read, so it must stay
    // absent.
    expect(c.exists(rooms({ id: 4 }))).toBe(false);
  });

  it('a dispose hook can reset every member of another family at once', async () => {
    class Queue extends Notifier<string[]> {
      build() {
        return [];
      }
      add(item: string) {
        this.state = [...this.state, item];
      }
    }
    const stages = notifierFamily((_name: string) => new Queue());
    const session = provider((ref) => {
      // When this hook runs, the build that owns `ref` is already torn down. `invalidate` on a ref
      // has no liveness check, unlike `invalidateSelf` or `keepAlive`, so it still reaches the
      // container and from there every live member of the family.
      ref.onDispose(() => ref.invalidate(stages));
      return 'session';
    });
    const c = container();
    // These listeners keep both queues alive to the end, so the empty lists below come from a
    // rebuild on invalidation and not from disposal.
    c.listen(stages('a'), () => {});
    c.listen(stages('b'), () => {});
    const off = c.listen(session, () => {});
    c.read(stages('a').notifier).add('x');
    c.read(stages('b').notifier).add('y');
    // Only arms the disposal timer; the hook, and with it the reset, runs during the macrotask
    // awaited next.
    off();
    await macrotask();
    expect([c.read(stages('a')), c.read(stages('b'))]).toEqual([[], []]);
  });
});

describe('auto-dispose', () => {
  type Scenario = (
    c: ProviderContainer,
    p: ReturnType<ReturnType<typeof countedFamily<string>>['fam']>,
  ) => void;
  // Each row gives the scenario, whether the instance should survive, and how often its dispose
  // hook should have run.
  it.each<[string, Scenario, boolean, number]>([
    [
      'last listener leaves',
      (c, p) => {
        // The trailing call unsubscribes at once, leaving an instance that was watched for a
        // moment.
        c.listen(p, () => {})();
      },
      false,
      1,
    ],
    [
      'unmount and remount within one task',
      (c, p) => {
        // Leaving arms the timer, but the next line subscribes before it fires. The timer checks
        // for subscribers again and leaves the instance alone, so there is one build and no
        // disposal.
        c.listen(p, () => {})();
        c.listen(p, () => {});
      },
      true,
      0,
    ],
    [
      'two listeners leave one after the other',
      (c, p) => {
        const a = c.listen(p, () => {});
        const b = c.listen(p, () => {});
        a();
        b();
        // An unsubscribe function works once; calling it again must neither disturb the count nor
        // cause a second disposal.
        a();
      },
      false,
      1,
    ],
    ['only read', (c, p) => void c.read(p), false, 1],
    [
      'read, then listened before the next macrotask',
      (c, p) => {
        // Creating an instance arms its disposal timer, so a mere read lasts until the next
        // macrotask unless something subscribes first.
        c.read(p);
        c.listen(p, () => {});
      },
      true,
      0,
    ],
  ])('%s', async (_, scenario, alive, disposals) => {
    const c = container();
    const { fam, log } = countedFamily<string>();
    scenario(c, fam('k'));
    expect(c.exists(fam('k'))).toBe(true); // never synchronously
    await macrotask();
    // The first turn is enough for the disposal; another one would reveal a second or late run of
    // the hook in the log check below.
    await macrotask();
    expect(c.exists(fam('k'))).toBe(alive);
    // `exists` does not build, so exactly one build is expected in every scenario.
    expect(log).toEqual(['build "k"', ...Array(disposals).fill('dispose "k"')]);
  });

  it('keepAlive in build keeps the instance after its last listener', async () => {
    const c = container();
    const { fam, log } = countedFamily<string>(true);
    c.listen(fam('k'), () => {})();
    // The timer armed at creation, before the build called `keepAlive`, still fires here. It has
    // to check the flag itself, as the flag does not cancel it.
    await macrotask();
    expect(c.exists(fam('k'))).toBe(true);
    // `keepAlive` only holds off automatic disposal; disposing the container still runs the hook.
    c.dispose();
    expect(log).toEqual(['build "k"', 'dispose "k"']);
  });

  it('a watched dependency lives as long as its dependant', async () => {
    const c = container();
    const { fam, log } = countedFamily<string>();
    const dependant = provider((ref) => ref.watch(fam('dep')).key);
    const off = c.listen(dependant, () => {});
    await macrotask();
    expect(c.exists(fam('dep'))).toBe(true);
    off();
    // This turn disposes the dependant. Its teardown drops the subscription on `dep`, which only
    // then arms a timer of its own.
    await macrotask();
    expect(c.exists(dependant)).toBe(false);
    // The second link of the chain needs its own turn: a dependency is released one macrotask
    // after its dependant.
    await macrotask();
    expect(c.exists(fam('dep'))).toBe(false);
    expect(log).toEqual(['build "dep"', 'dispose "dep"']);
  });
});

describe('rebuilds', () => {
  class Source extends Notifier<string> {
    build() {
      return 'a';
    }
    set(v: string) {
      this.state = v;
    }
  }

  it('a change of a watched value runs the dispose hooks, then build again', () => {
    const source = notifierProvider(() => new Source());
    const log: string[] = [];
    const derived = provider((ref) => {
      const v = ref.watch(source);
      log.push(`build ${v}`);
      // Registered anew by each build and closing over that build's `v`, so the log shows which
      // run is being released.
      ref.onDispose(() => log.push(`dispose ${v}`));
      return v.toUpperCase();
    });
    const c = container();
    const seen: string[] = [];
    c.listen(derived, (_, next) => seen.push(next));
    // Everything happens inside this call: the source notifies, `derived` runs its hook for `a`,
    // builds with `b` and reports `B`. No waiting is needed before the assertions.
    c.read(source.notifier).set('b');
    expect(log).toEqual(['build a', 'dispose a', 'build b']);
    // `A` was built before the listener was added, so only the change is reported.
    expect(seen).toEqual(['B']);
  });

  it('an unwatched dependant rebuilds at its next read', () => {
    const source = notifierProvider(() => new Source());
    const build = vi.fn((ref: Ref) => {
      ref.keepAlive();
      return ref.watch(source);
    });
    const derived = provider(build);
    const c = container();
    c.listen(source, () => {});
    c.read(derived);
    // Nobody listens to `derived`, so the change tears its build down and marks it dirty without
    // building. The count stays at 1 until the next read.
    c.read(source.notifier).set('b');
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.read(derived)).toBe('b');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('an async dependant shows loading with its previous value', async () => {
    const source = notifierProvider(() => new Source());
    class Upper extends AsyncNotifier<string> {
      async build() {
        const v = this.ref.watch(source);
        await Promise.resolve();
        return v.toUpperCase();
      }
    }
    const upper = asyncNotifierProvider(() => new Upper());
    const c = container();
    const { seen } = states(c, upper);
    await microtasks();
    // The rebuild passes through loading first, carrying `A` along, which gives the middle entry
    // `loading(A)`.
    c.read(source.notifier).set('b');
    await microtasks();
    expect(seen).toEqual(['data(A)', 'loading(A)', 'data(B)']);
  });

  it.each([
    ['a provider', false],
    ['its whole family', true],
  ])('invalidating %s rebuilds watched members at once with the previous value shown', async (_, whole) => {
    // Read inside `build`, so a value such as `1:0` or `1:1` tells which run produced it. It must
    // change before the invalidation, which rebuilds watched members at once.
    let round = 0;
    class Item extends AsyncNotifier<string> {
      constructor(readonly id: number) {
        super();
      }
      async build() {
        return `${this.id}:${round}`;
      }
    }
    const items = asyncNotifierFamily((id: number) => new Item(id));
    // Same key type and same notifier class, but a separate family, so invalidating `items` must
    // not touch it.
    const other = asyncNotifierFamily((id: number) => new Item(id));
    const c = container();
    const one = states(c, items(1));
    const two = states(c, items(2));
    const untouched = states(c, other(1));
    await microtasks();
    round = 1;
    c.invalidate(whole ? items : items(1));
    await microtasks();
    expect(one.seen).toEqual(['data(1:0)', 'loading(1:0)', 'data(1:1)']);
    expect(two.seen).toEqual(whole ? ['data(2:0)', 'loading(2:0)', 'data(2:1)'] : ['data(2:0)']);
    expect(untouched.seen).toEqual(['data(1:0)']);
  });

  it('refresh rebuilds and returns the new value', () => {
    let n = 0;
    const counter = provider((ref) => {
      ref.keepAlive();
      return ++n;
    });
    const c = container();
    expect(c.read(counter)).toBe(1);
    // Unwatched, the instance is only marked dirty by the invalidation and then built by the read.
    // The result is 2 and not 3: one refresh, one build.
    expect(c.refresh(counter)).toBe(2);
  });

  it('a rebuild drops the result of the build it replaces, and releases what that build joins late', async () => {
    // One gate per build: the first build takes index 0, the rebuild index 1, which lets the
    // replaced build finish last.
    const gates = [gate<string>(), gate<string>()];
    const log: string[] = [];
    let calls = 0;
    class Slow extends AsyncNotifier<string> {
      async build() {
        // The notifier object is kept across rebuilds and gets a new ref each time. The build
        // therefore takes its own ref before the `await`; read afterwards, `this.ref` could belong
        // to the later build.
        const ref = this.ref;
        const v = await gates[calls++].promise;
        ref.onDispose(() => log.push(`release ${v}`));
        return v;
      }
    }
    const slow = asyncNotifierProvider(() => new Slow());
    const c = container();
    const { seen } = states(c, slow);
    // The state is still loading, so no second loading state is set and listeners hear nothing.
    // That is why `seen` ends up with a single entry.
    c.invalidate(slow);
    gates[1].resolve('new');
    await microtasks();
    // The first build resumes after its teardown: its hook runs immediately on registration, and
    // its result is dropped. The hook of the current build stays registered, so `release new` is
    // not logged.
    gates[0].resolve('old');
    await microtasks();
    expect(seen).toEqual(['data(new)']);
    expect(c.read(slow).value).toBe('new');
    expect(log).toEqual(['release old']);
  });
});

describe('future', () => {
  class Session extends AsyncNotifier<string> {
    async build() {
      return 'alice';
    }
    /** Loading keeps the user readable; the outcome settles it. */
    signOut(outcome: Promise<string>) {
      // Passing the current state keeps `alice` readable while `kind` is loading.
      this.state = AsyncValue.loading(this.state);
      outcome.then(
        (v) => {
          this.state = AsyncValue.data(v);
        },
        (e: unknown) => {
          // By now the state is the loading one, which still holds the previous value, so the
          // error keeps it too.
          this.state = AsyncValue.error(e, undefined, this.state);
        },
      );
    }
    replace(v: string) {
      this.state = AsyncValue.data(v);
    }
  }
  const sessionProvider = () => asyncNotifierProvider(() => new Session());

  it('resolves on data and rejects on error', async () => {
    const ok = asyncNotifierProvider(() => new Session());
    class Failing extends AsyncNotifier<string> {
      async build(): Promise<string> {
        // Inside an async function this becomes a rejected promise, not a throw out of `build`.
        throw new Error('offline');
      }
    }
    const failing = asyncNotifierProvider(() => new Failing());
    const c = container();
    await expect(c.read(ok.future)).resolves.toBe('alice');
    await expect(c.read(failing.future)).rejects.toThrow('offline');
  });

  it.each([
    ['ends well', () => Promise.resolve('signed out'), 'signed out'],
    ['fails', () => Promise.reject(new Error('logout failed')), 'logout failed'],
  ])('waits while a sign-out is loading, and gets its outcome when it %s', async (_, outcome, expected) => {
    const session = sessionProvider();
    const c = container();
    c.listen(session, () => {});
    // Lets the first build settle, so the sign-out starts from data and opens a new wait.
    await c.read(session.future);
    const result = gate<string>();
    c.read(session.notifier).signOut(result.promise);
    expect(c.read(session).isLoading).toBe(true);
    expect(c.read(session).requireValue()).toBe('alice');
    // Taken while loading, so this promise belongs to the new wait and not to the settled `alice`.
    // Both outcomes are mapped to a string so that one assertion covers both rows.
    const waiting = c.read(session.future).then(
      (v) => v,
      (e: Error) => e.message,
    );
    outcome().then(result.resolve, result.reject);
    expect(await waiting).toBe(expected);
  });

  it('waits through an invalidation for the rebuilt value', async () => {
    let round = 0;
    class Counter extends AsyncNotifier<number> {
      async build() {
        await Promise.resolve();
        return ++round;
      }
    }
    const counter = asyncNotifierProvider(() => new Counter());
    const c = container();
    c.listen(counter, () => {});
    await c.read(counter.future);
    c.invalidate(counter);
    // The watched instance went back to loading during `invalidate`, so this read waits for the
    // second build instead of returning the earlier 1.
    await expect(c.read(counter.future)).resolves.toBe(2);
  });

  it('a reader awaiting it keeps an unwatched instance until it settles', async () => {
    const result = gate<string>();
    const log: string[] = [];
    class Slow extends AsyncNotifier<string> {
      build() {
        this.ref.onDispose(() => log.push('dispose'));
        return result.promise;
      }
    }
    const slow = asyncNotifierProvider(() => new Slow());
    const c = container();
    const waiting = c.read(slow.future);
    // The disposal timer fires here with no listener present; the pending `future` read alone
    // keeps the instance.
    await macrotask();
    result.resolve('done');
    await expect(waiting).resolves.toBe('done');
    // Settling ends the wait and arms a new timer, so the hook has not run yet when the reader
    // continues.
    expect(log).toEqual([]);
    await macrotask();
    expect(log).toEqual(['dispose']);
  });

  it('a dependant watching it rebuilds once per replaced value, not again when a loading settles', async () => {
    const session = sessionProvider();
    const seenBy: string[] = [];
    class Engine extends AsyncNotifier<string> {
      async build() {
        this.ref.keepAlive();
        // Subscribes to the future and not to the state, so only changes that replace the future
        // rebuild the engine.
        const user = await this.ref.watch(session.future);
        seenBy.push(user);
        return `engine for ${user}`;
      }
    }
    const engine = asyncNotifierProvider(() => new Engine());
    const c = container();
    c.listen(session, () => {});
    c.listen(engine, () => {});
    await c.read(engine.future);
    c.read(session.notifier).replace('alice'); // a refresh with an unchanged profile
    await c.read(engine.future);
    // Going from data to loading replaces the future and rebuilds the engine, which then waits.
    // The settling to `nobody` completes that same future and must not rebuild it again.
    c.read(session.notifier).signOut(Promise.resolve('nobody'));
    await microtasks();
    expect(await c.read(engine.future)).toBe('engine for nobody');
    // One entry each for the first build, the replacement and the sign-out. A second `nobody`
    // would mean that settling had caused another rebuild.
    expect(seenBy).toEqual(['alice', 'alice', 'nobody']);
  });
});

describe('notifications', () => {
  class Same extends Notifier<number> {
    build() {
      return 1;
    }
    poke() {
      this.state = this.state;
    }
  }
  class SameAsync extends AsyncNotifier<number> {
    async build() {
      return 1;
    }
    poke() {
      this.state = AsyncValue.data(1);
    }
  }

  it.each<[string, () => [ProviderListenable<unknown>, ProviderListenable<{ poke(): void }>]]>([
    [
      'a notifier',
      () => {
        const p = notifierProvider(() => new Same());
        return [p, p.notifier];
      },
    ],
    [
      'an async notifier',
      () => {
        const p = asyncNotifierProvider(() => new SameAsync());
        return [p, p.notifier];
      },
    ],
  ])('every assignment to %s notifies, even of an equal value', async (_, make) => {
    const [p, notifierOf] = make();
    const c = container();
    const listener = vi.fn();
    c.listen(p, listener);
    await microtasks();
    // Drops the notification from the async build's own result, so that only the two assignments
    // are counted.
    listener.mockClear();
    const notifier = c.read(notifierOf);
    notifier.poke();
    notifier.poke();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a throwing listener stops neither the other listeners nor the state', () => {
    // Listener failures are caught and logged; the spy keeps them out of the test output and lets
    // them be counted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Counter extends Notifier<number> {
      build() {
        return 0;
      }
      increment() {
        this.state++;
      }
    }
    const counter = notifierProvider(() => new Counter());
    const c = container();
    // Added first, so it runs before `second` and would cut it off if its error escaped.
    c.listen(counter, () => {
      throw new Error('listener bug');
    });
    const second = vi.fn();
    c.listen(counter, second);
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    // The previous value comes from what the listener last saw, starting with the 0 read when it
    // subscribed.
    expect(second.mock.calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(c.read(counter)).toBe(2);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('fireImmediately reports the current value first', () => {
    const c = container();
    const p = provider(() => 'now');
    const listener = vi.fn();
    c.listen(p, listener, { fireImmediately: true });
    expect(listener).toHaveBeenCalledWith(undefined, 'now');
  });
});

describe('disposal while build is still running', () => {
  it.each<[string, (c: ProviderContainer, off: () => void) => Promise<void>]>([
    [
      'its last listener leaves',
      async (_, off) => {
        off();
        await macrotask();
      },
    ],
    ['the container is disposed', async (c) => c.dispose()],
  ])('when %s, late results are dropped and what the build joined is released', async (_, dispose) => {
    const joined = gate<void>();
    const log: string[] = [];
    let mountedAfterJoin: boolean | undefined;
    class Room extends AsyncNotifier<string> {
      async build() {
        // Held in a local because the test needs the ref of this very build after the disposal.
        const ref = this.ref;
        ref.onDispose(() => log.push('leave channel'));
        await joined.promise;
        mountedAfterJoin = ref.mounted;
        // Registered after teardown, so it runs at once; otherwise whatever was joined after the
        // `await` would never be released.
        ref.onDispose(() => log.push('leave chat room'));
        // Dropped because the instance is disposed, and the returned value below because its build
        // is no longer live. These are two separate checks.
        this.state = AsyncValue.data('late state');
        return 'late result';
      }
    }
    const room = asyncNotifierProvider(() => new Room());
    const c = container();
    const listener = vi.fn();
    const off = c.listen(room, listener);
    const notifier = c.read(room.notifier);
    await dispose(c, off);
    expect(c.exists(room)).toBe(false);
    expect(log).toEqual(['leave channel']);
    joined.resolve();
    await microtasks();
    expect(mountedAfterJoin).toBe(false);
    expect(log).toEqual(['leave channel', 'leave chat room']);
    expect(listener).not.toHaveBeenCalled();
    // A notifier held beyond disposal still reads the last state, which is loading because neither
    // late result got in.
    expect(notifier.state.isLoading).toBe(true);
  });

  it('a reader awaiting a disposed instance gets a StateError instead of waiting forever', async () => {
    class Never extends AsyncNotifier<string> {
      build() {
        return new Promise<string>(() => {});
      }
    }
    const never = asyncNotifierProvider(() => new Never());
    const c = container();
    const waiting = c.read(never.future);
    c.dispose();
    // This build never settles, so only the rejection issued by the disposal can end the wait.
    await expect(waiting).rejects.toBeInstanceOf(StateError);
    expect(() => c.read(never)).toThrow(StateError);
  });
});

describe('errors', () => {
  it('a sync build error is rethrown on read and its dependant recovers with it', () => {
    class Toggle extends Notifier<boolean> {
      build() {
        return true;
      }
      set(v: boolean) {
        this.state = v;
      }
    }
    const broken = notifierProvider(() => new Toggle());
    const checked = provider((ref) => {
      // The subscription is in place before this throws, so a later change of the toggle rebuilds
      // the failed provider.
      if (ref.watch(broken)) throw new Error('bad input');
      return 'fine';
    });
    const c = container();
    const listener = vi.fn();
    c.listen(checked, listener);
    expect(() => c.read(checked)).toThrow('bad input');
    c.read(broken.notifier).set(false);
    expect(c.read(checked)).toBe('fine');
    // The first build threw, so the listener had no earlier value to report and gets `undefined`
    // as the previous one.
    expect(listener).toHaveBeenCalledWith(undefined, 'fine');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws before its first await',
      () => {
        throw new Error('down');
      },
    ],
  ])('an async build that %s becomes an error that keeps the previous value', async (_, failure) => {
    let fail = false;
    class Feed extends AsyncNotifier<string> {
      /**
       * Not an async function, so in the second row the error leaves `build` synchronously instead
       * of as a rejection.
       */
      build() {
        return fail ? failure() : Promise.resolve('items');
      }
    }
    const feed = asyncNotifierProvider(() => new Feed());
    const c = container();
    const { seen } = states(c, feed);
    await microtasks();
    fail = true;
    c.invalidate(feed);
    await microtasks();
    // Loading is set before `build` is called, so the sequence is the same even when it throws at
    // once.
    expect(seen).toEqual(['data(items)', 'loading(items)', 'error(down)']);
    expect(c.read(feed).valueOrNull()).toBe('items');
  });

  it('a provider that watches itself is reported, not looped', () => {
    const self: ReturnType<typeof provider<number>> = provider((ref): number => ref.watch(self));
    const c = container();
    // The inner read finds the instance still building and throws; that error is stored as the
    // build's failure and rethrown by the outer read.
    expect(() => c.read(self)).toThrow(StateError);
  });
});

describe('overrides', () => {
  class Real extends AsyncNotifier<string> {
    async build() {
      return 'real';
    }
  }
  class Fake extends AsyncNotifier<string> {
    async build() {
      return 'fake';
    }
  }

  it('replace values, factories and family members', async () => {
    const plain = provider(() => 'real');
    const built = provider(() => 'real');
    const session = asyncNotifierProvider(() => new Real());
    const shown = asyncNotifierProvider(() => new Real());
    const loading = asyncNotifierProvider(() => new Real());
    const rooms = asyncNotifierFamily((_: { id: number }) => new Real());
    const labels = providerFamily((_ref: Ref, id: number) => `real ${id}`);
    // An override of a single provider or member is looked up before one of its whole family; a
    // provider with neither uses its own recipe.
    const c = container({
      overrides: [
        plain.overrideWithValue('fake'),
        built.overrideWith(() => 'built fake'),
        session.overrideWith(() => new Fake()),
        shown.overrideWithValue('shown'),
        loading.overrideWithValue(AsyncValue.loading()),
        rooms({ id: 1 }).overrideWith(() => new Fake()),
        labels.overrideWith((_ref, id) => `fake ${id}`),
      ],
    });
    expect(c.read(plain)).toBe('fake');
    expect(c.read(built)).toBe('built fake');
    await expect(c.read(session.future)).resolves.toBe('fake');
    expect(c.read(shown).value).toBe('shown'); // at once, no loading frame
    expect(c.read(loading).isLoading).toBe(true);
    // The key here is a different object from the one in the override, so the member is matched by
    // content; `{ id: 2 }` below falls back to the real factory.
    await expect(c.read(rooms({ id: 1 }).future)).resolves.toBe('fake');
    await expect(c.read(rooms({ id: 2 }).future)).resolves.toBe('real');
    expect(c.read(labels(3))).toBe('fake 3');
  });
});

describe('container.dispose', () => {
  it('runs every dispose hook once, kept-alive instances included, and refuses later reads', () => {
    const { fam, log } = countedFamily<string>(true);
    const c = container();
    c.read(fam('a'));
    c.listen(fam('b'), () => {});
    c.dispose();
    // The second call must do nothing, or hooks would appear twice in the log.
    c.dispose();
    // Sorted because the order in which instances are disposed is not part of what is checked.
    expect(log.filter((l) => l.startsWith('dispose')).sort()).toEqual(['dispose "a"', 'dispose "b"']);
    expect(() => c.read(fam('a'))).toThrow(StateError);
  });
});
