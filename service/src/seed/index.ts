/*
 * Fills an empty database with the demo market and returns the ids of the main records. The
 * member, company owner and applicant accounts are awaited first, because the later seeders take
 * what those calls return. The rest runs in one transaction callback, ordered by the data handed
 * along. The same `now` goes to each seeder that takes a time, so the ages of the records agree.
 */
import type { DB } from '../data/db.ts';
import { type SeedAlbums, seedAlbums } from './albums.ts';
import { type SeedArticles, seedArticles } from './articles.ts';
import { seedBalances } from './balances.ts';
import { type SeedBrokers, seedBrokers } from './brokers.ts';
import { seedCategories } from './categories.ts';
import { seedComments } from './comments.ts';
import { Rng } from './common.ts';
import { type SeedApplications, seedApplicant, seedCompanyProfiles } from './company-profiles.ts';
import { type SeedEnterprises, seedCompanyOwners, seedEnterprises } from './enterprises.ts';
import { seedFeedback } from './feedback.ts';
import { type SeedForum, seedForum } from './forum.ts';
import { type SeedMembers, seedMembers } from './members.ts';
import { seedMessages } from './messages.ts';
import { type SeedOffers, seedOffers } from './offers.ts';
import { type SeedPublishing, seedPublishing } from './publishing.ts';

/** Ids of the seeded records that tests and demos refer to. */
export type SeedIds = SeedArticles &
  SeedBrokers &
  SeedOffers &
  SeedEnterprises &
  SeedPublishing &
  SeedAlbums &
  SeedApplications & { members: SeedMembers; forum: SeedForum };

export interface SeedOptions {
  /** Unix seconds the seeded times are counted back from. */
  now: number;
  /**
   * Plain text: seedMembers hashes `demo` for the demo accounts and `others` for its remaining
   * members. The company owners and the applicant are seeded with `others` too.
   */
  passwords: { demo: string; others: string };
}

/** Whether the database holds no market yet. */
export function isUnseeded(db: DB): boolean {
  // Looks at categories alone: a database that has members but no category still counts as
  // unseeded.
  return db.prepare('SELECT 1 FROM categories LIMIT 1').get() === undefined;
}

/** Fills an empty, migrated database with the demo market. */
export async function seedDatabase(db: DB, opts: SeedOptions): Promise<SeedIds> {
  // Fixed seed, one generator shared by the seeders that take it: an extra draw in one shifts what
  // is drawn after it.
  const rng = new Rng(20261220);
  const { now } = opts;
  // Hashing is the slow part and cannot run inside a transaction, so members come first.
  const members = await seedMembers(db, now, opts.passwords);
  const companyOwners = await seedCompanyOwners(db, now, opts.passwords.others);
  const applicant = await seedApplicant(db, now, opts.passwords.others);
  return db.transaction(() => {
    seedCategories(db);
    const articles = seedArticles(db, rng, now, members);
    const offers = seedOffers(db, rng, now, members);
    const brokers = seedBrokers(db, rng, now, members);
    seedComments(db, rng, now, members, [
      articles.freeArticle,
      articles.pricedArticle,
      articles.twentyPictures,
      offers.supply,
      brokers.broker,
    ]);
    const forum = seedForum(db, now, members);
    // Needs the title seedArticles returned.
    seedBalances(db, now, members, articles.boughtTitle);
    seedFeedback(db, now, members);
    seedMessages(db, now, members);
    const enterprises = seedEnterprises(db, now, members, companyOwners);
    const publishing = seedPublishing(db, now, members);
    // Must follow seedEnterprises, whose result supplies the cold store.
    const albums = seedAlbums(db, now, enterprises.enterprises.coldStore, members.demo);
    const applications = seedCompanyProfiles(db, now, applicant);
    return {
      ...articles,
      ...offers,
      ...brokers,
      ...enterprises,
      ...publishing,
      ...albums,
      ...applications,
      members,
      forum,
    };
  })();
}
