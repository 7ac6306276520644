import {
  ApiRoomsIdMembersPost$RequestBody,
  type ApiRoomsIdMembersPost$Response$Data$Item,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { S } from '../generated/l10n';
import { AsyncNotifier, asyncNotifierFamily, StateError } from '../state';
import { errorText } from '../utils/errors';

type Member = ApiRoomsIdMembersPost$Response$Data$Item;

/** Which members a member sheet lists: those of one room, in the room (`isIn`) or not. */
export interface RoomMembersKey {
  readonly roomId: number;
  readonly isIn: boolean;
}

/** The members a member sheet lists; loaded each time a sheet opens. */
export class RoomMembersController extends AsyncNotifier<readonly Member[]> {
  constructor(readonly key: RoomMembersKey) {
    super();
  }

  async build(): Promise<readonly Member[]> {
    try {
      const response = await this.ref.read(apiClientProvider).apiRoomsIdMembersPost({
        id: this.key.roomId,
        body: new ApiRoomsIdMembersPost$RequestBody({ isIn: this.key.isIn, isInPosition: false, nums: null }),
      });
      return response.body?.data ?? [];
    } catch (error) {
      throw new StateError(S.current.failedToLoadRoomMembers(errorText(error)));
    }
  }
}

export const roomMembersControllerProvider = asyncNotifierFamily<
  RoomMembersController,
  readonly Member[],
  RoomMembersKey
>((key) => new RoomMembersController(key), { name: 'roomMembersControllerProvider' });
