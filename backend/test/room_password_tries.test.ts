/*
 * Checks that wrong guesses at a private room's password are counted across accounts, both for the
 * room and for the client address. Each test builds a fresh core and room, then spends exactly the
 * configured number of wrong tries, each from a new account, so that no count kept per user can
 * explain the result. One more try must then get 429 although its password is right.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROOM_PASSWORD_LIMITS } from '../src/config';
import { hashPassword } from '../src/identity/secrets';
import { messageText } from '../src/messages';
import { type Answer, type Core, core } from './core_fixture';

/** A private room with password 4321, its owner and an admin. */
function privateRoom(c: Core) {
  const owner = c.user('Owner');
  const admin = c.user('Admin');
  const roomId = c.room(owner.id);
  c.ctx.db
    .prepare('UPDATE rooms SET is_private = 1, password_hash = ? WHERE id = ?')
    .run(hashPassword('4321'), roomId);
  c.ctx.db.prepare('INSERT INTO room_admins (room_id, user_id) VALUES (?, ?)').run(roomId, admin.id);
  return { owner, admin, roomId };
}

/** Room entry as a user at a client address, in Arabic. */
async function enter(
  c: Core,
  roomId: number,
  token: string,
  address: string,
  password?: string,
): Promise<Answer> {
  // Leaving password undefined sends no body at all, which is how the owner and admin enter below.
  const res = await c.app.inject({
    method: 'POST',
    url: `/api/rooms/${roomId}/verify-room`,
    remoteAddress: address,
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'ar' },
    ...(password === undefined ? {} : { payload: { password } }),
  });
  return res.json() as Answer;
}

/**
 * The first test puts i into an IPv4 address, so perRoom must stay within 256.
 */
const { perRoom, perAddress } = DEFAULT_ROOM_PASSWORD_LIMITS;

describe('wrong room passwords from many accounts', () => {
  it('are bounded per room: then even the right one waits, but the owner and admins still enter', async () => {
    const c = await core();
    const { owner, admin, roomId } = privateRoom(c);
    // A fresh account and a fresh address for every try: only the room's own count stops them.
    for (let i = 0; i < perRoom; i++)
      expect((await enter(c, roomId, c.user().token, `10.0.${i}.1`, String(1000 + i))).code).toBe(403);
    expect(await enter(c, roomId, c.user().token, '10.9.9.9', '4321')).toEqual({
      code: 429,
      message: messageText('ar', 'roomPasswordsPaused'),
      data: null,
    });
    expect((await enter(c, roomId, owner.token, '10.9.9.9')).code).toBe(0);
    expect((await enter(c, roomId, admin.token, '10.9.9.9')).code).toBe(0);
  });

  it('are bounded per client address, before the room stops taking any', async () => {
    const c = await core();
    const { roomId } = privateRoom(c);
    for (let i = 0; i < perAddress; i++)
      expect((await enter(c, roomId, c.user().token, '10.0.0.1', String(1000 + i))).code).toBe(403);
    expect(await enter(c, roomId, c.user().token, '10.0.0.1', '4321')).toMatchObject({
      code: 429,
      message: messageText('ar', 'tooManyRoomPasswords'),
    });
    // The right password works from another address, which needs perAddress to be smaller than
    // perRoom: the room's own count must not be used up yet.
    expect((await enter(c, roomId, c.user().token, '10.0.0.2', '4321')).code).toBe(0);
  });
});
