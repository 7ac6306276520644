import type { Db } from '../db/database';
import type { Language } from '../messages';

/**
 * Keeps the language a user's app speaks now, as its last room entry asked in: what reaches many
 * users at once over the chat rooms (a room's system lines) is written for each in that language.
 */
export function noteUserLanguage(db: Db, userId: number, language: Language): void {
  db.statement('UPDATE users SET language = ? WHERE id = ? AND language <> ?').run(
    language,
    userId,
    language,
  );
}

/** The languages of these users; an unknown user, or one with another language, reads English. */
export function userLanguages(db: Db, userIds: readonly number[]): Map<number, Language> {
  const unique = [...new Set(userIds)];
  if (unique.length === 0) return new Map();
  const rows = db
    .statement(`SELECT id, language FROM users WHERE id IN (${unique.map(() => '?').join(',')})`)
    .all(...unique) as { id: number; language: string }[];
  return new Map(rows.map((r) => [r.id, r.language === 'ar' ? 'ar' : 'en']));
}
