import type { AppContext } from '../context';
import { type Language, textIn } from '../messages';
import { mediaUrl } from './util';

export interface ItemDefinition {
  id: number;
  itemCode: string;
  name: string;
  icon: string;
}

/** Reward item definitions for the codes asked, in the order asked, each once; unknown codes are left out. */
export function itemsByCode(
  ctx: AppContext,
  codes: readonly string[],
  language: Language = 'en',
): ItemDefinition[] {
  const find = ctx.db.statement(
    'SELECT id, item_code AS code, name, name_ar, icon FROM reward_items WHERE item_code = ?',
  );
  const seen = new Set<string>();
  const out: ItemDefinition[] = [];
  for (const code of codes) {
    if (seen.has(code)) continue;
    seen.add(code);
    const row = find.get(code) as
      | { id: number; code: string; name: string; name_ar: string; icon: string }
      | undefined;
    if (row)
      out.push({
        id: row.id,
        itemCode: row.code,
        name: textIn(language, row.name, row.name_ar),
        icon: mediaUrl(ctx, row.icon),
      });
  }
  return out;
}

/** The animations worth having on the phone before they play: live gifts, then worn-item effects. */
export function preloadResources(ctx: AppContext): string[] {
  const paths = ctx.db
    .statement(
      `SELECT svga_url FROM (
         SELECT svga_url, 0 AS grp, sort, id FROM gifts WHERE status = 1 AND svga_url <> ''
         UNION ALL
         SELECT svga_url, 1 AS grp, sort, id FROM items WHERE status = 1 AND svga_url <> ''
       ) ORDER BY grp, sort, id`,
    )
    .pluck()
    .all() as string[];
  return [...new Set(paths)].map((p) => mediaUrl(ctx, p));
}
