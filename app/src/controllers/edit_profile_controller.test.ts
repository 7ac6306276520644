/*
 * Drives the profile editor against a faked backend, image picker and overlay, checking the
 * request bodies, the order of overlay calls and the profile held afterwards. The editor() helper
 * signs a user in first, because the controller's state is derived from the session. Tests then
 * script the update, upload and profile replies before making a change, since a successful update
 * reloads the profile.
 */
import { describe, expect, it } from 'vitest';
import { imagePickerProvider } from '../platform/image_picker';
import { authServiceProvider } from '../services/auth_service';
import { ok, refused } from '../test_support/fake_backend';
import { answer, profileJson, sessionWorld } from '../test_support/session_fixture';
import { editProfileControllerProvider } from './edit_profile_controller';

const UPDATE = '/api/user/update-profile';
const UPLOAD = '/api/system/upload-image';
/**
 * The update body carries all six keys. Tests spread their one changed value over this base, and
 * toEqual tells null from a missing key, so an omitted key would fail.
 */
const nulls = { nickname: null, avatar: null, bio: null, gender: null, birthday: null, countryCode: null };

/**
 * The picker returns this file for either source; null plays the part of a cancelled pick.
 */
async function editor(picked: File | null = null) {
  const world = await sessionWorld({
    token: 'tok-42',
    overrides: [
      imagePickerProvider.overrideWithValue({
        pickImage: async () => picked,
        pickImages: async () => [],
      }),
    ],
  });
  world.api.profile.push(answer(profileJson()));
  await world.container.read(authServiceProvider.future);
  world.container.listen(editProfileControllerProvider, () => {});
  const c = world.container.read(editProfileControllerProvider.notifier);
  const user = () => world.container.read(editProfileControllerProvider);
  return { ...world, c, user };
}

type World = Awaited<ReturnType<typeof editor>>;

describe('editing the profile', () => {
  it.each([
    ['nickname, trimmed', (w: World) => w.c.changeNickname('  Nour  '), { nickname: 'Nour' }],
    ['gender', (w: World) => w.c.changeGender(1), { gender: 1 }],
    ['country', (w: World) => w.c.changeCountry('JO'), { countryCode: 'JO' }],
    // a code outside the list goes as it is
    ['unlisted country', (w: World) => w.c.changeCountry('FR'), { countryCode: 'FR' }],
  ])('%s: one value, every other key null, then the session reloads', async (_, change, sent) => {
    const w = await editor();
    w.api.on(UPDATE, ok(true));
    // The reloaded profile is the same in all four cases, so the country check below expects JO
    // even when FR was sent: it proves the reload, not the value sent.
    w.api.profile.push(answer(profileJson({ nickname: 'Nour', gender: 1, countryCode: 'JO' })));
    await change(w);
    // changeNickname returns a boolean while its update is still running, so awaiting the change
    // is not enough there; the timer lets the request and the reload finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.api.lastBody(UPDATE)).toEqual({ ...nulls, ...sent });
    expect(w.user()?.countryCode).toBe('JO');
    expect(w.overlay.calls).toEqual(['dismiss']);
  });

  it('a blank nickname is refused in the dialog and nothing is sent', async () => {
    const w = await editor();
    expect(w.c.changeNickname('   ')).toBe(false);
    expect(w.overlay.calls).toEqual(['error Nickname cannot be empty']);
    expect(w.api.paths).not.toContain(UPDATE);
  });

  it.each([
    ['a refusal shows its message', refused(1003, 'Nickname taken'), 'error Nickname taken'],
    ['any other failure shows the fixed text', new TypeError('offline'), 'error Failed to update profile'],
  ])('%s and keeps the session', async (_, reply, toast) => {
    const w = await editor();
    w.api.on(UPDATE, reply);
    await w.c.changeGender(2);
    expect(w.overlay.calls).toEqual([toast]);
    // The one profile call is the load in editor(); a failed update must not add a second.
    expect(w.api.calls.filter((c) => c === 'profile')).toHaveLength(1);
    expect(w.user()?.nickname).toBe('Layla');
  });

  it('a picked avatar is uploaded, then sent as the new avatar', async () => {
    const w = await editor(new File([new Uint8Array([1, 2, 3])], 'me.jpg'));
    w.api.on(UPLOAD, ok('https://cdn.test/me.jpg'));
    w.api.on(UPDATE, ok(true));
    w.api.profile.push(answer(profileJson({ avatar: 'https://cdn.test/me.jpg' })));
    await w.c.pickAvatar('gallery');
    const upload = w.api.sent.find((s) => s.path === UPLOAD);
    // The upload body is raw multipart bytes, so it is decoded to text to look for the part's
    // header.
    const text = new TextDecoder().decode(upload?.body as Uint8Array);
    expect(text).toContain('name="file"; filename="me.jpg"');
    expect(w.api.lastBody(UPDATE)).toEqual({ ...nulls, avatar: 'https://cdn.test/me.jpg' });
    expect(w.user()?.avatar).toBe('https://cdn.test/me.jpg');
    // The indicator shown for the upload stays up through the profile update and is dismissed
    // once, after the reload.
    expect(w.overlay.calls).toEqual(['show', 'dismiss']);
  });

  // The third case is a successful answer whose data is null. The controller raises a plain Error
  // for it, so it gets the fixed text, as the network failure does.
  it.each([
    ['refused', refused(413, 'Image too large'), 'error Image too large'],
    ['unreachable', new TypeError('offline'), 'error Failed to update profile'],
    ['answered without a URL', ok(null), 'error Failed to update profile'],
  ])('an upload %s replaces the indicator with a toast and sends no update', async (_, reply, toast) => {
    const w = await editor(new File([new Uint8Array([1])], 'me.jpg'));
    w.api.on(UPLOAD, reply);
    await w.c.pickAvatar('camera');
    // There is no 'dismiss' here, because the toast itself takes the indicator's place.
    expect(w.overlay.calls).toEqual(['show', toast]);
    expect(w.api.paths).not.toContain(UPDATE);
  });

  it('a cancelled pick changes nothing', async () => {
    const w = await editor(null);
    await w.c.pickAvatar('camera');
    // The overlay stays untouched because the indicator is shown only after a file has been
    // picked.
    expect(w.overlay.calls).toEqual([]);
    expect(w.api.paths).not.toContain(UPLOAD);
  });
});
