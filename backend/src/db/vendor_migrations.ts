import type { Migration } from './migration';

/** What the backend keeps of the vendors' services. */
export const VENDOR_MIGRATIONS: Migration[] = [
  {
    version: 900,
    name: 'IM service users and chat rooms',
    up: `
      -- Users registered at the IM service (their user name there is their id), once each.
      CREATE TABLE im_vendor_users (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        registered_at TEXT NOT NULL
      );
      -- The chat room the IM service made for a room, under the id it gave.
      CREATE TABLE im_vendor_chat_rooms (
        room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
        chat_room_id TEXT NOT NULL UNIQUE
      );
    `,
  },
];
