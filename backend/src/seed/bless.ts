/*
 * Fills bless_cards in two passes: first house cards that carry a name but a null sender id, then
 * cards from users, which are each handed to a recipient through deliverCard. The users must
 * already be in the database, because senders and recipients are read from their table. One
 * generator feeds all the random choices, so adding, removing or reordering a draw shifts the
 * cards that come after it.
 */
import type { AppContext } from '../context';
import { deliverCard } from '../store/bless';
import { between, daysAgo, pick, seededRandom } from './random';

export const HOUSE_SENDER = 'Kelvaro Team';
const HOUSE_SENDER_AR = 'فريق كيلفارو';

const HOUSE_BLESSINGS = [
  'May your day be as bright as your smile, and your heart as light as a song.',
  'Wishing you calm mornings, warm evenings and friends who make you laugh.',
  'Today is a fresh page. Write something kind on it.',
  'صباحك سعادة وقلبك مليء بالفرح والطمأنينة.',
  'May every voice you hear today carry good news to you.',
  'Be gentle with yourself. You are doing better than you think.',
  'أسأل الله أن يملأ أيامك بالبركة والنور.',
  'Somewhere today, someone is grateful that you exist.',
  'May your worries be small and your blessings many.',
  'Sending you a little sunshine for the road ahead. ☀️',
  'Good things take time. Keep going, the best is on its way.',
  'كل عام وأنت بخير، وأيامك كلها أفراح.',
];

const WRITTEN = [
  'Thank you for always making our room feel like home ❤️',
  'Your voice made my night. Keep singing!',
  'Wishing you success in your exams, you got this!',
  'Happy birthday! May all your dreams come true 🎂',
  'جمعة مباركة على الجميع',
  'To whoever reads this: you are loved.',
  'May your family be healthy and your heart at peace.',
  'Remember to drink water and rest a little today 😊',
  'الله يسعد قلبك مثل ما تسعدنا كل ليلة',
  'Hope tomorrow brings you the news you are waiting for.',
  'You are stronger than the storm. Stay safe, friend.',
  'Ramadan Kareem to you and your loved ones 🌙',
  'Thank you for the kind words last night, they meant a lot.',
  'Smile! Someone in the world is thinking good thoughts about you.',
  'May your coffee be strong and your Monday short ☕',
  'صباح الورد والياسمين',
  'Never stop being you. The world needs your kindness.',
  'Good luck with the new job! Proud of you.',
  'Sending hugs across the miles 🤗',
  'May peace find you wherever you are tonight.',
];

/**
 * House blessings for quiet days, and cards users wrote: the demo user received 21 (two pages of
 * 20), user 2 received 20 (one full page), user 3 none.
 */
export function seedBless(ctx: AppContext): void {
  const { db } = ctx;
  const rand = seededRandom(44);
  const house = db.prepare(
    'INSERT INTO bless_cards (sender_id, sender_name, sender_name_ar, content_text, is_secret, created_at) VALUES (NULL, ?, ?, ?, 0, ?)',
  );
  // Each text gets its own day, from 365 days ago for the first to 354 for the twelfth. These
  // cards are not passed to deliverCard, so no recipient is set here.
  HOUSE_BLESSINGS.forEach((text, i) => {
    house.run(HOUSE_SENDER, HOUSE_SENDER_AR, text, daysAgo(365 - i));
  });

  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  // Roles go by position in id order. The third user is left out of the senders and skipped by the
  // sends below.
  const [demo, second, third] = users;
  const senders = users.filter((id) => id !== third);
  const write = db.prepare(
    'INSERT INTO bless_cards (sender_id, content_text, is_secret, created_at) VALUES (?, ?, ?, ?)',
  );
  const send = (recipient: number, days: number, hours: number) => {
    let sender = pick(rand, senders);
    // Keeps a user from writing to themselves by moving to the next sender, wrapping at the end.
    // With senders [1, 2, 4] and recipient 4, (2 + 1) % 3 is 0, so user 1 writes. This needs at
    // least two senders.
    if (sender === recipient) sender = senders[(senders.indexOf(sender) + 1) % senders.length];
    const at = daysAgo(days, hours);
    const secret = rand() < 0.15 ? 1 : 0;
    const cardId = Number(write.run(sender, pick(rand, WRITTEN), secret, at).lastInsertRowid);
    // Delivery needs the id of the row just inserted, and takes the same time as the card.
    deliverCard(db, cardId, recipient, at);
  };
  for (let k = 0; k < 21; k++) send(demo, k + 1, between(rand, 0, 12));
  for (let k = 0; k < 20; k++) send(second, k + 2, between(rand, 0, 12));
  // Covers at most 27 users, at indexes 3 to 29. Ages are random here, so k only counts the cards.
  for (const recipient of users.slice(3, 30)) {
    const count = between(rand, 0, 4);
    for (let k = 0; k < count; k++) send(recipient, between(rand, 1, 40), between(rand, 0, 23));
  }
}
