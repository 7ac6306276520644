import type { Migration } from './migration';

/**
 * The room list reads a page off one index: each room keeps the number of users in it now, kept
 * current by the membership rows themselves (entering, leaving, a kick, a closed room, a deleted
 * account all change those rows), so no call counts members; and the number of listed rooms is
 * kept too, so the list's total is not counted over every room on each call.
 */
export const ROOM_LIST_MIGRATIONS: Migration[] = [
  {
    version: 300,
    name: 'room member counts and the room list order',
    up: `
      ALTER TABLE rooms ADD COLUMN current_users INTEGER NOT NULL DEFAULT 0;
      UPDATE rooms SET current_users =
        (SELECT count(*) FROM room_members m WHERE m.room_id = rooms.id AND m.is_in = 1);

      CREATE TRIGGER room_members_in AFTER INSERT ON room_members WHEN NEW.is_in = 1
      BEGIN
        UPDATE rooms SET current_users = current_users + 1 WHERE id = NEW.room_id;
      END;
      CREATE TRIGGER room_members_out AFTER DELETE ON room_members WHEN OLD.is_in = 1
      BEGIN
        UPDATE rooms SET current_users = current_users - 1 WHERE id = OLD.room_id;
      END;
      CREATE TRIGGER room_members_moved AFTER UPDATE OF room_id, is_in ON room_members
        WHEN (OLD.is_in = 1) <> (NEW.is_in = 1) OR OLD.room_id <> NEW.room_id
      BEGIN
        UPDATE rooms SET current_users = current_users - 1 WHERE id = OLD.room_id AND OLD.is_in = 1;
        UPDATE rooms SET current_users = current_users + 1 WHERE id = NEW.room_id AND NEW.is_in = 1;
      END;

      CREATE TABLE room_list_size (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        listed INTEGER NOT NULL
      );
      INSERT INTO room_list_size (id, listed) VALUES (1, (SELECT count(*) FROM rooms WHERE status = 1));
      CREATE TRIGGER rooms_listed_in AFTER INSERT ON rooms WHEN NEW.status = 1
      BEGIN
        UPDATE room_list_size SET listed = listed + 1;
      END;
      CREATE TRIGGER rooms_listed_out AFTER DELETE ON rooms WHEN OLD.status = 1
      BEGIN
        UPDATE room_list_size SET listed = listed - 1;
      END;
      CREATE TRIGGER rooms_listed_status AFTER UPDATE OF status ON rooms
        WHEN (OLD.status = 1) <> (NEW.status = 1)
      BEGIN
        UPDATE room_list_size SET listed = listed + (NEW.status = 1) - (OLD.status = 1);
      END;

      CREATE INDEX rooms_list ON rooms(status, current_users DESC, total_point DESC, id);
      CREATE INDEX rooms_owner ON rooms(owner_id, status);
    `,
  },
];
