import { settings } from '../config';
import { bool, listOrEmpty, obj, optional, orDefault, stateRecord } from '../entities/state_record';
import { ResEntity } from '../entities/user_info';
import { Notifier, notifierFamily } from '../state';

/** The kind of an effect or decoration file, in this order. */
export enum ResType {
  unknown = 0,
  image = 1,
  svga = 2,
}

/** Exact, case-sensitive: "SVGA" or "PNG" are not known kinds, so they are never played. */
export function resTypeOf(res: Pick<ResEntity, 'type'>): ResType {
  switch (res.type) {
    case 'png':
    case 'jpg':
      return ResType.image;
    case 'svga':
      return ResType.svga;
    default:
      return ResType.unknown;
  }
}

export function resTypeToString(type: ResType): string {
  return `ResType.${ResType[type]}`;
}

/** One stage's effects: those waiting (oldest first) and the one on screen. */
export class MixedPlayerState extends stateRecord('MixedPlayerState', {
  queue: listOrEmpty(obj(() => ResEntity)),
  isPlaying: orDefault(bool, false),
  /** `current: null` clears the resource on screen in a copy; an absent field keeps its value. */
  current: optional(obj(() => ResEntity)),
}) {}

/**
 * The waiting effects once `res` is added: past `bound` the oldest waiting effect that is not the
 * user's own (`isOwn`) is dropped, as many times as needed. The user's own are never dropped, so with
 * only those waiting the queue may stay longer than the bound; a new effect that is not the user's own
 * is then the one dropped.
 */
export function enqueueEffect(
  queue: readonly ResEntity[],
  res: ResEntity,
  bound: number,
  isOwn: (res: ResEntity) => boolean,
): readonly ResEntity[] {
  const next = [...queue, res];
  let excess = next.length - Math.max(0, bound);
  for (let i = 0; i < next.length && excess > 0; ) {
    if (isOwn(next[i])) i++;
    else {
      next.splice(i, 1);
      excess--;
    }
  }
  return next;
}

/**
 * The effect queue of one stage. Adding never starts a play: the stage's view sees the new value and
 * calls `play`, and calls `onCompleted` when the effect on screen is done (or could not be shown).
 * At most `bound` effects wait; a stream of gifts drops the oldest others' effects, never the user's.
 */
export class MixedPlayerController extends Notifier<MixedPlayerState> {
  private readonly _own = new WeakSet<ResEntity>();

  constructor(
    readonly stageName: string,
    readonly bound: number = settings.effectQueueBound,
  ) {
    super();
  }

  build(): MixedPlayerState {
    return new MixedPlayerState({});
  }

  /** `own`: the user sent or received it, or it is his own entrance; it is never dropped. */
  addToQueue(res: ResEntity, options: { own?: boolean } = {}): void {
    if (options.own) this._own.add(res);
    const s = this.state;
    this.state = s.copyWith({ queue: enqueueEffect(s.queue, res, this.bound, (r) => this._own.has(r)) });
  }

  play(): void {
    const s = this.state;
    if (s.queue.length === 0 || s.isPlaying) return;
    const [next, ...rest] = s.queue;
    this.state = new MixedPlayerState({ queue: rest, isPlaying: true, current: next });
  }

  onCompleted(): void {
    this.state = this.state.copyWith({ isPlaying: false, current: null });
  }
}

/** One stage per name; a stage nobody watches is discarded with what it still holds. */
export const mixedPlayerControllerProvider = notifierFamily<MixedPlayerController, MixedPlayerState, string>(
  (stageName) => new MixedPlayerController(stageName),
  { name: 'mixedPlayerControllerProvider' },
);
