/*
 * Fills the activity tables with a fixed starting state, in two steps that share the database
 * handle in `ctx`. The constant tables hold tasks, rewards and invitation milestones as data, and
 * `seedActivities` turns them into rows whose `sort` follows the array order. `seedInvitations`
 * then links existing users as inviter and invitee, claims the milestones those links reach, and
 * gives the demo user progress on some tasks. It reads the milestones back from the database, so
 * `seedActivities` has to run first; otherwise no milestone would be claimed. The users must exist
 * before it as well, because it only updates them.
 */
import type { AppContext } from '../context';
import { type ActivityType, periodOf, type TaskTrigger } from '../store/activities';
import { Currency } from '../store/economy';
import { addRewardItem } from '../store/rewards';
import { daysAgo } from './random';

/**
 * Row ids in `reward_items`, not amounts. Task, invite and milestone rewards store these numbers
 * as `reward_id`, so changing one affects all those rows.
 */
export const COINS_REWARD = 1;
export const DIAMONDS_REWARD = 2;

/**
 * Pairs of reward item id and amount. The position in the list becomes `sort`, counted from 1:
 * `[[C, 300], [D, 5]]` is stored as 300 coins at 1 and 5 diamonds at 2.
 */
type RewardSpec = [rewardId: number, amount: number][];

interface TaskSpec {
  /**
   * Links the task to its reward rows, its Arabic texts in `TASKS_AR` and the demo progress below,
   * so a renamed code must change in all of them.
   */
  code: string;
  type: ActivityType;
  name: string;
  introduction: string;
  /**
   * The progress needed to finish the task. `introduction` and its Arabic version spell the number
   * out as text, so they have to be edited along with it.
   */
  requirement: number;
  /**
   * Several tasks may share one trigger: `gift.sent` drives five of them, from one gift for a
   * newbie to 100 in a month.
   */
  trigger: TaskTrigger;
  rewards: RewardSpec;
}

const C = COINS_REWARD;
const D = DIAMONDS_REWARD;

/**
 * The array order is the stored order, and the numbering runs on across the types: daily tasks get
 * `sort` 1 to 5, weekly 6 to 8, monthly 9 to 11 and newbie 12 to 17. A task inserted in the middle
 * shifts those after it.
 */
