import type { Migration } from './migration';

/** Tables of clubs, activities, invitations, bless cards, articles and uploads (versions 200-299). */
export const COMMUNITY_MIGRATIONS: Migration[] = [
  {
    version: 200,
    name: 'clubs',
    up: `
      CREATE TABLE families (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL,
        bg_url TEXT NOT NULL,
        description TEXT NOT NULL,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- the club's voice room (a room of kind 'club'); made again on demand should it ever go
        room_id INTEGER UNIQUE REFERENCES rooms(id) ON DELETE SET NULL,
        max_members INTEGER NOT NULL CHECK (max_members > 0),
        level INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 1,
        recharge_total INTEGER NOT NULL DEFAULT 0,
        gift_total INTEGER NOT NULL DEFAULT 0,
        games_total INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      -- user_id is the key: a user belongs to at most one club.
      CREATE TABLE family_members (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        role INTEGER NOT NULL CHECK (role IN (0, 1, 2)),
        joined_at TEXT NOT NULL
      );
      CREATE INDEX family_members_family ON family_members(family_id, role, joined_at);
      CREATE UNIQUE INDEX family_members_one_owner ON family_members(family_id) WHERE role = 2;
      -- status: 0 pending, 1 approved, 2 rejected, 3 withdrawn (the applicant joined or founded another club)
      CREATE TABLE family_applications (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
        created_at TEXT NOT NULL,
        decided_at TEXT,
        decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL
      );
      CREATE UNIQUE INDEX family_applications_pending ON family_applications(family_id, user_id) WHERE status = 0;
      CREATE INDEX family_applications_user ON family_applications(user_id, status);
      -- An honour is gained while the club's figure of its kind reaches the threshold.
      CREATE TABLE family_honors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('members', 'level', 'gifts', 'recharge')),
        threshold INTEGER NOT NULL,
        sort INTEGER NOT NULL
      );
    `,
  },
  {
    version: 201,
    name: 'activities and invitations',
    up: `
      -- Items that rewards name; item_code is the id as text. currency: the balance one unit adds to.
      CREATE TABLE reward_items (
        id INTEGER PRIMARY KEY,
        item_code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        currency INTEGER NOT NULL
      );
      CREATE TABLE act_tasks (
        code TEXT PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('daily', 'weekly', 'monthly', 'newbie')),
        name TEXT NOT NULL,
        introduction TEXT NOT NULL,
        requirement INTEGER NOT NULL CHECK (requirement > 0),
        trigger TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX act_tasks_type ON act_tasks(type, sort);
      CREATE TABLE act_task_rewards (
        task_code TEXT NOT NULL REFERENCES act_tasks(code) ON DELETE CASCADE,
        reward_id INTEGER NOT NULL REFERENCES reward_items(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        sort INTEGER NOT NULL,
        PRIMARY KEY (task_code, sort)
      );
      -- period: the day, ISO week or month the progress counts for ('newbie' for the once-only tasks).
      CREATE TABLE act_task_progress (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_code TEXT NOT NULL REFERENCES act_tasks(code) ON DELETE CASCADE,
        period TEXT NOT NULL,
        progress INTEGER NOT NULL DEFAULT 0,
        claimed_at TEXT,
        PRIMARY KEY (user_id, task_code, period)
      );
      CREATE INDEX users_invited_by ON users(invited_by, invite_bound_at);
      -- What the inviter gets for each friend who binds the code.
      CREATE TABLE invite_rewards (
        sort INTEGER PRIMARY KEY,
        reward_id INTEGER NOT NULL REFERENCES reward_items(id),
        amount INTEGER NOT NULL CHECK (amount > 0)
      );
      CREATE TABLE invite_milestones (
        id INTEGER PRIMARY KEY,
        milestone INTEGER NOT NULL UNIQUE CHECK (milestone > 0)
      );
      CREATE TABLE invite_milestone_rewards (
        milestone_id INTEGER NOT NULL REFERENCES invite_milestones(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        reward_id INTEGER NOT NULL REFERENCES reward_items(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        PRIMARY KEY (milestone_id, sort)
      );
      CREATE TABLE invite_milestone_claims (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        milestone_id INTEGER NOT NULL REFERENCES invite_milestones(id) ON DELETE CASCADE,
        claimed_at TEXT NOT NULL,
        PRIMARY KEY (user_id, milestone_id)
      );
    `,
  },
  {
    version: 202,
    name: 'bless cards',
    up: `
      -- sender_id NULL: a house blessing, shown as today's card to users who received none today.
      CREATE TABLE bless_cards (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        sender_name TEXT,
        content_text TEXT NOT NULL,
        is_secret INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        CHECK (sender_id IS NOT NULL OR sender_name IS NOT NULL)
      );
      CREATE INDEX bless_cards_sender ON bless_cards(sender_id);
      -- A card that a user writes reaches exactly one other user.
      CREATE TABLE bless_deliveries (
        id INTEGER PRIMARY KEY,
        card_id INTEGER NOT NULL UNIQUE REFERENCES bless_cards(id) ON DELETE CASCADE,
        recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        delivered_at TEXT NOT NULL
      );
      CREATE INDEX bless_deliveries_recipient ON bless_deliveries(recipient_id, delivered_at);
    `,
  },
  {
    version: 203,
    name: 'articles and uploads',
    up: `
      CREATE TABLE article_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES article_categories(id),
        key TEXT UNIQUE,
        title TEXT NOT NULL,
        cover TEXT NOT NULL,
        summary TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX articles_category ON articles(category_id, created_at);
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
];
