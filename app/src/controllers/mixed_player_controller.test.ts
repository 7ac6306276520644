import { afterEach, describe, expect, it } from 'vitest';
import { ResEntity } from '../entities/user_info';
import { createContainer, type ProviderContainer } from '../state';
import {
  MixedPlayerState,
  mixedPlayerControllerProvider,
  ResType,
  resTypeOf,
  resTypeToString,
} from './mixed_player_controller';

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const a = new ResEntity({ url: 'https://cdn.example/a.svga', type: 'svga' });
const b = new ResEntity({ url: 'https://cdn.example/b.svga', type: 'svga' });
const c = new ResEntity({ url: 'https://cdn.example/c.png', type: 'png' });

describe('ResType', () => {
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
    expect(resTypeToString(ResType.svga)).toBe('ResType.svga');
  });
});

describe('MixedPlayerState', () => {
  it('compares queues in order and the other fields by value', () => {
    const s = new MixedPlayerState([a, b], true, c);
    expect(
      s.equals(
        new MixedPlayerState(
          [new ResEntity({ url: a.url, type: 'svga' }), b],
          true,
          new ResEntity({ url: c.url, type: 'png' }),
        ),
      ),
    ).toBe(true);
    expect(s.hashCode).toBe(new MixedPlayerState([a, b], true, c).hashCode);
    expect(s.equals(new MixedPlayerState([b, a], true, c))).toBe(false);
    expect(s.equals(new MixedPlayerState([a, b], false, c))).toBe(false);
    expect(s.equals(new MixedPlayerState([a, b], true, null))).toBe(false);
  });

  it('copies with each field, and can clear the current resource', () => {
    const s = new MixedPlayerState([a], true, b);
    expect(s.copyWith({}).equals(s)).toBe(true);
    expect(s.copyWith({ current: null }).current).toBeNull();
    expect(s.copyWith({ isPlaying: false }).current).toBe(b);
    expect(s.copyWith({ queue: [] }).queue).toEqual([]);
    expect(s.queue).toEqual([a]);
  });

  it('reads as its fields', () => {
    expect(String(new MixedPlayerState([c], false, null))).toBe(
      'MixedPlayerState(queue: [ResEntity(url: https://cdn.example/c.png, type: png)], isPlaying: false, current: null)',
    );
  });
});

describe('MixedPlayerController', () => {
  let container: ProviderContainer;
  afterEach(() => container.dispose());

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

    ctl().play();
    ctl().onCompleted();
    expect(shape(value())).toEqual({ queue: [], isPlaying: false, current: null });

    ctl().addToQueue(a);
    ctl().addToQueue(b);
    expect(shape(value())).toEqual({ queue: ['a.svga', 'b.svga'], isPlaying: false, current: null });

    ctl().play();
    expect(shape(value())).toEqual({ queue: ['b.svga'], isPlaying: true, current: 'a.svga' });

    // A second play while one is on screen, and an effect added during it, both wait.
    ctl().play();
    ctl().addToQueue(c);
    expect(shape(value())).toEqual({ queue: ['b.svga', 'c.png'], isPlaying: true, current: 'a.svga' });

    ctl().onCompleted();
    expect(shape(value())).toEqual({ queue: ['b.svga', 'c.png'], isPlaying: false, current: null });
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

    container.invalidate(mixedPlayerControllerProvider);
    expect(room.value().equals(new MixedPlayerState())).toBe(true);
    expect(profile.value().equals(new MixedPlayerState())).toBe(true);
  });

  it('discards a stage nobody watches, with its pending effects', async () => {
    container = createContainer();
    const { off, ctl } = stage();
    ctl().addToQueue(a);
    off();
    await macrotask();
    expect(container.exists(mixedPlayerControllerProvider('voice-room'))).toBe(false);
    expect(stage().value().queue).toEqual([]);
  });
});
