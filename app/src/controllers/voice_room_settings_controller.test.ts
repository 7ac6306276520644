/*
 * Checks the settings controller of room 70 against a fake backend. Each test queues its replies,
 * opens the provider, calls one method and compares the bodies sent, the order of requests, the
 * toasts and the state. Replies for the room are used in order: the first serves the opening, a
 * second one the read after a successful update. The submit and set methods do not wait for their
 * update, so those tests call settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { roomDetail } from '../test_support/api_fixtures';
import { ok, refused } from '../test_support/fake_backend';
import { type RoomListWorld, roomListWorld, settle } from '../test_support/room_list_fixture';
import {
  type VoiceRoomSettingsController,
  voiceRoomSettingsControllerProvider,
} from './voice_room_settings_controller';

const room = (changes: Record<string, unknown> = {}) => ok({ ...roomDetail, ...changes });
/**
 * An update names all six keys and null marks the ones left alone; an expected body is this object
 * with the changed key laid over it.
 */
const NONE = { name: null, description: null, cover: null, maxUsers: null, isPrivate: null, password: null };

async function openSettings(world: RoomListWorld) {
  const provider = voiceRoomSettingsControllerProvider(70);
  world.container.listen(provider, () => {});
  // The first load has to finish here, because updateRoomSettings requires a loaded room and
  // rejects without one.
  await settle();
  return {
    settings: world.container.read(provider.notifier),
    state: () => world.container.read(provider),
    updates: () => world.backend.sent.filter((s) => s.path === '/api/rooms/70/update').length,
  };
}

describe('the room settings', () => {
  it('shows the error text when the room cannot be loaded', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/70', refused(404, 'Room not found'));
    const { state } = await openSettings(world);
    // build throws the message itself, so the error is compared as a string and not through a
    // message property.
    expect(state().error).toBe('Failed to load room settings: Room not found');
  });

  // An emptied description and a false switch have to arrive as they are: the controller fills in
  // null with ??, which replaces only null and undefined. The last case shows that a value equal
  // to the present one is sent too.
  it.each([
    ['the name, trimmed', (c) => c.submitName('  Night Owls '), { name: 'Night Owls' }],
    ['an emptied description', (c) => c.submitDescription('   '), { description: '' }],
    ['the password, trimmed', (c) => c.submitPassword(' 4321 '), { password: '4321' }],
    ['the private switch', (c) => c.setPrivate(false), { isPrivate: false }],
    ['the mic number the room already has', (c) => c.setMicNumber(10), { maxUsers: 10 }],
  ] as [string, (c: VoiceRoomSettingsController) => unknown, Record<string, unknown>][])(
    'sends %s with the five other keys null, then shows the room read afresh',
    async (_, act, key) => {
      const world = await roomListWorld();
      // The second reply carries another name, so the state can show it only if the room was read
      // again after the update.
      world.backend.on('/api/rooms/70', room(), room({ name: 'Read afresh' }));
      world.backend.on('/api/rooms/70/update', ok(true));
      const { settings, state } = await openSettings(world);
      act(settings);
      await settle();
      expect(world.backend.lastBody('/api/rooms/70/update')).toEqual({ ...NONE, ...key });
      expect(world.backend.paths).toEqual(['/api/rooms/70', '/api/rooms/70/update', '/api/rooms/70']);
      expect(state().value?.name).toBe('Read afresh');
    },
  );

  it('refuses an empty name with its toast and sends nothing', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/70', room());
    const { settings, updates } = await openSettings(world);
    expect(settings.submitName('   ')).toBe(false);
    // Settling first gives a wrongly started update time to be recorded, so that the count of 0
    // means something.
    await settle();
    expect(updates()).toBe(0);
    expect(world.overlay.calls).toEqual(['error Room name cannot be empty']);
  });

  it("shows a refusal's message once and keeps the values shown", async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/70', room());
    world.backend.on('/api/rooms/70/update', refused(400, 'Name too long'));
    const { settings, state } = await openSettings(world);
    // This calls updateRoomSettings directly because submitName catches the rejection and only
    // logs it. The error thrown has the prefix, while the toast below is the backend's bare
    // message.
    await expect(settings.updateRoomSettings({ name: 'x'.repeat(50) })).rejects.toThrow(
      'Failed to update room settings: Name too long',
    );
    expect(world.overlay.calls).toEqual(['error Name too long']);
    expect(state().value?.name).toBe('Evening');
    // The room is read again only after an accepted update, so a refusal leaves two requests and
    // the old name.
    expect(world.backend.paths).toEqual(['/api/rooms/70', '/api/rooms/70/update']);
  });

  it('uploads a picked cover as one file part and sets the address the upload answered', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/70', room(), room({ cover: '/uploads/new.png' }));
    world.backend.on('/api/system/upload-image', ok('/uploads/new.png'));
    world.backend.on('/api/rooms/70/update', ok(true));
    world.picker.next = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'cover.png', {
      type: 'image/png',
    });
    const { settings, state } = await openSettings(world);
    // updateCover waits for the upload, the update and the new read in turn, so no settle is
    // needed afterwards.
    await settings.updateCover();
    expect(world.log).toEqual(['pick gallery']);
    const upload = world.backend.sent.find((s) => s.path === '/api/system/upload-image');
    // The boundary is not fixed by the test, so only the start of the header is compared.
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(world.backend.lastBody('/api/rooms/70/update')).toEqual({ ...NONE, cover: '/uploads/new.png' });
    expect(state().value?.cover).toBe('/uploads/new.png');
  });

  // A closed picker returns early without a toast. A refused upload shows its message and is then
  // caught and logged inside updateCover, so the call resolves in both cases.
  it.each([
    ['the picker is closed', null, null, []],
    ['the upload is refused', 'pick', refused(400, 'Not an image'), ['error Not an image']],
  ] as const)('sends no update when %s', async (_, pick, upload, toasts) => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms/70', room());
    if (upload) world.backend.on('/api/system/upload-image', upload);
    if (pick) world.picker.next = new File(['x'], 'x.txt');
    const { settings, updates } = await openSettings(world);
    await settings.updateCover();
    expect(updates()).toBe(0);
    expect(world.overlay.calls).toEqual(toasts);
  });
});
