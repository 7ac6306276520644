/*
 * Browser tests for the React bindings of the state library, checking how mounts, unmounts and
 * state changes act on provider instances. Small fixtures come first: a family of rooms that logs
 * each build and teardown, a counter, thin components that each use one or two hooks, and an error
 * boundary. The tests render these inside a ProviderScope, wait for the text on screen, then
 * compare the log or the recorded calls with an exact list. Rooms are looked up with a new key
 * object each time, so the tests also depend on keys being matched by value.
 */
import { Component, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  AsyncNotifier,
  type AsyncNotifierFamily,
  AsyncValue,
  asyncNotifierFamily,
  createContainer,
  Notifier,
  type NotifierProvider,
  notifierProvider,
  type Provider,
  ProviderScope,
  provider,
  useListen,
  useNotifier,
  useWatch,
} from './index';

/**
 * Lets pending microtasks and already due timers run before an assertion, so that a late extra
 * join or leave has the chance to show up in the log.
 */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Room extends AsyncNotifier<string> {
  constructor(
    readonly params: { id: number },
    private readonly log: string[],
  ) {
    super();
  }
  /**
   * There is no await, so "join" is logged during the build call itself, while the value arrives
   * through a promise and a loading state can be seen first.
   */
  async build() {
    this.log.push(`join ${this.params.id}`);
    // Teardown runs on rebuild as well as on disposal, so an unwanted rebuild would show up as an
    // extra leave and join.
    this.ref.onDispose(() => this.log.push(`leave ${this.params.id}`));
    return `room ${this.params.id}`;
  }
}
type Rooms = AsyncNotifierFamily<Room, string, { id: number }>;

// A room session keyed by value that records its joins and leaves.
function roomFixture() {
  const log: string[] = [];
  // Each call makes a new family with its own log. Members match only within one family object, so
  // a test must use a single fixture's `rooms` throughout.
  const rooms: Rooms = asyncNotifierFamily((params: { id: number }) => new Room(params, log));
  return { log, rooms };
}

function RoomView({ rooms, id, label = 'room' }: { rooms: Rooms; id: number; label?: string }) {
  // A new key object on every render, as a screen would pass its route parameters.
  const state = useWatch(rooms({ id }));
  return (
    <p>{`${label}: ${state.when({ data: (v) => v, loading: () => 'loading', error: () => 'error' })}`}</p>
  );
}

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    // Reads through the state getter and writes through the setter, so each call notifies
    // listeners: 0 becomes 1, then 2.
    this.state++;
  }
}
type CounterProvider = NotifierProvider<Counter, number>;

function MoreButton({ counter }: { counter: CounterProvider }) {
  const notifier = useNotifier(counter);
  return (
    <button type="button" onClick={() => notifier.increment()}>
      more
    </button>
  );
}

function Count({ counter, heard }: { counter: CounterProvider; heard: Array<[number | undefined, number]> }) {
  // Without `fireImmediately` the starting 0 is not reported; the first pair recorded is [0, 1].
  useListen(counter, (previous, next) => heard.push([previous, next]));
  return <p>{`count ${useWatch(counter)}`}</p>;
}

function RoomListener({ rooms, seen }: { rooms: Rooms; seen: string[] }) {
  useListen(rooms({ id: 2 }), (_, next) => seen.push(next.kind), { fireImmediately: true });
  return null;
}

function Text({ of }: { of: Provider<string> }) {
  return <p>{useWatch(of)}</p>;
}

