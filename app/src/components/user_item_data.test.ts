/*
 * Checks how user records of different shapes become the one record the user views show. The table
 * sends one decoration value per case through fromUser, with id, name and avatar fixed, and
 * compares the whole result with the record expected. The last test covers equality, hash, text
 * form and the JSON round trip. The cases share one frame, which also supplies the url that the
 * JSON forms repeat.
 */
import { describe, expect, it } from 'vitest';
import { ResEntity, UserSetting } from '../entities/user_info';
import { UserItemData } from './user_item_data';

const frame = new ResEntity({ url: 'https://cdn.example/frame.svga', type: 'svga' });

describe('UserItemData', () => {
  it.each<[string, object | null | undefined, UserSetting | null]>([
    ['no decorations', undefined, null],
    ['null decorations', null, null],
    [
      'the session record as it is',
      new UserSetting({ avatarFrame: frame, vehicle: null, title: [], medal: null }),
      new UserSetting({ avatarFrame: frame, vehicle: null, title: [], medal: null }),
    ],
    [
      // An API record: read through its JSON form; "vip" and each entry's "icon" are not kept.
      'an API record',
      {
        // The object is no UserSetting but has a toJson function, so fromUser calls that and reads
        // its result instead of the object's own fields.
        toJson: () => ({
          avatarFrame: { url: frame.url, type: 'svga', icon: 'i.png' },
          vehicle: null,
          title: [{ url: 'https://cdn.example/t.png', type: 'png', icon: null }],
          medal: null,
          vip: [{ url: 'v.png', type: 'png', icon: null }],
        }),
      },
      new UserSetting({
        avatarFrame: frame,
        vehicle: null,
        title: [new ResEntity({ url: 'https://cdn.example/t.png', type: 'png' })],
        medal: null,
      }),
    ],
    [
      'plain JSON',
      { avatarFrame: { url: frame.url, type: 'svga' } },
      new UserSetting({ avatarFrame: frame }),
    ],
    // A frame the session record cannot read costs the row its decorations, not the row itself.
    ['an unreadable frame', { avatarFrame: { url: null, type: 'png' } }, null],
  ])('fromUser with %s', (_, userSetting, expected) => {
    const data = UserItemData.fromUser({
      id: 42,
      nickname: 'Lina',
      avatar: 'https://cdn.example/a.png',
      userSetting,
    });
    expect(
      data.equals(
        new UserItemData({
          id: 42,
          nickname: 'Lina',
          avatar: 'https://cdn.example/a.png',
          userSetting: expected,
        }),
      ),
    ).toBe(true);
  });

  it('compares by value, hashes consistently and reads as its fields', () => {
    const a = new UserItemData({
      id: 1,
      nickname: 'A',
      avatar: 'u',
      userSetting: new UserSetting({ avatarFrame: frame }),
    });
    // The frame is a second ResEntity with the same url and type, so equality has to reach into
    // the nested records; comparing references would give false.
    const b = new UserItemData({
      id: 1,
      nickname: 'A',
      avatar: 'u',
      userSetting: new UserSetting({ avatarFrame: new ResEntity({ url: frame.url, type: 'svga' }) }),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Without userSetting the field is null, and that alone sets this record apart from the one
    // with a frame.
    expect(a.equals(new UserItemData({ id: 1, nickname: 'A', avatar: 'u' }))).toBe(false);
    expect(new UserItemData({ id: 1, nickname: 'A', avatar: 'u' }).toString()).toBe(
      'UserItemData(id: 1, nickname: A, avatar: u, userSetting: null)',
    );
    // The way back goes through the class's own lenient fromJson, so the nested frame must survive
    // both toJson and UserSetting.fromJson.
    expect(UserItemData.fromJson(a.toJson()).equals(a)).toBe(true);
  });
});
