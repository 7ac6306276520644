import type { AppContext } from '../context';
import { seedActivities, seedInvitations } from './activities';
import { seedArticles } from './articles';
import { seedBless } from './bless';
import { seedClubHonours, seedClubs, seedCommunityUsers } from './clubs';
import { seedEconomy } from './economy';
import { seedRooms } from './rooms';
import { seedRelations, seedUsers } from './users';

export type Seeder = (ctx: AppContext) => void;

/** Seeders of the demo world, in the order they run; later ones may rely on earlier ones' rows. */
export const SEEDERS: Seeder[] = [
  seedUsers,
  seedRelations,
  seedEconomy,
  seedRooms,
  // the community area: clubs, activities, bless cards, articles
  seedCommunityUsers,
  seedClubHonours,
  seedClubs,
  seedActivities,
  seedInvitations,
  seedBless,
  seedArticles,
];

/** Fills an empty database once; a database that was seeded before is left alone. */
export function ensureSeeded(ctx: AppContext, seeders: readonly Seeder[] = SEEDERS): boolean {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get();
  if (done) return false;
  ctx.db.atomically(() => {
    for (const s of seeders) s(ctx);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  });
  return true;
}
