/*
 * Exercises the effect queue at three levels: the plain helpers and the state record, the
 * controller inside a provider container, and enqueueEffect on its own. The controller tests drive
 * a stage as a view would, with addToQueue, play and onCompleted, and compare the state read back
 * after those calls. The last group uses one-letter effects, so a whole queue can be written as a
 * short string such as 'bcdef'.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ResEntity } from '../entities/user_info';
import { createContainer, type ProviderContainer } from '../state';
import {
  enqueueEffect,
  MixedPlayerState,
  mixedPlayerControllerProvider,
  ResType,
  resTypeOf,
  resTypeToString,
} from './mixed_player_controller';

/**
 * Resolves from a timer, after the microtasks already pending, which gives the container time to
 * discard a provider that lost its listener.
 */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const a = new ResEntity({ url: 'https://cdn.example/a.svga', type: 'svga' });
const b = new ResEntity({ url: 'https://cdn.example/b.svga', type: 'svga' });
const c = new ResEntity({ url: 'https://cdn.example/c.png', type: 'png' });

describe('ResType', () => {
  // The %j in the title prints the type as JSON, so the empty string and the leading space stay
  // visible in the test names.
  it.each([
    ['png', ResType.image],
    ['jpg', ResType.image],
    ['svga', ResType.svga],
    ['SVGA', ResType.unknown],
    ['PNG', ResType.unknown],
    ['jpeg', ResType.unknown],
    ['', ResType.unknown],
    [' svga', ResType.unknown],
  ])('%j is %s', (type, kind) => {
    expect(resTypeOf(new ResEntity({ url: 'u', type }))).toBe(kind);
  });

  it('keeps its order and readable names', () => {
    expect([ResType.unknown, ResType.image, ResType.svga]).toEqual([0, 1, 2]);
    // The name comes from the enum's reverse mapping from number to key: 2 gives 'svga', which is
    // then prefixed.
    expect(resTypeToString(ResType.svga)).toBe('ResType.svga');
  });
});

describe('MixedPlayerState', () => {
  it('compares queues in order and the other fields by value', () => {
    const s = new MixedPlayerState({ queue: [a, b], isPlaying: true, current: c });
    // The first queue entry and the current resource are rebuilt from the same url and type, so
    // the match can't come from shared references.
    expect(
      s.equals(
        new MixedPlayerState({
          queue: [new ResEntity({ url: a.url, type: 'svga' }), b],
          isPlaying: true,
          current: new ResEntity({ url: c.url, type: 'png' }),
        }),
      ),
    ).toBe(true);
    // Equal states must also hash alike, or hash-based lookups would treat them as different.
    expect(s.hashCode).toBe(new MixedPlayerState({ queue: [a, b], isPlaying: true, current: c }).hashCode);
    expect(s.equals(new MixedPlayerState({ queue: [b, a], isPlaying: true, current: c }))).toBe(false);
    expect(s.equals(new MixedPlayerState({ queue: [a, b], isPlaying: false, current: c }))).toBe(false);
    expect(s.equals(new MixedPlayerState({ queue: [a, b], isPlaying: true, current: null }))).toBe(false);
  });

  it('copies with each field, and can clear the current resource', () => {
    const s = new MixedPlayerState({ queue: [a], isPlaying: true, current: b });
    expect(s.copyWith({}).equals(s)).toBe(true);
    // Null and absent differ here: null clears the resource, while the next line leaves `current`
    // out and expects b to survive.
    expect(s.copyWith({ current: null }).current).toBeNull();
    expect(s.copyWith({ isPlaying: false }).current).toBe(b);
    expect(s.copyWith({ queue: [] }).queue).toEqual([]);
    // The copies above, including the one with an empty queue, must leave the source record as it
    // was.
    expect(s.queue).toEqual([a]);
  });

  it('reads as its fields', () => {
    expect(String(new MixedPlayerState({ queue: [c], isPlaying: false, current: null }))).toBe(
      'MixedPlayerState(queue: [ResEntity(url: https://cdn.example/c.png, type: png)], isPlaying: false, current: null)',
    );
  });
});

