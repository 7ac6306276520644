/*
 * Builds the club side of the demo world in three steps: extra users, clubs with their members and
 * applications, and the list of honours. The core users and then the extra ones must exist before
 * the clubs are seeded, since seedClubs reads both groups back from the users table and tells them
 * apart by email pattern. Owners, member lists and club ids are all held in the order of CLUBS, so
 * an index means the same club throughout. Members are dealt from the front of the extra users and
 * applicants are taken from the end.
 */
import type { AppContext } from '../context';
import { ClubRole, foundClub } from '../store/clubs';
import { createUser } from '../store/users';
import { between, daysAgo, pad2, pick, seededRandom } from './random';
import { roomBackground } from './rooms';
import { demoAvatar } from './users';

/**
 * The club world needs more people than the core demo users: two clubs of 21 and 20 members (two
 * pages and one full page), 21 and 20 applications, and applicants who belong to no club.
 */
export const COMMUNITY_USER_COUNT = 80;

/**
 * The number beside each name is stored as the user's gender and also passed to demoAvatar, so
 * name and picture agree.
 */
const FIRST_NAMES: [string, number][] = [
  ['Ahmed', 1],
  ['Mona', 2],
  ['Sherif', 1],
  ['Heba', 2],
  ['Mostafa', 1],
  ['Nadia', 2],
  ['Yara', 2],
  ['Sami', 1],
  ['Dalia', 2],
  ['Hamza', 1],
  ['Leen', 2],
  ['Anas', 1],
  ['Ruba', 2],
  ['Tamer', 1],
  ['Lama', 2],
  ['Ibrahim', 1],
  ['Maya', 2],
  ['Yehia', 1],
  ['Shahd', 2],
  ['Kareem', 1],
];
const LAST_NAMES = [
  'Adel',
  'Shams',
  'Haddad',
  'Nour',
  'Saleh',
  'Khoury',
  'Fakhry',
  'Zein',
  'Hilal',
  'Sabbagh',
];
/**
 * Full names, used without a last name. With 80 users, every ninth one gives i / 9 from 1 to 8, so
 * the index runs 1, 2, 3, 4, 0, 1, 2, 3 and some names appear twice.
 */
const ARABIC_NAMES: [string, number][] = [
  ['منى خالد', 2],
  ['أحمد سمير', 1],
  ['سارة يوسف', 2],
  ['محمود علي', 1],
  ['لينا حسن', 2],
];
const COUNTRIES = ['EG', 'SA', 'AE', 'MA', 'JO', 'LB', 'IQ', 'KW', 'QA', 'TN'];

/** Ids of the extra users, in creation order (filled by seedCommunityUsers). */
function communityUserIds(ctx: AppContext): number[] {
  // The pattern must match the addresses written by seedCommunityUsers. If only one of them
  // changes, these users are no longer found here.
  return ctx.db
    .prepare("SELECT id FROM users WHERE email LIKE 'member%@kelvaro.app' ORDER BY id")
    .pluck()
    .all() as number[];
}

export function seedCommunityUsers(ctx: AppContext): void {
  const rand = seededRandom(21);
  for (let i = 1; i <= COMMUNITY_USER_COUNT; i++) {
    const arabic = i % 9 === 0;
    const [first, gender] = arabic ? ARABIC_NAMES[(i / 9) % ARABIC_NAMES.length] : pick(rand, FIRST_NAMES);
    const nickname = arabic ? first : `${first} ${pick(rand, LAST_NAMES)}`;
    createUser(
      ctx.db,
      {
        nickname,
        gender,
        email: `member${pad2(i)}@kelvaro.app`,
        socialType: 'email',
        socialId: `member${pad2(i)}@kelvaro.app`,
        avatar: demoAvatar(gender, i + 6),
        countryCode: pick(rand, COUNTRIES),
        language: arabic ? 'ar' : 'en',
        level: between(rand, 1, 30),
        createdAt: daysAgo(between(rand, 20, 150)),
      },
      { ownRoom: false },
    );
  }
}