const TASKS: TaskSpec[] = [
  {
    code: 'daily_send_gift',
    type: 'daily',
    name: 'Send a gift',
    introduction: 'Send any gift to someone in a voice room',
    requirement: 1,
    trigger: 'gift.sent',
    rewards: [[C, 100]],
  },
  {
    code: 'daily_send_gifts',
    type: 'daily',
    name: 'Generous heart',
    introduction: 'Send 5 gifts today',
    requirement: 5,
    trigger: 'gift.sent',
    rewards: [
      [C, 300],
      [D, 5],
    ],
  },
  {
    code: 'daily_enter_rooms',
    type: 'daily',
    name: 'Room hopper',
    introduction: 'Enter 3 voice rooms',
    requirement: 3,
    trigger: 'room.entered',
    rewards: [[D, 10]],
  },
  {
    code: 'daily_take_seat',
    type: 'daily',
    name: 'Take the mic',
    introduction: 'Take a seat on the mic in any room',
    requirement: 1,
    trigger: 'seat.taken',
    rewards: [[C, 100]],
  },
  {
    code: 'daily_bless',
    type: 'daily',
    name: 'Share a blessing',
    introduction: 'Write a bless card for someone',
    requirement: 1,
    trigger: 'bless.sent',
    rewards: [[C, 50]],
  },
  {
    code: 'weekly_send_gifts',
    type: 'weekly',
    name: 'Gift master',
    introduction: 'Send 30 gifts this week',
    requirement: 30,
    trigger: 'gift.sent',
    rewards: [
      [C, 2000],
      [D, 20],
    ],
  },
  {
    code: 'weekly_follow',
    type: 'weekly',
    name: 'Make new friends',
    introduction: 'Follow 5 users this week',
    requirement: 5,
    trigger: 'user.followed',
    rewards: [[D, 50]],
  },
  {
    code: 'weekly_bless',
    type: 'weekly',
    name: 'Spread the love',
    introduction: 'Write 5 bless cards this week',
    requirement: 5,
    trigger: 'bless.sent',
    rewards: [[C, 500]],
  },
  {
    code: 'monthly_send_gifts',
    type: 'monthly',
    name: 'Gift legend',
    introduction: 'Send 100 gifts this month',
    requirement: 100,
    trigger: 'gift.sent',
    rewards: [[C, 10000]],
  },
  {
    code: 'monthly_take_seat',
    type: 'monthly',
    name: 'Voice of the month',
    introduction: 'Take a seat on the mic 30 times this month',
    requirement: 30,
    trigger: 'seat.taken',
    rewards: [[D, 300]],
  },
  {
    code: 'monthly_invite',
    type: 'monthly',
    name: 'Bring your friends',
    introduction: 'Invite 3 friends to bind your invite code',
    requirement: 3,
    trigger: 'invite.made',
    rewards: [
      [C, 3000],
      [D, 30],
    ],
  },
  {
    code: 'newbie_bind_invite',
    type: 'newbie',
    name: 'Who invited you?',
    introduction: 'Bind the invite code of the friend who brought you',
    requirement: 1,
    trigger: 'invite.bound',
    rewards: [[C, 500]],
  },
  {
    code: 'newbie_first_gift',
    type: 'newbie',
    name: 'Your first gift',
    introduction: 'Send your first gift in a voice room',
    requirement: 1,
    trigger: 'gift.sent',
    rewards: [[C, 200]],
  },
  {
    code: 'newbie_join_club',
    type: 'newbie',
    name: 'Find your club',
    introduction: 'Join a club or found your own',
    requirement: 1,
    trigger: 'club.joined',
    rewards: [[C, 300]],
  },
  {
    code: 'newbie_first_bless',
    type: 'newbie',
    name: 'First blessing',
    introduction: 'Write your first bless card',
    requirement: 1,
    trigger: 'bless.sent',
    rewards: [[C, 100]],
  },
  {
    code: 'newbie_follow',
    type: 'newbie',
    name: 'Say hello',
    introduction: 'Follow someone you like',
    requirement: 1,
    trigger: 'user.followed',
    rewards: [[C, 100]],
  },
  {
    code: 'newbie_invite',
    type: 'newbie',
    name: 'Invite a friend',
    introduction: 'Have one friend bind your invite code',
    requirement: 1,
    trigger: 'invite.made',
    rewards: [[D, 20]],
  },
];

/** Each task's name and introduction in Arabic, by task code. */
const TASKS_AR: Record<string, [name: string, introduction: string]> = {
  daily_send_gift: ['أرسل هدية', 'أرسل أي هدية لشخص في غرفة صوتية'],
  daily_send_gifts: ['قلب كريم', 'أرسل 5 هدايا اليوم'],
  daily_enter_rooms: ['جولة في الغرف', 'ادخل 3 غرف صوتية'],
  daily_take_seat: ['خذ الميكروفون', 'اجلس على مقعد الميكروفون في أي غرفة'],
  daily_bless: ['شارك تهنئة', 'اكتب بطاقة تهنئة لشخص ما'],
  weekly_send_gifts: ['سيد الهدايا', 'أرسل 30 هدية هذا الأسبوع'],
  weekly_follow: ['كوّن صداقات جديدة', 'تابع 5 مستخدمين هذا الأسبوع'],
  weekly_bless: ['انشر المحبة', 'اكتب 5 بطاقات تهنئة هذا الأسبوع'],
  monthly_send_gifts: ['أسطورة الهدايا', 'أرسل 100 هدية هذا الشهر'],
  monthly_take_seat: ['صوت الشهر', 'اجلس على مقعد الميكروفون 30 مرة هذا الشهر'],
  monthly_invite: ['أحضر أصدقاءك', 'ادعُ 3 أصدقاء ليربطوا رمز دعوتك'],
  newbie_bind_invite: ['من دعاك؟', 'اربط رمز دعوة الصديق الذي أحضرك'],
  newbie_first_gift: ['هديتك الأولى', 'أرسل أول هدية لك في غرفة صوتية'],
  newbie_join_club: ['اعثر على ناديك', 'انضم إلى نادٍ أو أسّس ناديك الخاص'],
  newbie_first_bless: ['تهنئتك الأولى', 'اكتب أول بطاقة تهنئة لك'],
  newbie_follow: ['قل مرحبًا', 'تابع شخصًا يعجبك'],
  newbie_invite: ['ادعُ صديقًا', 'اجعل صديقًا واحدًا يربط رمز دعوتك'],
};

