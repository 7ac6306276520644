import type { Migration } from './migration';

/** What a user card is read from, and which of its rows name one user. */
const PER_USER = [['owned_items', 'user_id']] as const;
const WHOLE_TABLES = ['items', 'shop_categories', 'vip_levels'] as const;
const CARD_COLUMNS = [
  'id',
  'nickname',
  'avatar',
  'gender',
  'vip_level',
  'vip_expired_at',
  'level',
  'country_code',
];

/**
 * A log of the writes that change user cards: the user's id, or null when a change may touch every
 * card (the items and VIP levels that cards show). Cards kept in memory are read again only for the
 * users named since they were read, so a room of a thousand does not read a thousand cards again
 * after a seat changes. The rows' own writes keep it; the kept cards prune it.
 */
export const CARD_CHANGE_MIGRATIONS: Migration[] = [
  {
    version: 950,
    name: 'user card changes',
    up: `
      CREATE TABLE card_changes (seq INTEGER PRIMARY KEY, user_id INTEGER);
      CREATE TRIGGER card_changes_user AFTER UPDATE OF ${CARD_COLUMNS.join(', ')} ON users
        WHEN ${CARD_COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (OLD.id), (NEW.id);
      END;
      CREATE TRIGGER card_changes_user_gone AFTER DELETE ON users
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (OLD.id);
      END;
      ${PER_USER.map(
        ([table, column]) => `
      CREATE TRIGGER card_changes_${table}_in AFTER INSERT ON ${table}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (NEW.${column});
      END;
      CREATE TRIGGER card_changes_${table}_out AFTER DELETE ON ${table}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (OLD.${column});
      END;
      CREATE TRIGGER card_changes_${table}_changed AFTER UPDATE ON ${table}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (OLD.${column}), (NEW.${column});
      END;`,
      ).join('')}
      ${WHOLE_TABLES.map(
        (table) => `
      CREATE TRIGGER card_changes_${table}_in AFTER INSERT ON ${table}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (NULL);
      END;
      CREATE TRIGGER card_changes_${table}_out AFTER DELETE ON ${table}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (NULL);
      END;
      CREATE TRIGGER card_changes_${table}_changed AFTER UPDATE ON ${table}
      BEGIN
        INSERT INTO card_changes (user_id) VALUES (NULL);
      END;`,
      ).join('')}
    `,
  },
];
