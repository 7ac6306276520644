import type { Db } from '../db/database';
import { type Language, textIn } from '../messages';

export interface BlessCard {
  id: number;
  contentText: string;
  senderName: string;
  date: string;
}

export const MAX_BLESSING_LENGTH = 300;
/** Shown instead of the writer's name on a card sent as a secret. */
export const SECRET_SENDER_NAME = 'Anonymous';
const SECRET_SENDER_NAME_AR = 'مجهول';

interface CardRow {
  id: number;
  content_text: string;
  is_secret: number;
  sender_name: string | null;
  sender_name_ar: string;
  nickname: string | null;
  delivered_at: string;
}

const RECEIVED_SELECT = `
  SELECT c.id, c.content_text, c.is_secret, c.sender_name, c.sender_name_ar, u.nickname, d.delivered_at
    FROM bless_deliveries d
    JOIN bless_cards c ON c.id = d.card_id
    LEFT JOIN users u ON u.id = c.sender_id`;

function toCard(r: CardRow, language: Language): BlessCard {
  const secret = textIn(language, SECRET_SENDER_NAME, SECRET_SENDER_NAME_AR);
  const house = r.sender_name === null ? null : textIn(language, r.sender_name, r.sender_name_ar);
  const name = r.is_secret ? secret : (r.nickname ?? house ?? secret);
  return { id: r.id, contentText: r.content_text, senderName: name, date: r.delivered_at };
}

function dayStart(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

const ARABIC_LETTER = /[\u0600-\u06ff]/;

/**
 * The user's card for today: the latest card someone sent that reached the user today, else one of the
 * house blessings in the app's language (the screen asks again when the language changes), the same one
 * all day for a given user. Null only when there is none at all.
 */
export function todaysCard(
  db: Db,
  userId: number,
  now = new Date(),
  language: Language = 'en',
): BlessCard | null {
  const start = dayStart(now);
  const received = db
    .statement(
      `${RECEIVED_SELECT} WHERE d.recipient_id = ? AND d.delivered_at >= ? ORDER BY d.delivered_at DESC LIMIT 1`,
    )
    .get(userId, start.toISOString()) as CardRow | undefined;
  if (received) return toCard(received, language);
  const house = db
    .statement(
      'SELECT id, content_text, is_secret, sender_name, sender_name_ar FROM bless_cards WHERE sender_id IS NULL ORDER BY id',
    )
    .all() as Omit<CardRow, 'nickname' | 'delivered_at'>[];
  if (house.length === 0) return null;
  const inLanguage = house.filter((c) => ARABIC_LETTER.test(c.content_text) === (language === 'ar'));
  const pool = inLanguage.length > 0 ? inLanguage : house;
  const dayNumber = Math.floor(start.getTime() / 86_400_000);
  const pick = pool[(dayNumber + userId) % pool.length];
  return toCard({ ...pick, nickname: null, delivered_at: start.toISOString() }, language);
}

/** The cards that reached the user, newest first. */
export function receivedCards(
  db: Db,
  userId: number,
  page: number,
  perPage: number,
  language: Language = 'en',
): BlessCard[] {
  const rows = db
    .statement(
      `${RECEIVED_SELECT} WHERE d.recipient_id = ? ORDER BY d.delivered_at DESC, d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, (page - 1) * perPage) as CardRow[];
  return rows.map((r) => toCard(r, language));
}

/**
 * Stores a card and hands it to one other user: among those neither blocking nor blocked by the writer,
 * one who has received the fewest cards today, chosen at random. Returns the card id and the recipient
 * (null when there is nobody else yet; the card then stays with its writer).
 */
export function sendCard(
  db: Db,
  senderId: number,
  text: string,
  secret: boolean,
  now = new Date(),
): { cardId: number; recipientId: number | null } {
  return db.atomically(() => {
    const at = now.toISOString();
    const cardId = Number(
      db
        .statement(
          'INSERT INTO bless_cards (sender_id, content_text, is_secret, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(senderId, text, secret ? 1 : 0, at).lastInsertRowid,
    );
    const recipientId = db
      .statement(
        `SELECT u.id FROM users u
          WHERE u.id <> @sender AND u.status = 1
            AND NOT EXISTS (SELECT 1 FROM blocks b
                             WHERE (b.blocker_id = u.id AND b.blocked_id = @sender)
                                OR (b.blocker_id = @sender AND b.blocked_id = u.id))
          ORDER BY (SELECT count(*) FROM bless_deliveries d WHERE d.recipient_id = u.id AND d.delivered_at >= @today),
                   random()
          LIMIT 1`,
      )
      .pluck()
      .get({ sender: senderId, today: dayStart(now).toISOString() }) as number | undefined;
    if (recipientId !== undefined) deliverCard(db, cardId, recipientId, at);
    return { cardId, recipientId: recipientId ?? null };
  });
}

export function deliverCard(db: Db, cardId: number, recipientId: number, at: string): void {
  db.statement('INSERT INTO bless_deliveries (card_id, recipient_id, delivered_at) VALUES (?, ?, ?)').run(
    cardId,
    recipientId,
    at,
  );
}

/** For reports on a card: it exists. */
export function blessCardExists(db: Db, cardId: number): boolean {
  return db.statement('SELECT 1 FROM bless_cards WHERE id = ?').get(cardId) !== undefined;
}
