import type { AppContext } from '../context';
import { googleSubject } from '../identity/google_tokens';
import { experienceForLevel } from '../store/levels';
import { AVATAR_COUNT, createUser } from '../store/users';
import { between, daysAgo, pad2, pick, seededRandom } from './random';

/** The account that the demo signs in with by e-mail code. */
export const DEMO_EMAIL = 'demo@kelvaro.app';

/** Accounts offered by the local Google account chooser (their users exist from the start). */
export const DEMO_GOOGLE_ACCOUNTS = [
  { email: 'omar.farouk@gmail.example', name: 'Omar Farouk' },
  { email: 'yasmin.nabil@gmail.example', name: 'Yasmin Nabil' },
] as const;

export const SEED_USER_COUNT = 36;

/** Users 1..25 own the demo world's 25 rooms; the others get theirs when they first sign in. */
export const USERS_WITH_ROOMS = 25;

const NAMES: [string, number][] = [
  ['Layla Haddad', 2],
  ['Omar Farouk', 1],
  ['Yasmin Nabil', 2],
  ['Karim Mansour', 1],
  ['نور السيد', 2],
  ['Hassan Aziz', 1],
  ['Salma Khalil', 2],
  ['يوسف عادل', 1],
  ['Mariam Saad', 2],
  ['Ziad Hamdi', 1],
  ['Rania Fathy', 2],
  ['Tarek Samir', 1],
  ['هدى رشيد', 2],
  ['Amir Zaki', 1],
  ['Dina Fouad', 2],
  ['Fadi Nasser', 1],
  ['Lina Saleh', 2],
  ['سامي قاسم', 1],
  ['Reem Jaber', 2],
  ['Bilal Darwish', 1],
  ['Farah Tamer', 2],
  ['Khaled Younes', 1],
  ['آية مصطفى', 2],
  ['Majed Harb', 1],
  ['Noor Issa', 2],
  ['Adam Bishara', 1],
  ['Sara Lotfi', 2],
  ['Malik Rahman', 1],
  ['Jana Haddad', 2],
  ['Rami Kanaan', 1],
  ['ريم العلي', 2],
  ['Nabil Sabry', 1],
  ['Hala Mourad', 2],
  ['Walid Toukan', 1],
  ['Zeina Hariri', 2],
  ['Fares Obeid', 1],
];

const COUNTRIES = ['EG', 'SA', 'AE', 'MA', 'JO', 'LB', 'IQ', 'KW', 'QA', 'TN', 'DZ', 'OM', 'BH', 'YE', 'LY'];
const BIOS = [
  'Music is my love language 🎶',
  'Here for good vibes and good people.',
  'أحب الغناء والسهر مع الأصدقاء',
  'Night owl. Poetry and oud.',
  '',
  'Ask me about football ⚽',
  'Coffee first, then the mic.',
];

/**
 * The `n`th demo picture of a man (gender 1) or a woman (gender 2): the generated avatars alternate,
 * odd numbers drawn as men and even numbers as women.
 */
export function demoAvatar(gender: number, n: number): string {
  const pair = (((n - 1) % (AVATAR_COUNT / 2)) + AVATAR_COUNT / 2) % (AVATAR_COUNT / 2);
  return `/media/avatars/avatar_${pad2(pair * 2 + (gender === 2 ? 2 : 1))}.png`;
}

function emailOf(index: number): string {
  if (index === 1) return DEMO_EMAIL;
  const google = DEMO_GOOGLE_ACCOUNTS[index - 2];
  if (google) return google.email;
  return `user${pad2(index)}@kelvaro.app`;
}

export function seedUsers(ctx: AppContext): void {
  const rand = seededRandom(5);
  const ofGender = new Map<number, number>();
  NAMES.slice(0, SEED_USER_COUNT).forEach(([nickname, gender], i) => {
    const index = i + 1;
    const nth = (ofGender.get(gender) ?? 0) + 1;
    ofGender.set(gender, nth);
    const level = index === 1 ? 12 : between(rand, 1, 40);
    const google = DEMO_GOOGLE_ACCOUNTS[index - 2];
    const email = emailOf(index);
    createUser(
      ctx.db,
      {
        nickname,
        gender,
        email,
        googleSub: google ? googleSubject(email) : null,
        socialType: google ? 'google' : 'email',
        socialId: google ? googleSubject(email) : email,
        avatar: demoAvatar(gender, nth),
        countryCode: index === 1 ? 'EG' : pick(rand, COUNTRIES),
        language: nickname.match(/[\u0600-\u06ff]/) ? 'ar' : 'en',
        bio: pick(rand, BIOS),
        location: '',
        birthday: `${between(rand, 1985, 2004)}-${pad2(between(rand, 1, 12))}-${pad2(between(rand, 1, 28))}`,
        level,
        experience: experienceForLevel(level) + between(rand, 0, 150 * level),
        createdAt: daysAgo(200 - index),
      },
      { ownRoom: index <= USERS_WITH_ROOMS },
    );
  });
}

/** Users who block others, for the black list's paging: 21 blocked (two pages) and 20 (one full page). */
export const BLOCKERS: Record<number, number[]> = {
  2: Array.from({ length: 21 }, (_, i) => 15 + i),
  3: Array.from({ length: 20 }, (_, i) => 4 + i),
};

function blockedEitherWay(a: number, b: number): boolean {
  return !!BLOCKERS[a]?.includes(b) || !!BLOCKERS[b]?.includes(a);
}

/**
 * Follows, visits and blocks. The demo user has 21 followers and 21 visitors (two pages of 20),
 * follows exactly 20 users (one full page, then an empty one) and has blocked no one.
 */
export function seedRelations(ctx: AppContext): void {
  const { db } = ctx;
  const rand = seededRandom(7);
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  for (let u = 2; u <= 22; u++) follow.run(u, 1, daysAgo(60 - u));
  for (let u = 2; u <= 21; u++) follow.run(1, u, daysAgo(50 - u));
  for (let n = 0; n < 120; n++) {
    const a = between(rand, 2, SEED_USER_COUNT);
    const b = between(rand, 2, SEED_USER_COUNT);
    if (a !== b && !blockedEitherWay(a, b)) follow.run(a, b, daysAgo(between(rand, 1, 90)));
  }
  const visit = db.prepare(
    'INSERT OR IGNORE INTO profile_visits (visitor_id, visited_id, day, visited_at) VALUES (?, ?, ?, ?)',
  );
  for (let u = 2; u <= 22; u++) {
    const at = daysAgo(u % 9, u);
    visit.run(u, 1, at.slice(0, 10), at);
  }
  for (let n = 0; n < 60; n++) {
    const a = between(rand, 2, SEED_USER_COUNT);
    const b = between(rand, 2, SEED_USER_COUNT);
    const at = daysAgo(between(rand, 0, 20), between(rand, 0, 23));
    if (a !== b) visit.run(a, b, at.slice(0, 10), at);
  }
  const block = db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  for (const [blocker, blocked] of Object.entries(BLOCKERS)) {
    blocked.forEach((b, i) => {
      block.run(Number(blocker), b, daysAgo(30 - i));
    });
  }
}
