/*
 * Pins down how a profile's JSON becomes a session, and what that session gives back as JSON, as
 * text and under equality. The signed-in cases build their input with profileJson and read it
 * through UserInfo.fromJson; the absent-list case reads a UserSetting directly. Bad input falls in
 * two groups: an unknown club role or a title without its url is tolerated, while a missing
 * nickname or a wrong type fails with an error naming the record and key.
 */
import { describe, expect, it } from 'vitest';
import { profileJson } from '../test_support/session_fixture';
import { type SignedIn, UserInfo, UserSetting } from './user_info';

const read = (json: Record<string, unknown>) => UserInfo.fromJson(json);

describe('reading the session from a profile', () => {
  it.each([
    { name: 'no family key', change: { family: undefined }, family: null },
    { name: 'family null', change: { family: null }, family: null },
    {
      name: 'a club',
      change: { family: { id: 3, level: 2, role: 2 } },
      family: 'FamilyInfo(id: 3, level: 2, role: owner)',
    },
    // A role the app does not know must not sign the user out: it reads as a member.
    {
      name: 'an unknown club role',
      change: { family: { id: 1, level: 1, role: 3 } },
      family: 'FamilyInfo(id: 1, level: 1, role: member)',
    },
    {
      name: 'a club without a role',
      change: { family: { id: 1, level: 1 } },
      family: 'FamilyInfo(id: 1, level: 1, role: member)',
    },
  ])('$name', ({ change, family }) => {
    // Null is kept apart so that it cannot pass as the text "null". Otherwise the readable form is
    // compared, where role 2 prints as owner.
    const user = read(profileJson(change)) as SignedIn;
    expect(user.family === null ? null : String(user.family)).toBe(family);
  });

  it.each([
    { name: 'a missing key', change: { nickname: undefined }, error: 'SignedIn.nickname: is absent' },
    { name: 'text for a number', change: { level: '3' }, error: 'SignedIn.level' },
    { name: 'a number for a boolean', change: { isNewUser: 0 }, error: 'SignedIn.isNewUser' },
    {
      name: 'a title entry that is not an object',
      change: { userSetting: { title: ['x'] } },
      error: 'UserSetting.title[0]',
    },
  ])('fails on $name', ({ change, error }) => {
    // toThrow with a string matches part of the message, so "SignedIn.level" fixes the record and
    // key but leaves the wording free.
    expect(() => read(profileJson(change))).toThrow(error);
  });

  it('drops its fraction from a number', () => {
    // 42.9 tells truncation from rounding, which would give 43.
    expect((read(profileJson({ id: 42.9 })) as SignedIn).id).toBe(42);
  });

  it('skips a worn title without its url instead of failing the session', () => {
    const user = read(
      profileJson({
        userSetting: {
          title: [
            { icon: 'i', url: null, type: 'png' },
            { url: 'https://t/1.png', type: 'png' },
          ],
        },
      }),
    ) as SignedIn;
    expect(user.userSetting.title?.map((t) => t.url)).toEqual(['https://t/1.png']);
  });

  it('tells an absent list from an empty one', () => {
    const absent = UserSetting.fromJson({});
    const empty = UserSetting.fromJson({ title: [] });
    expect(absent.title).toBeNull();
    expect(absent.equals(empty)).toBe(false);
  });

  it('reads JSON without a discriminator as signed in, and ignores it for equality', () => {
    const a = read(profileJson()) as SignedIn;
    // Any discriminator but "signedOut" is read as signed in. Its text is held outside the
    // record's fields, so equality and hash do not see it.
    const b = read({ ...profileJson(), runtimeType: 'signedInLegacy' }) as SignedIn;
    expect(a.toJson().runtimeType).toBe('signedIn');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Its JSON carries the discriminator it was read with.
    expect(b.toJson().runtimeType).toBe('signedInLegacy');
    expect(read({ runtimeType: 'signedOut' })).toBe(UserInfo.signedOut);
  });

  it('writes all 32 keys and the discriminator, and reads its own JSON back', () => {
    const user = read(profileJson()) as SignedIn;
    const json = user.toJson();
    // The 32 record fields plus runtimeType; a field added to the session changes this count.
    expect(Object.keys(json)).toHaveLength(33);
    expect(Object.keys(json).at(-1)).toBe('runtimeType');
    expect(read(json).equals(user)).toBe(true);
  });

  it('leaves the tokens out of its readable form', () => {
    const text = String(read(profileJson()));
    expect(text.startsWith('UserInfo.signedIn(id: 42, ')).toBe(true);
    expect(text).not.toContain('tok-42');
    expect(text).not.toContain('im-42');
  });
});
