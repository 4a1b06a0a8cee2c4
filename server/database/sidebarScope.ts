import type { ServerDatabase } from './openDatabase.ts';
import type { Row } from './parseRecords.ts';

/** The quoted arguments of a link such as gotoCollectionDetailPage('J-1'). */
function quotedArguments(link: string): string[] {
  return [...link.matchAll(/'([^']*)'|"([^"]*)"/g)].map((match) => match[1] ?? match[2] ?? '');
}

/**
 * Side-menu links without those that open another driver's job: their
 * titles carry his job numbers and registrations. Links naming no job are
 * shared by every driver.
 */
export function linksForDriver(db: ServerDatabase, links: Row[], userId: string): Row[] {
  const owners = new Map(
    (db.prepare('SELECT idJobsIn, idAppUsers FROM cd_jobsin').all() as Row[]).map((job) => [
      String(job['idJobsIn']),
      String(job['idAppUsers'] ?? ''),
    ]),
  );
  return links.filter((link) =>
    quotedArguments(String(link['link'] ?? '')).every((argument) => {
      const owner = owners.get(argument);
      return owner === undefined || owner === userId;
    }),
  );
}
