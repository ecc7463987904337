// Fills a migrated company database with a million leads for the report benchmarks, in the database itself
// (one INSERT … SELECT over a generated series), so that SQLite and PostgreSQL both take seconds, not hours.
// One named user owns `ownerLeads` of them, a working salesman's share; a thousand others own the rest.
//
//   npx tsx bench/generateLeads.ts DATABASE_URL [TOTAL] [OWNER_LOGIN] [OWNER_LEADS]
//
// The database must hold the owner already (the demo company does).
import { pathToFileURL } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../server/src/db/database';
import type { DialectName } from '../server/src/db/dialect';
import type { Database } from '../server/src/db/schema';

export type LeadGeneration = {
  readonly total: number;
  readonly ownerLogin: string;
  readonly ownerLeads: number;
  /** Creation times go back two years from here; follow-ups lie 60 days either side of it. */
  readonly now?: Date;
};

const otherOwners = 999;

/** The dialect's spelling of the few expressions that differ. */
function expressions(dialect: DialectName, nowSeconds: number) {
  if (dialect === 'sqlite') {
    return {
      series: (count: number) => sql`with recursive series(i) as (select 1 union all select i + 1 from series where i < ${count}) `,
      stamp: (secondsBack: ReturnType<typeof sql>) => sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${nowSeconds} - (${secondsBack}), 'unixepoch')`,
      day: (daysAhead: ReturnType<typeof sql>) => sql`strftime('%Y-%m-%dT00:00:00.000', ${nowSeconds} + 86400 * (${daysAhead}), 'unixepoch')`,
      digits: sql`printf('9%09d', i)`,
      time: sql`printf('%02d:%02d:00', (i * 37) % 24, (i * 13) % 60)`,
      from: sql`series`,
    };
  }
  return {
    series: (count: number) => sql`with series(i) as (select generate_series(1, ${count}::bigint)) `,
    stamp: (secondsBack: ReturnType<typeof sql>) => sql`to_timestamp(${nowSeconds}::bigint - (${secondsBack}))`,
    day: (daysAhead: ReturnType<typeof sql>) => sql`to_char(to_timestamp(${nowSeconds}::bigint + 86400 * (${daysAhead})) at time zone 'UTC', 'YYYY-MM-DD"T00:00:00.000"')`,
    digits: sql`'9' || lpad(i::text, 9, '0')`,
    time: sql`lpad(((i * 37) % 24)::text, 2, '0') || ':' || lpad(((i * 13) % 60)::text, 2, '0') || ':00'`,
    from: sql`series`,
  };
}

/** Adds the owners and the leads; answers the owner's user id. */
export async function generateLeads(db: Kysely<Database>, dialect: DialectName, generation: LeadGeneration): Promise<number> {
  const { total, ownerLogin, ownerLeads } = generation;
  const nowSeconds = Math.floor((generation.now ?? new Date()).getTime() / 1000);
  const e = expressions(dialect, nowSeconds);
  const owner = await db.selectFrom('users').selectAll().where('user_login', '=', ownerLogin).executeTakeFirstOrThrow();

  await sql`${e.series(otherOwners)}
    insert into users (user_login, user_name, employee_id, type, status, password_hash, password_changed_at, created_at)
    select 'bench.' || i, 'Bench User ' || i, 'B-' || i, 'User', 'Active', ${owner.password_hash}, ${owner.password_changed_at}, ${owner.created_at}
    from ${e.from}`.execute(db);
  const others = await db
    .selectFrom('users')
    .select([(eb) => eb.fn.min('user_id').as('first'), (eb) => eb.fn.max('user_id').as('last')])
    .where('user_login', 'like', 'bench.%')
    .executeTakeFirstOrThrow();
  if (others.last - others.first + 1 !== otherOwners) throw new Error('the bench users did not get consecutive ids');

  // Two years of registrations; a fifth finalized, a fifth dropped, the rest still worked, with follow-ups
  // spread over the 60 days either side of now.
  const secondsBack = sql`(i % 730) * 86400 + (i * 7919) % 86400`;
  await sql`${e.series(total)}
    insert into leads (contact_no, contact_digits, customer_name, status, user_id, follow_up_date, follow_up_time, creation_time, last_update_time)
    select ${e.digits}, ${e.digits}, 'Bench Customer ' || i,
      case i % 5 when 0 then 'Finalized' when 1 then 'Dropped' else 'Processing' end,
      case when i <= ${ownerLeads} then ${owner.user_id} else ${others.first} + (i % ${otherOwners}) end,
      ${e.day(sql`(i % 121) - 60`)}, ${e.time}, ${e.stamp(secondsBack)}, ${e.stamp(secondsBack)}
    from ${e.from}`.execute(db);
  await sql`analyze`.execute(db);
  return owner.user_id;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [url, total = '1000000', ownerLogin = 'agent', ownerLeads = '2000'] = process.argv.slice(2);
  if (url === undefined) throw new Error('usage: tsx bench/generateLeads.ts DATABASE_URL [TOTAL] [OWNER_LOGIN] [OWNER_LEADS]');
  const opened = await openDatabase(url);
  try {
    const started = Date.now();
    await generateLeads(opened.db, opened.dialect, { total: Number(total), ownerLogin, ownerLeads: Number(ownerLeads) });
    console.log(`${total} leads written in ${String(Math.round((Date.now() - started) / 1000))} s`);
  } finally {
    await opened.close();
  }
}
