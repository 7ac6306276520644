import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import { show } from '../entities/json_read';
import type { ResEntity } from '../entities/user_info';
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
export class MixedPlayerState {
  readonly queue: readonly ResEntity[];

  constructor(
    queue: readonly ResEntity[] = [],
    readonly isPlaying: boolean = false,
    readonly current: ResEntity | null = null,
  ) {
    this.queue = Object.freeze([...queue]);
    Object.freeze(this);
  }

  /** `current: null` clears the resource on screen; an absent field keeps its value. */
  copyWith(changes: {
    queue?: readonly ResEntity[];
    isPlaying?: boolean;
    current?: ResEntity | null;
  }): MixedPlayerState {
    return new MixedPlayerState(
      changes.queue ?? this.queue,
      changes.isPlaying ?? this.isPlaying,
      'current' in changes ? (changes.current ?? null) : this.current,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MixedPlayerState &&
      other.isPlaying === this.isPlaying &&
      deepEqual(other.queue, this.queue) &&
      deepEqual(other.current, this.current)
    );
  }

  get hashCode(): number {
    return deepHash(['MixedPlayerState', this.queue, this.isPlaying, this.current]);
  }

  toString(): string {
    return `MixedPlayerState(queue: ${show(this.queue)}, isPlaying: ${this.isPlaying}, current: ${show(this.current)})`;
  }
}

/**
 * The effect queue of one stage. Adding never starts a play: the stage's view sees the new value and
 * calls `play`, and calls `onCompleted` when the effect on screen is done (or could not be shown).
 */
export class MixedPlayerController extends Notifier<MixedPlayerState> {
  constructor(readonly stageName: string) {
    super();
  }

  build(): MixedPlayerState {
    return new MixedPlayerState();
  }

  addToQueue(res: ResEntity): void {
    const s = this.state;
    this.state = s.copyWith({ queue: [...s.queue, res] });
  }

  play(): void {
    const s = this.state;
    if (s.queue.length === 0 || s.isPlaying) return;
    const [next, ...rest] = s.queue;
    this.state = new MixedPlayerState(rest, true, next);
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
