import { CARD_CHANGE_MIGRATIONS } from './card_change_migrations';
import { COMMUNITY_MIGRATIONS } from './community_migrations';
import { CORE_MIGRATIONS } from './core_migrations';
import { LIMITS_MIGRATIONS } from './limits_migrations';
import type { Migration } from './migration';
import { ROOM_LIST_MIGRATIONS } from './room_list_migrations';
import { ROOM_SEARCH_MIGRATIONS } from './room_search_migrations';
import { TEXT_MIGRATIONS } from './text_migrations';
import { VENDOR_MIGRATIONS } from './vendor_migrations';

export type { Migration } from './migration';

/** Every schema change, in order. Append new ones; never edit an applied one. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'meta and sessions',
    up: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT UNIQUE,
        google_sub TEXT UNIQUE,
        social_type TEXT NOT NULL DEFAULT 'guest',
        social_id TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 1,
        country_code TEXT NOT NULL DEFAULT 'EG',
        birthday TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT 'en',
        status INTEGER NOT NULL DEFAULT 1,
        level INTEGER NOT NULL DEFAULT 1,
        experience INTEGER NOT NULL DEFAULT 0 CHECK (experience >= 0),
        vip_level INTEGER NOT NULL DEFAULT 0,
        vip_expired_at TEXT,
        invite_code TEXT NOT NULL UNIQUE DEFAULT (upper(hex(randomblob(4)))),
        invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        invite_bound_at TEXT,
        last_login_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `,
  },
  ...CORE_MIGRATIONS,
  ...COMMUNITY_MIGRATIONS,
  {
    version: 301,
    name: 'room password tries',
    up: `
      -- Wrong passwords a user gave for a private room, counted from the first of the current window.
      CREATE TABLE room_password_tries (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        failures INTEGER NOT NULL,
        window_started_at INTEGER NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
    `,
  },

  // Room list: kept member counts and the list's index.
  ...ROOM_LIST_MIGRATIONS,

  // Room search: an index of the rooms' names.
  ...ROOM_SEARCH_MIGRATIONS,

  // Limits on what one client or account may draw.
  ...LIMITS_MIGRATIONS,

  // Texts in the app's second language.
  ...TEXT_MIGRATIONS,

  // The vendors' services: IM users and chat rooms.
  ...VENDOR_MIGRATIONS,

  // Which user cards writes changed, for the cards kept in memory.
  ...CARD_CHANGE_MIGRATIONS,
];
