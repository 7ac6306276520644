import type { Migration } from './migration';

/**
 * Tables of accounts, relations, rooms and the economy. Every row that belongs to a user goes with
 * the user (ON DELETE CASCADE), so deleting an account removes its data in one statement.
 */
export const CORE_MIGRATIONS: Migration[] = [
  {
    version: 100,
    name: 'accounts, relations, rooms, economy',
    up: `
      CREATE TABLE email_codes (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX email_codes_email ON email_codes(email, created_at);

      CREATE TABLE im_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_hash TEXT NOT NULL UNIQUE REFERENCES sessions(token_hash) ON DELETE CASCADE
      );
      CREATE INDEX im_tokens_user ON im_tokens(user_id);

      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id, created_at);

      CREATE TABLE blocks (
        blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id),
        CHECK (blocker_id <> blocked_id)
      );

      CREATE TABLE profile_visits (
        visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        visited_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        visited_at TEXT NOT NULL,
        PRIMARY KEY (visitor_id, visited_id, day)
      );
      CREATE INDEX profile_visits_visited ON profile_visits(visited_id, visited_at);

      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type INTEGER NOT NULL,
        target_id INTEGER NOT NULL,
        description TEXT NOT NULL,
        evidence TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE rooms (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 'user': the owner's own room (one each); 'club': a club's room, linked from the club's row
        kind TEXT NOT NULL DEFAULT 'user' CHECK (kind IN ('user', 'club')),
        room_code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL,
        background_url TEXT NOT NULL,
        background_type TEXT NOT NULL,
        country_code TEXT NOT NULL,
        max_users INTEGER NOT NULL CHECK (max_users BETWEEN 1 AND 20),
        is_private INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        password_box TEXT,
        status INTEGER NOT NULL DEFAULT 1,
        visited INTEGER NOT NULL DEFAULT 0,
        total_point INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX rooms_own ON rooms(owner_id) WHERE kind = 'user';

      CREATE TABLE room_admins (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (room_id, user_id)
      );

      CREATE TABLE room_members (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        joined_at TEXT NOT NULL,
        is_in INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX room_members_user ON room_members(user_id, is_in);

      CREATE TABLE room_seats (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        locked INTEGER NOT NULL DEFAULT 0,
        muted INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (room_id, position),
        UNIQUE (room_id, user_id)
      );

      CREATE TABLE balances (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        currency INTEGER NOT NULL,
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        PRIMARY KEY (user_id, currency)
      );

      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        transaction_id TEXT NOT NULL UNIQUE,
        currency INTEGER NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, -1)),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        status INTEGER NOT NULL DEFAULT 1,
        reason TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ledger_user ON ledger(user_id, currency, created_at);

      CREATE TABLE gift_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        cate_id INTEGER NOT NULL REFERENCES gift_categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        currency_type INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 1,
        type TEXT NOT NULL,
        url TEXT NOT NULL,
        svga_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE gift_records (
        id INTEGER PRIMARY KEY,
        room_id INTEGER REFERENCES rooms(id) ON DELETE SET NULL,
        sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        receiver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        gift_id INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE shop_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- Store items, medals and titles share one id space: the id that the store sells is the id
      -- that the warehouse, the medal list and the title list hand to the wear operation.
      CREATE TABLE items (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('shop', 'medal', 'title')),
        code TEXT NOT NULL UNIQUE,
        cate_id INTEGER REFERENCES shop_categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        currency_type INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 1,
        type TEXT NOT NULL,
        url TEXT NOT NULL,
        svga_url TEXT NOT NULL DEFAULT '',
        -- how long one purchase lasts; null for a permanent item
        duration_days INTEGER,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX items_cate ON items(kind, cate_id, sort);

      CREATE TABLE owned_items (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
        quantity INTEGER NOT NULL DEFAULT 1,
        acquired_at TEXT NOT NULL,
        expires_at TEXT,
        worn INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, item_id)
      );

      CREATE TABLE vip_levels (
        level INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        gift_code TEXT NOT NULL UNIQUE,
        icon TEXT NOT NULL,
        privileges TEXT NOT NULL
      );

      CREATE TABLE recharge_products (
        code TEXT PRIMARY KEY,
        token_type INTEGER NOT NULL,
        reward_amount INTEGER NOT NULL CHECK (reward_amount > 0),
        title TEXT NOT NULL,
        price_text TEXT NOT NULL,
        price_micros INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE recharge_orders (
        order_no TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_code TEXT NOT NULL REFERENCES recharge_products(code),
        status INTEGER NOT NULL DEFAULT 0,
        purchase_token_hash TEXT UNIQUE,
        created_at TEXT NOT NULL,
        paid_at TEXT
      );

      -- The local purchase store's own book: what its purchase sheet sold, for redelivery.
      CREATE TABLE store_purchases (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id TEXT NOT NULL,
        order_no TEXT NOT NULL UNIQUE,
        token TEXT NOT NULL UNIQUE,
        acknowledged INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
    `,
  },
];