/**
 * What an inviter gets for each friend. The invitation article quotes these amounts as fixed text
 * in both languages, so a change here has to be made there too.
 */
const PER_INVITE: RewardSpec = [
  [C, 1000],
  [D, 10],
];

/**
 * Number of invited users, then the bonus for reaching it. The invitation article repeats these
 * five steps as text as well.
 */
const MILESTONES: [number, RewardSpec][] = [
  [1, [[C, 500]]],
  [3, [[C, 2000]]],
  [5, [[D, 50]]],
  [10, [[D, 150]]],
  [
    20,
    [
      [C, 20000],
      [D, 300],
    ],
  ],
];

/** Reward items, tasks of every period, and the invitation activity's rewards and milestones. */
export function seedActivities(ctx: AppContext): void {
  const { db } = ctx;
  addRewardItem(db, COINS_REWARD, 'Coins', '/media/items/coin_pack.png', Currency.coin);
  addRewardItem(db, DIAMONDS_REWARD, 'Diamonds', '/media/items/diamond_pack.png', Currency.diamond);
  // The Arabic names are added by id once the items exist. An UPDATE that matches no row changes
  // nothing and raises no error, so running it before the inserts would lose the names silently.
  const rewardAr = db.prepare('UPDATE reward_items SET name_ar = ? WHERE id = ?');
  rewardAr.run('عملات', COINS_REWARD);
  rewardAr.run('ماسات', DIAMONDS_REWARD);

  const task = db.prepare(
    `INSERT INTO act_tasks (code, type, name, name_ar, introduction, introduction_ar, requirement, trigger, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taskReward = db.prepare(
    'INSERT INTO act_task_rewards (task_code, reward_id, amount, sort) VALUES (?, ?, ?, ?)',
  );
  TASKS.forEach((t, i) => {
    // A code without an entry in `TASKS_AR` falls back to the placeholder pair instead of failing
    // on the destructuring, so a forgotten translation does not stop the seed.
    const [nameAr, introductionAr] = TASKS_AR[t.code] ?? ['', ''];
    task.run(t.code, t.type, t.name, nameAr, t.introduction, introductionAr, t.requirement, t.trigger, i + 1);
    // Written after the task's own row, which these rows refer to by `task_code`.
    t.rewards.forEach(([id, amount], k) => {
      taskReward.run(t.code, id, amount, k + 1);
    });
  });

  const perInvite = db.prepare('INSERT INTO invite_rewards (sort, reward_id, amount) VALUES (?, ?, ?)');
  PER_INVITE.forEach(([id, amount], k) => {
    perInvite.run(k + 1, id, amount);
  });
  const milestone = db.prepare('INSERT INTO invite_milestones (milestone) VALUES (?)');
  const milestoneReward = db.prepare(
    'INSERT INTO invite_milestone_rewards (milestone_id, sort, reward_id, amount) VALUES (?, ?, ?, ?)',
  );
  for (const [value, rewards] of MILESTONES) {
    // The new row's id, not the milestone value, is what the reward rows and later the claims
    // point to. The driver may return it as a bigint, hence `Number`.
    const id = Number(milestone.run(value).lastInsertRowid);
    rewards.forEach(([rewardId, amount], k) => {
      milestoneReward.run(id, k + 1, rewardId, amount);
    });
  }
}

/**
 * Who invited whom: the demo user invited 21 (more than the one page the app shows), user 2 invited 20,
 * user 3 nobody. Three users invited by one of the demo user's friends make a longer chain, so binding
 * their codes would close a cycle. The demo user and user 3 have bound no code; user 2 has.
 */
export function seedInvitations(ctx: AppContext): void {
  const { db } = ctx;
  // Ordered by id because the slices below pick members by position. The three groups use 44
  // members; with fewer, `slice` returns shorter groups without an error.
  const members = db
    .prepare("SELECT id FROM users WHERE email LIKE 'member%@kelvaro.app' ORDER BY id")
    .pluck()
    .all() as number[];
  // The four lowest ids outside the member accounts. The third is skipped in the pattern, which
  // leaves that user without an inviter.
  const [demo, second, , fourth] = db
    .prepare("SELECT id FROM users WHERE email NOT LIKE 'member%@kelvaro.app' ORDER BY id LIMIT 4")
    .pluck()
    .all() as number[];
  // Parameters are inviter, time, invitee: the id of the user being changed comes last.
  const bind = db.prepare('UPDATE users SET invited_by = ?, invite_bound_at = ? WHERE id = ?');
  // The day argument falls by two per member, from 60 for the first to 60 - 20 * 2 = 20 for the
  // last, so the binds are spread out in time.
  members.slice(0, 21).forEach((id, k) => {
    bind.run(demo, daysAgo(60 - k * 2, k), id);
  });
  members.slice(21, 41).forEach((id, k) => {
    bind.run(second, daysAgo(50 - k * 2, k), id);
  });
  // `members[0]` was bound to the demo user above, so these three sit two steps below the demo
  // user.
  members.slice(41, 44).forEach((id, k) => {
    bind.run(members[0], daysAgo(20 - k), id);
  });
  bind.run(fourth, daysAgo(120), second);

  const claim = db.prepare(
    'INSERT INTO invite_milestone_claims (user_id, milestone_id, claimed_at) VALUES (?, ?, ?)',
  );
  const milestones = db.prepare('SELECT id, milestone FROM invite_milestones ORDER BY milestone').all() as {
    id: number;
    milestone: number;
  }[];
  // Counts are taken after all binds. With enough members the demo user has 21 and the second user
  // 20, so both claim all five milestones; `members[0]` has 3 and claims those for 1 and 3.
  for (const inviter of [demo, second, members[0]]) {
    const count = db
      .prepare('SELECT count(*) FROM users WHERE invited_by = ?')
      .pluck()
      .get(inviter) as number;
    for (const m of milestones) if (m.milestone <= count) claim.run(inviter, m.id, daysAgo(10));
  }

  // The demo user's standing in the current periods: some tasks done, some under way.
  const progress = db.prepare(
    'INSERT INTO act_task_progress (user_id, task_code, period, progress, claimed_at) VALUES (?, ?, ?, ?, ?)',
  );
  // One instant for all rows, so a run that crosses midnight cannot put them in different periods.
  const now = new Date();
  // Task code, type, progress and whether the reward was claimed. The type must match the one in
  // `TASKS`, since it selects the period. Claimed rows sit exactly at their task's requirement and
  // unclaimed ones below it, such as 12 of 30 for `weekly_send_gifts`. `newbie_bind_invite` is
  // absent because the demo user has bound no code.
  const done: [string, ActivityType, number, boolean][] = [
    ['daily_send_gift', 'daily', 1, true],
    ['daily_send_gifts', 'daily', 3, false],
    ['daily_enter_rooms', 'daily', 2, false],
    ['daily_take_seat', 'daily', 1, true],
    ['weekly_send_gifts', 'weekly', 12, false],
    ['weekly_bless', 'weekly', 5, true],
    ['weekly_follow', 'weekly', 5, true],
    ['monthly_send_gifts', 'monthly', 47, false],
    ['monthly_invite', 'monthly', 3, true],
    ['newbie_first_gift', 'newbie', 1, true],
    ['newbie_join_club', 'newbie', 1, true],
    ['newbie_invite', 'newbie', 1, true],
  ];
  for (const [code, type, value, claimed] of done) {
    progress.run(demo, code, periodOf(type, now), value, claimed ? now.toISOString() : null);
  }
}
