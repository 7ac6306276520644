import type { Migration } from './migration';

/**
 * What bounds a client's draw on the server (versions 500-599): new guest accounts counted per client
 * address, invitations that paid their inviter told from those that did not, and uploads that
 * nothing refers to marked with when that was first seen.
 */
export const LIMITS_MIGRATIONS: Migration[] = [
  {
    version: 500,
    name: 'guest sign-ups, paid invitations, unreferenced uploads',
    up: `
      -- The client address is kept only as a keyed hash, for as long as it counts toward the limit.
      CREATE TABLE guest_signups (address_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX guest_signups_address ON guest_signups(address_hash, created_at);

      -- Whether binding this user's invitation paid the inviter; bindings made before count as paid.
      ALTER TABLE users ADD COLUMN invite_paid INTEGER NOT NULL DEFAULT 1;

      ALTER TABLE uploads ADD COLUMN unreferenced_since INTEGER;
      -- Each user's uploads of the last hour, kept apart from the uploads themselves: removing an
      -- unreferenced one must not give its place in the hour back.
      CREATE TABLE upload_log (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX upload_log_user ON upload_log(user_id, created_at);
    `,
  },
];
