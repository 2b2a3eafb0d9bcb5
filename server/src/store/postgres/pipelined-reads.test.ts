/*
 * Sends reads through a BoundedPool to a real PostgreSQL server and checks how they share
 * connections, how one refused read affects its neighbours, and how the pool recovers when its
 * backends are ended. A separate observer client looks on from outside, counting the pool's
 * connections and terminating them. The tests share one pool and one list of connection errors, so
 * connections opened by one test are still there for the next.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresCluster } from '../../testing/postgres-cluster.js';
import { StoreUnavailable } from '../account-store.js';
import { BoundedPool } from './bounded-pool.js';
import { openPool } from './database.js';
import type { Statement } from './statements.js';

/**
 * The pid names the backend that answered, which lets a test tell whether two reads used the same
 * connection.
 */
const echo: Statement = { name: 'probe-echo', text: 'SELECT $1::int AS n, pg_backend_pid() AS pid' };
/**
 * Dividing by 0 makes the server refuse the statement with 22012 while the connection stays
 * usable.
 */
const divide: Statement = { name: 'probe-divide', text: 'SELECT 1 / $1::int AS n' };

let cluster: PostgresCluster;
let pool: BoundedPool;
let observer: pg.Client;
const connectionErrors: Error[] = [];

beforeAll(async () => {
  cluster = await PostgresCluster.start();
  const url = await cluster.createDatabase();
  const options = { create: true, onIdleError: () => undefined, answerWithinMs: 5000 };
  pool = new BoundedPool(await openPool(url, options), options.answerWithinMs, (error) =>
    connectionErrors.push(error),
  );
  observer = new pg.Client({ connectionString: url });
  await observer.connect();
}, 60_000);

afterAll(async () => {
  await observer.end();
  await pool.end();
  await cluster.stop();
});

/**
 * The cast to int matters: count(*) is a bigint, which pg hands back as text by default.
 */
async function serviceConnections(): Promise<number> {
  const { rows } = await observer.query<{ n: number }>(
    "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'velmora-accounts'",
  );
  return rows[0]?.n ?? 0;
}

describe('reads pipelined on shared connections', () => {
  it('answers each of many reads sent at once with its own row, over a couple of connections', async () => {
    const numbers = Array.from({ length: 500 }, (_, index) => index);
    const answers = await Promise.all(numbers.map((n) => pool.read<{ n: number }>(echo, [n])));
    expect(answers.map(([row]) => row?.n)).toEqual(numbers);
    expect(await serviceConnections()).toBeLessThanOrEqual(2);
  });

  it('fails only the read the database refuses, and goes on on the same connections', async () => {
    const pids = async () =>
      new Set(
        (await Promise.all([1, 2, 3, 4].map((n) => pool.read<{ pid: number }>(echo, [n])))).map(
          ([row]) => row?.pid,
        ),
      );
    const before = await pids();
    // allSettled keeps all three outcomes, where Promise.all would reject at the refusal and hide
    // the other two.
    const [first, refused, last] = await Promise.allSettled([
      pool.read<{ n: number }>(echo, [1]),
      pool.read(divide, [0]),
      pool.read<{ n: number }>(echo, [3]),
    ]);
    expect(first).toMatchObject({ status: 'fulfilled', value: [{ n: 1 }] });
    expect(last).toMatchObject({ status: 'fulfilled', value: [{ n: 3 }] });
    expect(refused).toMatchObject({ status: 'rejected', reason: { code: '22012' } });
    // The fault lies in the statement, so the database's own error must come through unwrapped;
    // StoreUnavailable would blame the store.
    expect(refused.status === 'rejected' && refused.reason instanceof StoreUnavailable).toBe(false);
    // Equal sets of pids mean no connection was replaced because of the refusal.
    expect(await pids()).toEqual(before);
  });

  it('answers on new connections once the database has ended the ones it had', async () => {
    // Two reads at once go to the two least busy lanes, so both connections are open before they
    // are terminated.
    await Promise.all([1, 2].map((n) => pool.read(echo, [n])));
    await observer.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'velmora-accounts'",
    );
    // Each connection has been told of its end (57P01) before the reads are sent.
    const ended = () => connectionErrors.filter((error) => (error as pg.DatabaseError).code === '57P01');
    // The errors arrive some time after the terminating query returns, hence the poll. A lane is
    // replaced only once its error has marked it broken.
    await expect.poll(() => ended().length).toBe(2);
    const answers = await Promise.all([1, 2, 3].map((n) => pool.read<{ n: number }>(echo, [n])));
    expect(answers.map(([row]) => row?.n)).toEqual([1, 2, 3]);
  });
});
