import { JoinRoomParams } from '../entities/current_room_state';
import { RoomDetailRoute } from '../router/routes';

/** The session key of the room a room route opens. */
export function joinRoomParamsOf(route: RoomDetailRoute): JoinRoomParams {
  return new JoinRoomParams({
    id: route.id,
    agoraRtcToken: route.agoraRtcToken,
    chatRoomId: route.chatRoomId,
    roomCode: route.roomCode,
    channelName: route.channelName,
    roleId: route.roleId,
  });
}

/** The room route that opens the session of these parameters again. */
export function roomDetailRouteOf(params: JoinRoomParams): RoomDetailRoute {
  return new RoomDetailRoute({
    id: params.id,
    agoraRtcToken: params.agoraRtcToken ?? '',
    chatRoomId: params.chatRoomId ?? '',
    roomCode: params.roomCode ?? '',
    channelName: params.channelName ?? '',
    roleId: params.roleId ?? '',
  });
}
