import type { PoolClient, QueryResultRow } from 'pg';
import pg from 'pg';
import { StoreUnavailable } from '../account-store.js';
import type { Statement } from './statements.js';

// SQLSTATE classes of a database that cannot answer now but may shortly: connection trouble (08),
// too few resources (53), operator intervention such as a statement cancelled at its time-out or a
// shutdown (57), a transaction rolled back to be tried again (40), and a lock not had in time (55P03).
const passingTrouble = /^(08|53|57|40)|^55P03$/;

// What the driver throws besides the database's own errors (a time-out, a refused or broken
// connection) means the database cannot be reached; a database error with another code is a fault.
function unavailable(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError) || passingTrouble.test(error.code ?? '');
}

// One connection for one call, with the time left of the call's bound.
export class BoundedSession {
  // A statement timed out or its connection failed: an answer may still come, so it is not reused.
  broken = false;

  constructor(
    private readonly client: PoolClient,
    private readonly deadline: number,
  ) {}

  async run<Row extends QueryResultRow>(statement: Statement, values: readonly unknown[]): Promise<Row[]> {
    return this.send<Row>({ name: statement.name, text: statement.text, values: [...values] });
  }

  async send<Row extends QueryResultRow>(query: pg.QueryConfig): Promise<Row[]> {
    const left = Math.ceil(this.deadline - performance.now());
    if (left <= 0) throw new StoreUnavailable(new Error('the time for the call ran out'));
    try {
      return (await this.client.query<Row>({ ...query, query_timeout: left } as pg.QueryConfig)).rows;
    } catch (error) {
      if (!(error instanceof pg.DatabaseError)) this.broken = true;
      throw unavailable(error) ? new StoreUnavailable(error) : error;
    }
  }
}

// The pool with every call bounded in time, waiting for a connection included: the database ends a
// statement at the bound itself, and the call gives up at the bound whatever the database does.
export class BoundedPool {
  constructor(
    private readonly pool: pg.Pool,
    private readonly answerWithinMs: number,
  ) {}

  run<Row extends QueryResultRow>(statement: Statement, values: readonly unknown[]): Promise<Row[]> {
    return this.session(false, (session) => session.run<Row>(statement, values));
  }

  // Gives the work's result once committed. A transaction that failed is ended with its connection,
  // which no time-out can hold up as a ROLLBACK could.
  transaction<T>(work: (session: BoundedSession) => Promise<T>): Promise<T> {
    return this.session(true, async (session) => {
      await session.send({ text: 'BEGIN' });
      const result = await work(session);
      await session.send({ text: 'COMMIT' });
      return result;
    });
  }

  private async session<T>(
    inTransaction: boolean,
    work: (session: BoundedSession) => Promise<T>,
  ): Promise<T> {
    const deadline = performance.now() + this.answerWithinMs;
    let client: PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw new StoreUnavailable(error);
    }
    const session = new BoundedSession(client, deadline);
    try {
      const result = await work(session);
      client.release();
      return result;
    } catch (error) {
      client.release(session.broken || inTransaction);
      throw error;
    }
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
