/*
 * Builds club records from the ids a test picks, with names and image URLs derived from those ids
 * so that records can be told apart. The list page and the detail both start from the same card,
 * so one club agrees with itself in either answer. Each call makes new records, though the owner's
 * `userSetting` stays one shared object.
 */
import { userSetting } from './api_fixtures';

// JSON of the club records as the backend sends them, for the club tests.

const owner = {
  id: 7,
  nickname: 'Owner',
  avatar: 'https://cdn.test/o.png',
  gender: 1,
  vipLevel: 0,
  level: 3,
  countryCode: 'EG',
};

export function clubCard(id: number) {
  return {
    id,
    name: `Club ${id}`,
    logo: `https://cdn.test/c${id}.png`,
    description: 'd',
    leaderId: 7,
    memberCount: 12,
    level: 2,
    createdAt: '2025-03-04T10:00:00Z',
    owner: { ...owner, userSetting },
    isApply: false,
  };
}

/**
 * The page numbers are fixed whatever `ids` holds: page 1 of 9, so more always remains to load,
 * whereas `paged` describes a single last page.
 */
export const clubPage = (ids: number[]) => ({
  page: { currentPage: 1, lastPage: 9, perPage: 20, total: 99 },
  data: ids.map(clubCard),
});

export const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

export function clubDetail(id = 3, changes: Record<string, unknown> = {}) {
  return {
    ...clubCard(id),
    maxMembers: 100,
    status: 1,
    owner: { ...owner, userSetting: [] },
    coreMember: [{ id: 8, nickname: 'Core', avatar: 'https://cdn.test/m.png' }],
    voiceRoom: { roomId: 500, roomCode: 'R500' },
    bgUrl: 'https://cdn.test/bg.png',
    ...changes,
  };
}

export const honor = (id: number, isGet: boolean) => ({
  id,
  name: `Honor ${id}`,
  icon: `https://cdn.test/h${id}.png`,
  isGet,
});

export const achievement = { level: '2', members: '12', recharge: '300', gifts: '45', games: '0' };

/**
 * Without a role the key is absent, not undefined; role 0 is kept.
 */
export const member = (id: number, role?: number) => ({
  id,
  nickname: `M${id}`,
  avatar: `https://cdn.test/m${id}.png`,
  ...(role === undefined ? {} : { role }),
});

export const application = (applyId: number) => ({
  id: 100 + applyId,
  nickname: `A${applyId}`,
  avatar: `https://cdn.test/a${applyId}.png`,
  applyId,
});

export const paged = (items: unknown[]) => ({
  page: { currentPage: 1, lastPage: 1, perPage: 20, total: items.length },
  data: items,
});
