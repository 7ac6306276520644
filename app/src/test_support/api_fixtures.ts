// Small JSON answers of the backend, complete for their records.

export const page = { currentPage: 1, lastPage: 1, perPage: 20, total: 1 };

/**
 * `userSetting` holds this same object as its avatar frame rather than a copy, so a test that
 * changed it in place would change it in each fixture built on `userSetting`.
 */
export const decoration = { icon: 'https://cdn.test/i.png', url: 'https://cdn.test/f.svga', type: 'svga' };

/**
 * Covers the shapes a slot can take: one object, null, an empty list and a list of one. Records
 * share it by reference; `roomJson` in the room fixture spreads it into a new object to add a
 * vehicle, which leaves this one as it is.
 */
export const userSetting = {
  avatarFrame: decoration,
  vehicle: null,
  title: [{ icon: 'https://cdn.test/t.png', url: 'https://cdn.test/t.svga', type: 'svga' }],
  medal: [],
  vip: [{ icon: 'https://cdn.test/v.png', type: 'png', url: 'https://cdn.test/v.png' }],
};

export const userCard = {
  id: 7,
  nickname: 'Layla',
  avatar: 'https://cdn.test/a.png',
  gender: 2,
  vipLevel: 1,
  level: 12,
  countryCode: 'EG',
};

/**
 * Its `voiceRoomId` 70 is the `id` of `roomDetail`, and its `id` 7 is that of `userCard`, so
 * profile and room describe one user in their own room.
 */
export const profileData = {
  id: 7,
  inviteCode: 'INV7',
  mobile: '',
  email: 'layla@example.test',
  nickname: 'Layla',
  avatar: 'https://cdn.test/a.png',
  gender: 2,
  vipLevel: 1,
  vipExpiredAt: '2030-01-01T00:00:00Z',
  level: 12,
  experience: 340,
  countryCode: 'EG',
  birthday: '2000-01-01',
  status: 1,
  socialId: 'g-7',
  socialType: 'google',
  language: 'ar',
  lastLoginAt: '2025-01-01T10:00:00Z',
  createdAt: '2024-01-01T10:00:00Z',
  token: 'SECRET-session-token',
  easemobToken: 'SECRET-im-token',
  isNewUser: false,
  stats: { followers: 3, following: 4, visitCount: 5 },
  systemChatRoomId: 'sys-1',
  voiceRoomId: 70,
  gameRoom: { game: 'ludo', roomCode: 'G1' },
  balance: { coin: 1000, diamond: 20, cash: 0 },
  userSetting,
  family: { id: 3, level: 2, role: 1 },
  bdAddr: '',
  agAddr: '',
  tkAddr: '',
  vipActivity: { addr: 'https://vip.test', bgUrl: 'https://cdn.test/bg.png' },
  isBindInvite: true,
};

/**
 * Seat 0 is taken and seat 1 is locked with a null user, so both cases are present. Host, `myInfo`
 * and owner all spread `userCard` and so share id 7 until a test replaces one of them.
 */
export const roomDetail = {
  id: 70,
  name: 'Evening',
  description: 'chat',
  roomCode: 'R70',
  isPrivate: true,
  countryCode: 'EG',
  channelName: 'ch-70',
  visited: 9,
  cover: 'https://cdn.test/c.png',
  maxUsers: 10,
  currentUsers: 2,
  totalPoint: 500,
  chatRoomId: 'cr-70',
  isRoomFollow: false,
  positions: [
    {
      position: 0,
      locked: false,
      muted: false,
      user: {
        ...userCard,
        userSetting,
        role: 'ROOM_HOST',
        joinedAt: 't',
        isMuted: false,
        isFollowing: false,
        isFollowingMe: true,
      },
    },
    { position: 1, locked: true, muted: false, user: null },
  ],
  myInfo: { ...userCard, userSetting, role: 'ROOM_HOST', isOwner: true, isAdmin: false, canSpeak: true },
  ownerInfo: { ...userCard, userSetting, isFollow: false },
  backgroundImage: { url: 'https://cdn.test/bg.svga', type: 'svga' },
  password: 'SECRET-room-password',
};

export const catalogueItem = {
  id: 5,
  code: 'rose',
  cateId: 1,
  name: 'Rose',
  icon: 'https://cdn.test/rose.png',
  price: 10,
  currencyType: 1,
  status: 1,
  type: 'svga',
  url: 'https://cdn.test/rose.svga',
};
