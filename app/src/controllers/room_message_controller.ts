import type { RoomMessageEntity } from '../entities/room_message_entity';
import { Notifier, notifierProvider } from '../state';

/** The most chat lines a room screen keeps; older ones are dropped. */
export const roomMessageLimit = 100;

/** The chat lines of the open room screen, oldest first. */
export class RoomMessageController extends Notifier<readonly RoomMessageEntity[]> {
  build(): readonly RoomMessageEntity[] {
    return Object.freeze([]);
  }

  addMessages(records: readonly RoomMessageEntity[]): void {
    this.state = this._limitMessage([...this.state, ...records]);
  }

  _limitMessage(list: readonly RoomMessageEntity[]): readonly RoomMessageEntity[] {
    return Object.freeze(list.length <= roomMessageLimit ? list : list.slice(list.length - roomMessageLimit));
  }
}

/** App-wide, not per room: it lives while a room screen shows the chat, so each visit starts empty. */
export const roomMessageControllerProvider = notifierProvider<
  RoomMessageController,
  readonly RoomMessageEntity[]
>(() => new RoomMessageController(), { name: 'roomMessageControllerProvider' });