/**
 * A class because React offers `getDerivedStateFromError` only to class components. Once an error
 * is stored, the message replaces the children for good.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>{`caught: ${this.state.error.message}`}</p> : this.props.children;
  }
}

afterEach(() => {
  // Restores the console spy even when the test that set it fails.
  vi.restoreAllMocks();
});

describe('useWatch', () => {
  it('shows loading, then the data, and follows later changes', async () => {
    const { rooms } = roomFixture();
    const c = createContainer();
    const screen = await render(
      <ProviderScope container={c}>
        <RoomView rooms={rooms} id={1} />
      </ProviderScope>,
    );
    await expect.element(screen.getByText('room: room 1')).toBeVisible();
    // The notifier is reached from outside React with a fresh but equal key, so the write lands on
    // the instance the view is watching. The old state is handed to the loading value, yet the
    // view must show "loading".
    c.read(rooms({ id: 1 }).notifier).state = AsyncValue.loading(c.read(rooms({ id: 1 })));
    await expect.element(screen.getByText('room: loading')).toBeVisible();
    c.dispose();
  });

  // In development StrictMode runs effects, cleans them up and runs them again on mount. That
  // brief loss of the subscriber must not dispose the room, so both modes expect the same log.
  it.each([
    ['in StrictMode', true],
    ['without StrictMode', false],
  ])('%s a mount builds once and an unmount disposes once', async (_, strict) => {
    const { log, rooms } = roomFixture();
    const c = createContainer();
    const tree = (
      <ProviderScope container={c}>
        <RoomView rooms={rooms} id={1} />
      </ProviderScope>
    );
    const screen = await render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await expect.element(screen.getByText('room: room 1')).toBeVisible();
    await macrotask();
    expect(log).toEqual(['join 1']);
    await screen.unmount();
    await macrotask();
    expect(log).toEqual(['join 1', 'leave 1']);
    // `exists` creates nothing, whereas a `read` here would build a new room.
    expect(c.exists(rooms({ id: 1 }))).toBe(false);
  });

  it('keeps one instance when React schedules its effects itself (no act), in StrictMode', async () => {
    const { log, rooms } = roomFixture();
    const c = createContainer();
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    root.render(
      <StrictMode>
        <ProviderScope container={c}>
          <RoomView rooms={rooms} id={7} />
        </ProviderScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(host.textContent).toBe('room: room 7'));
    // The check is that nothing more happens, so several turns pass to give a late cleanup time to
    // reach the log.
    for (let i = 0; i < 5; i++) await macrotask();
    expect(log).toEqual(['join 7']);
    root.unmount();
    await macrotask();
    expect(log).toEqual(['join 7', 'leave 7']);
    host.remove();
  });

  it('a screen replaced by another that watches an equal key in one navigation reuses the instance', async () => {
    const { log, rooms } = roomFixture();
    const c = createContainer();
    const screen = await render(
      <ProviderScope container={c}>
        <RoomView key="screen" rooms={rooms} id={1} label="room screen" />
      </ProviderScope>,
    );
    await expect.element(screen.getByText('room screen: room 1')).toBeVisible();
    // The changed React key forces an unmount and a new mount in one update. With the same key
    // React would keep the component and only change its label, and no handover would be tested.
    await screen.rerender(
      <ProviderScope container={c}>
        <RoomView key="mini" rooms={rooms} id={1} label="mini window" />
      </ProviderScope>,
    );
    await expect.element(screen.getByText('mini window: room 1')).toBeVisible();
    await macrotask();
    expect(log).toEqual(['join 1']);
  });

  it('a sync build error reaches the nearest error boundary', async () => {
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = provider((): string => {
      throw new Error('cannot build');
    });
    const screen = await render(
      <ProviderScope>
        <Boundary>
          <Text of={broken} />
        </Boundary>
      </ProviderScope>,
    );
    await expect.element(screen.getByText('caught: cannot build')).toBeVisible();
  });
});

describe('useNotifier and useListen', () => {
  it('a button calls the notifier and the watcher re-renders; the listener hears every change', async () => {
    const counter = notifierProvider(() => new Counter());
    const heard: Array<[number | undefined, number]> = [];
    const screen = await render(
      <ProviderScope>
        <MoreButton counter={counter} />
        <Count counter={counter} heard={heard} />
      </ProviderScope>,
    );
    await screen.getByRole('button').click();
    await screen.getByRole('button').click();
    await expect.element(screen.getByText('count 2')).toBeVisible();
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('useListen alone keeps the instance alive while mounted and fires immediately when asked', async () => {
    const { log, rooms } = roomFixture();
    const c = createContainer();
    const seen: string[] = [];
    const screen = await render(
      <ProviderScope container={c}>
        <RoomListener rooms={rooms} seen={seen} />
      </ProviderScope>,
    );
    // The immediate call delivers "loading" and the finished build delivers "data"; an exact list
    // also rules out repeats.
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'data']));
    await macrotask();
    expect(c.exists(rooms({ id: 2 }))).toBe(true);
    await screen.unmount();
    await macrotask();
    expect(log).toEqual(['join 2', 'leave 2']);
  });
});

describe('ProviderScope', () => {
  it('makes its own container from overrides and disposes it on unmount, once under StrictMode', async () => {
    const disposed = vi.fn();
    const greeting = provider(() => 'real');
    const overridden = greeting.overrideWith((ref) => {
      // Keeps the instance from depending on its watchers, so the disposal expected below has to
      // come with the scope's own container.
      ref.keepAlive();
      ref.onDispose(disposed);
      return 'overridden';
    });
    const screen = await render(
      <StrictMode>
        <ProviderScope overrides={[overridden]}>
          <Text of={greeting} />
        </ProviderScope>
      </StrictMode>,
    );
    await expect.element(screen.getByText('overridden')).toBeVisible();
    await macrotask();
    // By now StrictMode's extra effect cycle has passed, so a container disposed by that cleanup
    // would already have called the spy.
    expect(disposed).not.toHaveBeenCalled();
    await screen.unmount();
    await macrotask();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
