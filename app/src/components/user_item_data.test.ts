import { describe, expect, it } from 'vitest';
import { ResEntity, UserSetting } from '../entities/user_info';
import { UserItemData } from './user_item_data';

const frame = new ResEntity('https://cdn.example/frame.svga', 'svga');

describe('UserItemData', () => {
  it.each<[string, object | null | undefined, UserSetting | null]>([
    ['no decorations', undefined, null],
    ['null decorations', null, null],
    [
      'the session record as it is',
      new UserSetting(frame, null, [], null),
      new UserSetting(frame, null, [], null),
    ],
    [
      // An API record: read through its JSON form; "vip" and each entry's "icon" are not kept.
      'an API record',
      {
        toJson: () => ({
          avatarFrame: { url: frame.url, type: 'svga', icon: 'i.png' },
          vehicle: null,
          title: [{ url: 'https://cdn.example/t.png', type: 'png', icon: null }],
          medal: null,
          vip: [{ url: 'v.png', type: 'png', icon: null }],
        }),
      },
      new UserSetting(frame, null, [new ResEntity('https://cdn.example/t.png', 'png')], null),
    ],
    ['plain JSON', { avatarFrame: { url: frame.url, type: 'svga' } }, new UserSetting(frame)],
    // A frame the session record cannot read costs the row its decorations, not the row itself.
    ['an unreadable frame', { avatarFrame: { url: null, type: 'png' } }, null],
  ])('fromUser with %s', (_, userSetting, expected) => {
    const data = UserItemData.fromUser({
      id: 42,
      nickname: 'Lina',
      avatar: 'https://cdn.example/a.png',
      userSetting,
    });
    expect(data.equals(new UserItemData(42, 'Lina', 'https://cdn.example/a.png', expected))).toBe(true);
  });

  it('compares by value, hashes consistently and reads as its fields', () => {
    const a = new UserItemData(1, 'A', 'u', new UserSetting(frame));
    const b = new UserItemData(1, 'A', 'u', new UserSetting(new ResEntity(frame.url, 'svga')));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new UserItemData(1, 'A', 'u'))).toBe(false);
    expect(new UserItemData(1, 'A', 'u').toString()).toBe(
      'UserItemData(id: 1, nickname: A, avatar: u, userSetting: null)',
    );
    expect(UserItemData.fromJson(a.toJson()).equals(a)).toBe(true);
  });
});