describe('MixedPlayerController', () => {
  let container: ProviderContainer;
  afterEach(() => container.dispose());

  // Watches one stage and returns accessors for it. The listener keeps the provider alive until
  // `off` is called, and `ctl` and `value` read the container on every call, so they also see what
  // an invalidation rebuilt.
  function stage(name = 'voice-room') {
    const p = mixedPlayerControllerProvider(name);
    const off = container.listen(p, () => {});
    return { p, off, ctl: () => container.read(p.notifier), value: () => container.read(p) };
  }

  const file = (r: ResEntity) => r.url.split('/').pop();
  const shape = (s: MixedPlayerState) => ({
    queue: s.queue.map((r) => file(r)),
    isPlaying: s.isPlaying,
    current: s.current ? file(s.current) : null,
  });

  it('moves idle → waiting → playing → waiting → idle, in the order added', () => {
    container = createContainer();
    const { ctl, value } = stage();
    expect(shape(value())).toEqual({ queue: [], isPlaying: false, current: null });

    // With nothing waiting play returns early, and completing with nothing on screen writes the
    // same idle values again.
    ctl().play();
    ctl().onCompleted();
    expect(shape(value())).toEqual({ queue: [], isPlaying: false, current: null });

    ctl().addToQueue(a);
    ctl().addToQueue(b);
    expect(shape(value())).toEqual({ queue: ['a.svga', 'b.svga'], isPlaying: false, current: null });

    // Play takes the head of the queue: a.svga moves to `current` and b.svga is left waiting.
    ctl().play();
    expect(shape(value())).toEqual({ queue: ['b.svga'], isPlaying: true, current: 'a.svga' });

    // A second play while one is on screen, and an effect added during it, both wait.
    ctl().play();
    ctl().addToQueue(c);
    expect(shape(value())).toEqual({ queue: ['b.svga', 'c.png'], isPlaying: true, current: 'a.svga' });

    ctl().onCompleted();
    expect(shape(value())).toEqual({ queue: ['b.svga', 'c.png'], isPlaying: false, current: null });
    // This round shows b.svga and finishes it, so the following play reaches c.png and empties the
    // queue.
    ctl().play();
    ctl().onCompleted();
    ctl().play();
    expect(shape(value())).toEqual({ queue: [], isPlaying: true, current: 'c.png' });
    ctl().onCompleted();
    expect(shape(value())).toEqual({ queue: [], isPlaying: false, current: null });
  });

  it('keeps one stage per name, apart from the others', () => {
    container = createContainer();
    const room = stage('voice-room');
    const profile = stage('other-profile');
    room.ctl().addToQueue(a);
    // Asking the family again with an equal name must give the same controller instance, not a
    // second stage.
    expect(container.read(mixedPlayerControllerProvider('voice-room').notifier)).toBe(room.ctl());
    expect(room.ctl().stageName).toBe('voice-room');
    expect(profile.value().queue).toEqual([]);
  });

  it('invalidating the family empties every stage, playing or not', () => {
    container = createContainer();
    const room = stage('voice-room');
    const profile = stage('other-profile');
    room.ctl().addToQueue(a);
    room.ctl().addToQueue(b);
    room.ctl().play();
    profile.ctl().addToQueue(c);

    // The family itself is passed here, not one member, and that resets both stages. The club
    // controller relies on this when it clears the effects before entering a room.
    container.invalidate(mixedPlayerControllerProvider);
    expect(room.value().equals(new MixedPlayerState({}))).toBe(true);
    expect(profile.value().equals(new MixedPlayerState({}))).toBe(true);
  });

  it('discards a stage nobody watches, with its pending effects', async () => {
    container = createContainer();
    const { off, ctl } = stage();
    ctl().addToQueue(a);
    // Removes the stage's one listener; the discard is checked after a timer turn, not right away.
    off();
    await macrotask();
    expect(container.exists(mixedPlayerControllerProvider('voice-room'))).toBe(false);
    // Watching the name again builds a new stage, and a.svga must not come back with it.
    expect(stage().value().queue).toEqual([]);
  });
});

