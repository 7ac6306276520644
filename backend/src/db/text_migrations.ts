import type { Migration } from './migration';

/**
 * The catalogue's texts in Arabic beside the English ones. Each text the user reads keeps its English
 * form in its own column and gains an `_ar` one; the read picks by the request's language and falls
 * back to English while a row has no Arabic yet. Store categories keep their `name` as the key that
 * the app and the warehouse ask by ("AvatarFrame"), and gain the words their tabs show.
 */
export const TEXT_MIGRATIONS: Migration[] = [
  {
    version: 600,
    name: 'catalogue texts in Arabic',
    up: `
      ALTER TABLE gift_categories ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE gifts ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop_categories ADD COLUMN label TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop_categories ADD COLUMN label_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE items ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE vip_levels ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE recharge_products ADD COLUMN title_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE family_honors ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE reward_items ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE act_tasks ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE act_tasks ADD COLUMN introduction_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE articles ADD COLUMN title_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE articles ADD COLUMN summary_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE articles ADD COLUMN content_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE bless_cards ADD COLUMN sender_name_ar TEXT NOT NULL DEFAULT '';
    `,
  },
];
