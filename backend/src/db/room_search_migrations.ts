import type { Migration } from './migration';

/**
 * Room names in a trigram index, so a search for a part of a name reads the rooms that hold it
 * rather than every room. The index only narrows the rooms down: the search still tests each name
 * with its own match, so what it finds (case rules included) is what a scan of every name finds.
 * The rooms' own rows keep it in step.
 */
export const ROOM_SEARCH_MIGRATIONS: Migration[] = [
  {
    version: 330,
    name: 'room name search index',
    up: `
      CREATE VIRTUAL TABLE room_names USING fts5(
        name, content = 'rooms', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
      );
      INSERT INTO room_names (room_names) VALUES ('rebuild');
      -- Each new room's write adds a segment to the index; merging them two at a time, and in full once
      -- two wait at one level, keeps the few a search reads however many rooms were added.
      INSERT INTO room_names (room_names, rank) VALUES ('automerge', 2);
      INSERT INTO room_names (room_names, rank) VALUES ('crisismerge', 2);
      CREATE TRIGGER room_names_in AFTER INSERT ON rooms
      BEGIN
        INSERT INTO room_names (rowid, name) VALUES (NEW.id, NEW.name);
      END;
      CREATE TRIGGER room_names_out AFTER DELETE ON rooms
      BEGIN
        INSERT INTO room_names (room_names, rowid, name) VALUES ('delete', OLD.id, OLD.name);
      END;
      CREATE TRIGGER room_names_renamed AFTER UPDATE OF id, name ON rooms
      BEGIN
        INSERT INTO room_names (room_names, rowid, name) VALUES ('delete', OLD.id, OLD.name);
        INSERT INTO room_names (rowid, name) VALUES (NEW.id, NEW.name);
      END;
    `,
  },
];
