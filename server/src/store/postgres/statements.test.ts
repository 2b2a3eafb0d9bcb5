/*
 * Asks PostgreSQL for the plan of each keyed statement in sql and fails if one scans a whole
 * table. Plans of plain statements come from EXPLAIN; those inside the sign-in function are out of
 * its sight, so auto_explain sends them as notices, which gather in one shared list. All tests use
 * a single client, because the planner settings and prepared statements belong to its session.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresCluster } from '../../testing/postgres-cluster.js';
import { devicesPerAccount, sessionsPerAccount } from '../account-store.js';
import { openAccountStore } from '../open-store.js';
import { sql } from './statements.js';

let cluster: PostgresCluster;
let client: pg.Client;
const plans: string[] = [];

// With sequential scans priced out, a plan that still holds one has no index to use.
const tableScan = /Seq Scan on (accounts|devices|sessions|attempt_windows|attempt_members)\b/;

beforeAll(async () => {
  cluster = await PostgresCluster.start();
  const url = await cluster.createDatabase();
  // Opening the store once sets up the schema that the bare client below relies on.
  await (await openAccountStore({ kind: 'postgres', url })).close();
  client = new pg.Client({ connectionString: url });
  await client.connect();
  // Plans of the statements a database function runs come as notices.
  client.on('notice', (notice) => plans.push(notice.message ?? ''));
  // Generic plans ignore the argument values. Otherwise the NULLs passed below could let the
  // planner reduce a condition to false and show no scan at all.
  await client.query(`
    SET enable_seqscan = off;
    SET plan_cache_mode = force_generic_plan;
    LOAD 'auto_explain';
    SET auto_explain.log_min_duration = 0;
    SET auto_explain.log_nested_statements = on;
    SET auto_explain.log_level = notice;
  `);
}, 60_000);

afterAll(async () => {
  await client.end();
  await cluster.stop();
});

/**
 * Takes the highest placeholder number, so one used twice counts once. A text with $1, $2 and $1
 * gives 2, and one without placeholders gives 0.
 */
function parameterCount(text: string): number {
  return Math.max(0, ...[...text.matchAll(/\$(\d+)/g)].map((match) => Number(match[1])));
}

// Listing every account reads every account.
const { listAccounts: _wholeTable, ...keyed } = sql;

describe('the PostgreSQL statements', () => {
  it.each(Object.values(keyed).map((statement) => [statement.name, statement.text]))(
    '%s finds its rows through an index',
    async (_name, text) => {
      await client.query(`PREPARE probe AS ${text}`);
      try {
        const values = Array.from({ length: parameterCount(text) }, () => 'NULL').join(', ');
        // EXPLAIN without ANALYZE only plans, so the deletes and inserts in sql never run here.
        // With no parameters the parentheses must go too, as an empty pair is a syntax error.
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(
          `EXPLAIN EXECUTE probe${values === '' ? '' : `(${values})`}`,
        );
        const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
        expect(plan).not.toMatch(tableScan);
      } finally {
        // Every case reuses the name probe, so one left behind would make the next PREPARE fail.
        await client.query('DEALLOCATE probe');
      }
    },
  );

  it('records a sign-in through indexes only', async () => {
    await client.query(
      `INSERT INTO accounts (id, full_name, email, email_key, phone, country_code, language_code,
         currency_code, password_hash, status, legal_version, legal_accepted_at, created_at, updated_at)
       VALUES ('a', 'Asha', 'a@example.com', 'a@example.com', '+255712345678', 'TZ', 'sw', 'TZS', 'x',
         'active', '2026-07-27', now(), now(), now())`,
    );
    // Drops the plans of earlier statements. Notices arrive before their query completes, so the
    // list is full once the call below returns.
    plans.length = 0;
    await client.query(
      `SELECT * FROM velmora_record_login('a', 'phone', 'Phone', 'android', '1.0.10', '127.0.0.1', 't',
         now(), now() + interval '30 days', $1, $2)`,
      [devicesPerAccount, sessionsPerAccount],
    );
    const nested = plans.filter((plan) => /sessions|devices/.test(plan));
    // Without this minimum, an empty list would pass the loop below with nothing checked.
    expect(nested.length).toBeGreaterThanOrEqual(4);
    for (const plan of nested) expect(plan).not.toMatch(tableScan);
  });
});