/**
 * The first fields go to foundClub, while gifts, recharge and games are written to the club's row
 * afterwards as its running totals.
 */
interface ClubPlan {
  name: string;
  description: string;
  level: number;
  gifts: number;
  recharge: number;
  games: number;
  maxMembers?: number;
}

/**
 * Order matters: the position of a plan decides its owner, member count, founding date, logo,
 * background and share of the applications. Inserting a plan anywhere but at the end moves all of
 * these for the plans after it.
 */
const CLUBS: ClubPlan[] = [
  {
    name: 'Desert Roses',
    description:
      'The warmest club in town 🌹 Nightly karaoke at 9, poetry on Fridays. Respect everyone and bring your best voice!',
    level: 4,
    gifts: 1_250_000,
    recharge: 86_400,
    games: 37,
  },
  {
    name: 'Nile Nights',
    description: 'سهرات كل ليلة على ضفاف النيل. Stories, music and good friends until sunrise.',
    level: 3,
    gifts: 420_000,
    recharge: 51_200,
    games: 12,
  },
  {
    name: 'Oud & Poetry',
    description: 'For lovers of the oud and the spoken word. Open mic every Thursday.',
    level: 2,
    gifts: 98_000,
    recharge: 9_800,
    games: 3,
  },
  {
    name: 'Falcon Squad',
    description: 'Gamers and night owls. Weekly tournaments!',
    level: 5,
    gifts: 2_400_000,
    recharge: 190_000,
    games: 88,
  },
  {
    name: 'Cedar Friends',
    description: 'Lebanese music, jokes and long chats.',
    level: 2,
    gifts: 64_000,
    recharge: 4_000,
    games: 5,
  },
  {
    name: 'ليالي الشرق',
    description: 'نادي الطرب الأصيل والسهرات الجميلة',
    level: 3,
    gifts: 310_000,
    recharge: 22_000,
    games: 9,
  },
  {
    name: 'Morning Brew',
    description: 'Coffee, news and motivation to start the day.',
    level: 1,
    gifts: 8_500,
    recharge: 0,
    games: 0,
  },
  {
    name: 'Casablanca Crew',
    description: 'Moroccan vibes and darija welcome here.',
    level: 2,
    gifts: 51_000,
    recharge: 6_500,
    games: 2,
  },
  {
    name: 'Study Circle',
    description: 'Quiet focus rooms with breaks for chat.',
    level: 1,
    gifts: 2_100,
    recharge: 0,
    games: 0,
  },
  {
    name: 'Golden Mic',
    description: 'Singers only! Show us your talent.',
    level: 4,
    gifts: 880_000,
    recharge: 74_000,
    games: 20,
  },
  {
    name: 'Football Fever',
    description: 'Match nights with live commentary ⚽',
    level: 2,
    gifts: 120_000,
    recharge: 15_000,
    games: 14,
  },
  {
    name: 'Storytellers',
    description: 'Tales old and new, every night at 11.',
    level: 1,
    gifts: 12_000,
    recharge: 1_200,
    games: 1,
  },
  {
    name: 'Gulf Stars',
    description: 'From Kuwait to Muscat, one big family.',
    level: 3,
    gifts: 460_000,
    recharge: 38_000,
    games: 11,
  },
  {
    name: 'Anime Alley',
    description: 'Watch parties and friendly debates.',
    level: 1,
    gifts: 9_900,
    recharge: 500,
    games: 6,
  },
  {
    name: 'Laugh Lounge',
    description: 'Jokes, pranks and good energy only 😂',
    level: 2,
    gifts: 77_000,
    recharge: 3_300,
    games: 4,
  },
  {
    name: 'همس القلوب',
    description: 'مكان هادئ للحديث والصداقة',
    level: 1,
    gifts: 15_000,
    recharge: 2_000,
    games: 0,
  },
  {
    name: 'Beirut Beats',
    description: 'DJ sets every weekend.',
    level: 3,
    gifts: 290_000,
    recharge: 27_000,
    games: 7,
  },
  {
    name: 'Tunis Talks',
    description: 'Culture, food and travel stories.',
    level: 1,
    gifts: 4_400,
    recharge: 0,
    games: 0,
  },
  {
    name: 'Night Owls',
    description: 'We never sleep. Join the late shift 🦉',
    level: 2,
    gifts: 58_000,
    recharge: 7_700,
    games: 3,
  },
  {
    name: 'VIP Circle',
    description: 'Members with style. Apply and introduce yourself.',
    level: 5,
    gifts: 3_100_000,
    recharge: 240_000,
    games: 40,
    maxMembers: 50,
  },
  {
    name: 'Fresh Start',
    description: 'New to the app? Start here, we will show you around.',
    level: 1,
    gifts: 0,
    recharge: 0,
    games: 0,
  },
];