describe('the bounded effect queue', () => {
  // Waiting effects by name; a capital letter is the user's own (sent, received, his entrance).
  const fx = (name: string) => new ResEntity({ url: `${name}.svga`, type: 'svga' });
  // Turns a queue back into its letters, undoing `fx`, so an expected order reads as a string.
  const names = (q: readonly ResEntity[]) => q.map((r) => r.url.replace('.svga', '')).join('');
  // Stands in for the controller's own-effect marks: `fx` puts the name first in the url, so the
  // case of its first letter decides.
  const own = (r: ResEntity) => /^[A-Z]/.test(r.url);

  // Columns are title, waiting, added, bound and expected. In the lowered-bound row 'aBcdE' plus f
  // makes six, four over the bound of 2; the scan removes a, c, d and f, steps over B and E, and
  // leaves 'BE'.
  it.each([
    ['room to spare', 'abc', 'd', 5, 'abcd'],
    ['at the bound', 'abcd', 'e', 5, 'abcde'],
    ['past it: the oldest waiting goes', 'abcde', 'f', 5, 'bcdef'],
    ["the oldest not the user's goes", 'ABcde', 'f', 5, 'ABdef'],
    ["the user's own joins past the bound", 'abcde', 'F', 5, 'bcdeF'],
    ['only his own waiting: his new one stays too', 'ABCDE', 'F', 5, 'ABCDEF'],
    ["only his own waiting: another's new one is dropped", 'ABCDE', 'f', 5, 'ABCDE'],
    ['a lowered bound drops several at once', 'aBcdE', 'f', 2, 'BE'],
    ['a bound of none keeps only his own', 'a', 'B', 0, 'B'],
  ])('%s', (_name, waiting, added, bound, expected) => {
    const queue = [...waiting].map(fx);
    expect(names(enqueueEffect(queue, fx(added), bound, own))).toBe(expected);
    // The helper works on a copy; the waiting queue passed in must keep its order and length.
    expect(names(queue)).toBe(waiting);
  });

  it("the stage keeps what it was told is the user's own, and leaves the one on screen alone", () => {
    const container = createContainer();
    const p = mixedPlayerControllerProvider('voice-room');
    const off = container.listen(p, () => {});
    const ctl = container.read(p.notifier);
    const bound = ctl.bound;
    // Another's gift and the user's own, of the same file: only the mark tells them apart.
    const first = fx('a');
    // Equal in url and type to `first` and the others, so a mark kept by value would cover them
    // too. The controller's WeakSet goes by object identity.
    const mine = fx('a');
    const others = Array.from({ length: bound + 2 }, () => fx('a'));
    ctl.addToQueue(first);
    // Takes `first` out of the queue before the flood, so trimming can't reach it.
    ctl.play();
    ctl.addToQueue(mine, { own: true });
    // Two more than the bound, on top of `mine`, forces three drops. With a bound of 5, seven
    // others arrive and the last four stay behind `mine`.
    for (const r of others) ctl.addToQueue(r);
    const s = container.read(p);
    expect(s.current).toBe(first);
    expect(s.queue).toHaveLength(bound);
    expect(s.queue[0]).toBe(mine);
    expect(s.queue.slice(1)).toEqual(others.slice(-(bound - 1)));
    // The effects are equal by value, so the comparison above can't tell old from new; this
    // identity check shows that the newest one stayed.
    expect(s.queue.at(-1)).toBe(others.at(-1));
    off();
    container.dispose();
  });
});
