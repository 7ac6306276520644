/*
 * Runs the room entry controller inside a fake app whose backend, microphone, navigation and
 * toasts can be read back. A test sets the replies of the verify-room path, calls `enterRoom`, and
 * compares the request body, the ordered log of microphone and push events, and the toasts. The
 * later tests reuse that setup for what surrounds one entry: the effect stage emptied before the
 * push, the guard against parallel entries, and a card that has left the screen.
 */
import { ApiRoomsGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { ResEntity } from '../entities/user_info';
import { RoomDetailRoute } from '../router/routes';
import { ok, refused } from '../test_support/fake_backend';
import { entryData, heldReply, roomCard, roomListWorld, settle } from '../test_support/room_list_fixture';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { roomEntryControllerProvider } from './room_entry_controller';

const card = (changes: Record<string, unknown> = {}) =>
  ApiRoomsGet$Response$Data$Data$Item.fromJson(roomCard(5, changes));

/**
 * The id and room code come from the card, the other values from the verify-room answer, so this
 * location is reached only when the controller joins both sources correctly.
 */
const roomRoute = new RoomDetailRoute({
  id: 5,
  agoraRtcToken: 'rtc-5',
  chatRoomId: 'cr-5',
  roomCode: 'R5',
  channelName: 'ch-5',
  roleId: 'ROOM_BROADCASTER',
}).location;

describe('entering a room from its card', () => {
  // The log shows the order of the steps: credentials come before the microphone, so a refused
  // password or an empty answer leaves it empty, with no permission prompt at all.
  it.each([
    {
      case: 'a public room',
      typed: '',
      verify: ok(entryData(5, 'ROOM_BROADCASTER')),
      sent: '',
      log: ['mic granted', `push ${roomRoute}`],
      toasts: [],
    },
    {
      case: 'a private room with the right password, typed with spaces around it',
      typed: '  1234 ',
      verify: ok(entryData(5, 'ROOM_BROADCASTER')),
      sent: '1234',
      log: ['mic granted', `push ${roomRoute}`],
      toasts: [],
    },
    {
      case: 'a wrong password: the one message, not the backend’s',
      typed: '9999',
      verify: refused(403, 'Wrong room password'),
      sent: '9999',
      log: [],
      toasts: ['error Failed to join room, please try again'],
    },
    {
      case: 'verify-room answering no credentials',
      typed: '',
      verify: ok(null),
      sent: '',
      log: [],
      toasts: ['error Failed to join room, please try again'],
    },
    {
      case: 'the microphone refused',
      typed: '',
      verify: ok(entryData(5)),
      mic: 'denied' as const,
      sent: '',
      log: ['mic denied', 'app settings'],
      toasts: ['error Microphone permission is required'],
    },
  ])('$case', async ({ typed, verify, mic, sent, log, toasts }) => {
    const world = await roomListWorld();
    if (mic) world.mic.answer = mic;
    world.backend.on('/api/rooms/5/verify-room', verify);
    await world.container.read(roomEntryControllerProvider).enterRoom(card(), typed);
    // The body carries the trimmed password: "  1234 " is sent as "1234".
    expect(world.backend.lastBody('/api/rooms/5/verify-room')).toEqual({ password: sent });
    expect(world.log).toEqual(log);
    expect(world.overlay.calls).toEqual(toasts);
    // The request's log line carries the typed password masked, never as typed.
    if (sent) expect(world.backend.lines.join('\n')).not.toContain(sent);
    // The negative check alone would also pass if no body were logged; this one proves that the
    // line exists and is masked.
    if (sent) expect(world.backend.lines.join('\n')).toContain('"password":"***"');
  });

  it('empties every effect stage before it opens the room', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/5/verify-room', ok(entryData(5)));
    // The controller invalidates the player provider without naming a stage, so a stage of any
    // name must come back empty.
    const stage = mixedPlayerControllerProvider('voice-room');
    world.container.listen(stage, () => {});
    world.container
      .read(stage.notifier)
      .addToQueue(new ResEntity({ url: 'https://cdn.test/car.svga', type: 'svga' }));
    await world.container.read(roomEntryControllerProvider).enterRoom(card(), '');
    expect(world.container.read(stage).queue).toEqual([]);
  });

  it('ignores a second tap while the first entry runs, and takes the next one after', async () => {
    const world = await roomListWorld();
    // The held reply keeps the first entry waiting inside its guard; the second reply serves the
    // entry made after it has ended.
    const held = heldReply(ok(entryData(5, 'ROOM_BROADCASTER')));
    world.backend.on('/api/rooms/5/verify-room', held.reply, ok(entryData(5, 'ROOM_BROADCASTER')));
    const entry = world.container.read(roomEntryControllerProvider);
    const first = entry.enterRoom(card(), '');
    await settle();
    await entry.enterRoom(card(), '');
    // Both ways in share one flag, so the user's own room is ignored too while a card's entry
    // runs. Both calls return at once, which is why they can be awaited before the release.
    await entry.enterOwnRoom();
    held.release();
    await first;
    expect(world.backend.paths).toEqual(['/api/rooms/5/verify-room']);
    expect(world.log.filter((l) => l.startsWith('push'))).toEqual([`push ${roomRoute}`]);
    await entry.enterRoom(card(), '');
    expect(world.log.filter((l) => l.startsWith('push'))).toHaveLength(2);
  });

  it('neither navigates nor reports once the card has left the screen', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/5/verify-room', ok(entryData(5)), refused(403, 'no'));
    const entry = world.container.read(roomEntryControllerProvider);
    // The first entry gets credentials and the microphone but stops before the push. The second is
    // refused before the microphone is asked, hence a single "mic granted", and stops before the
    // toast.
    await entry.enterRoom(card(), '', () => false);
    await entry.enterRoom(card(), '', () => false);
    expect(world.log).toEqual(['mic granted']);
    expect(world.overlay.calls).toEqual([]);
  });
});