/**
 * 21 clubs (a full page and one more). The demo user owns the first (21 members, 21 applications);
 * user 2 owns the second (20 and 20); the third has no applications; user 3 is in no club and has
 * applied to two.
 */
export function seedClubs(ctx: AppContext): void {
  const { db } = ctx;
  const extra = communityUserIds(ctx);
  // The null check is needed because NOT LIKE on a null email gives null in SQL, which would drop
  // users without an address from the core group.
  const core = db
    .prepare("SELECT id FROM users WHERE email NOT LIKE 'member%@kelvaro.app' OR email IS NULL ORDER BY id")
    .pluck()
    .all() as number[];
  // The third core user is set aside here and skipped by the owners' slice. With 21 plans, that
  // slice covers indexes 3 to 21, so there must be at least 22 core users for each club to have an
  // owner.
  const [demo, second, clubless] = core;
  // Owners: the demo user, user 2, then core users from the fourth on.
  const owners = [demo, second, ...core.slice(3, 3 + CLUBS.length - 2)];
  // Hands out consecutive, non-overlapping runs of extra users, so nobody is dealt to two clubs.
  // When the list runs out, slice returns fewer ids without an error.
  const take = (() => {
    let next = 0;
    return (n: number) => {
      const ids = extra.slice(next, next + n);
      next += n;
      return ids;
    };
  })();
  const leftoverCore = core.slice(3 + CLUBS.length - 2, 3 + CLUBS.length - 2 + 20);
  const smallClubSizes = [3, 1, 2, 0, 1, 2, 1, 3, 0, 2, 1, 1, 2, 0, 3, 1, 2, 1];
  // Owners are not in these lists: 20 others make 21 in the first club, and 19 make 20 in the
  // second. The small clubs take 26 in total. With 11 leftover core users, the clubs draw 9 + 19 +
  // 5 + 26 = 59 extra users, exactly the 80 less the 21 applicants. Fewer leftovers would make
  // members and applicants overlap.
  const memberPlans: number[][] = CLUBS.map((_, i) => {
    if (i === 0) return [...leftoverCore, ...take(20 - leftoverCore.length)];
    if (i === 1) return take(19);
    if (i === 2) return take(5);
    return take(smallClubSizes[(i - 3) % smallClubSizes.length]);
  });
  // The last 21 extra users belong to no club: they are the applicants.
  const applicants = extra.slice(-21);

  const addMember = db.prepare(
    'INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  // Status is 0 for pending, 1 for accepted, 2 for rejected and 3 for withdrawn. Pending rows
  // leave both decision columns null, and a withdrawal has a decision time but no decider.
  const apply = db.prepare(
    'INSERT INTO family_applications (family_id, user_id, status, created_at, decided_at, decided_by) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const clubIds: number[] = [];
  CLUBS.forEach((plan, i) => {
    const owner = owners[i];
    // Clubs are founded six days apart, from 180 days ago for the first to 60 for the last.
    // Joining dates below use the same step, so the first member joins ten days after the
    // founding.
    const founded = daysAgo(180 - i * 6);
    const clubId = foundClub(ctx, owner, {
      name: plan.name,
      description: plan.description,
      level: plan.level,
      maxMembers: plan.maxMembers,
      logo: `/media/clubs/club_${pad2((i % 12) + 1)}.png`,
      bgUrl: roomBackground(i),
      createdAt: founded,
    });
    clubIds.push(clubId);
    db.prepare('UPDATE families SET gift_total = ?, recharge_total = ?, games_total = ? WHERE id = ?').run(
      plan.gifts,
      plan.recharge,
      plan.games,
      clubId,
    );
    memberPlans[i].forEach((userId, k) => {
      // The first two listed members of the first club become admins, then one each in the second
      // and third clubs, and none in the rest.
      const role = k < (i === 0 ? 2 : i < 3 ? 1 : 0) ? ClubRole.admin : ClubRole.member;
      const joined = daysAgo(170 - i * 6 - k);
      addMember.run(userId, clubId, role, joined);
      // Members came in through an application that an owner accepted.
      apply.run(clubId, userId, 1, daysAgo(171 - i * 6 - k), joined, owner);
    });
  });

  // Pending applications: 21 to the demo user's club, 20 to the second, none to the third.
  applicants.forEach((userId, k) => {
    apply.run(clubIds[0], userId, 0, daysAgo(0, k + 1), null, null);
    if (k < 20) apply.run(clubIds[1], userId, 0, daysAgo(1, k), null, null);
    // Every fourth applicant also applies to a smaller club. Starting at index 3 keeps the first
    // three clubs out of it: k = 4 gives index 7, and k = 20 wraps to 3 + 20 % 18 = 5.
    if (k % 4 === 0) apply.run(clubIds[3 + (k % (clubIds.length - 3))], userId, 0, daysAgo(2, k), null, null);
  });
  // A rejection and a withdrawal, so decided applications exist beside pending ones.
  apply.run(clubIds[0], clubless, 2, daysAgo(12), daysAgo(11), demo);
  // The third club still has no pending application after this, only accepted ones and this
  // withdrawn one.
  apply.run(clubIds[2], applicants[0], 3, daysAgo(9), daysAgo(8), null);
  apply.run(clubIds[3], clubless, 0, daysAgo(1, 3), null, null);
  apply.run(clubIds[4], clubless, 0, daysAgo(0, 5), null, null);
}

/**
 * Honours every club can gain; each follows one of the club's figures. Each shows the medal picture
 * (medal_NN) that draws what its name says.
 */
export function seedClubHonours(ctx: AppContext): void {
  // Each entry holds the English name, Arabic name, figure, threshold and picture number. The
  // threshold is in the unit of its figure, so 20 means members in one entry while 100,000 is a
  // gift total in another.
  const honours: [string, string, 'members' | 'level' | 'gifts' | 'recharge', number, number][] = [
    ['Rising Club', 'النادي الصاعد', 'level', 2, 2],
    ['Voices United', 'أصوات متحدة', 'members', 20, 5],
    ['Generous Hearts', 'قلوب كريمة', 'gifts', 100_000, 4],
    ['Star Club', 'نادي النجوم', 'level', 3, 3],
    ['Diamond Club', 'نادي الألماس', 'recharge', 50_000, 10],
    ['Gift Storm', 'عاصفة الهدايا', 'gifts', 1_000_000, 7],
    ['Royal Family', 'العائلة الملكية', 'members', 50, 6],
    ['Legend Club', 'نادي الأساطير', 'level', 5, 9],
  ];
  const insert = ctx.db.prepare(
    'INSERT INTO family_honors (name, name_ar, icon, kind, threshold, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The position in the list becomes the sort value, starting at 1, while the picture is chosen
  // separately: Diamond Club is sorted fifth but shows medal_10.png.
  honours.forEach(([name, nameAr, kind, threshold, picture], i) => {
    insert.run(name, nameAr, `/media/medals/medal_${pad2(picture)}.png`, kind, threshold, i + 1);
  });
}
