import type { PoolClient, QueryResultRow } from 'pg';
import pg from 'pg';
import { StoreUnavailable } from '../account-store.js';
import { breaksConnection, unavailable } from './database-trouble.js';
import { PipelinedReads } from './pipelined-reads.js';
import type { Statement } from './statements.js';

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
      if (breaksConnection(error)) this.broken = true;
      throw unavailable(error) ? new StoreUnavailable(error) : error;
    }
  }
}

// The pool with every call bounded in time, waiting for a connection included: the database ends a
// statement at the bound itself, and the call gives up at the bound whatever the database does.
export class BoundedPool {
  private readonly reads: PipelinedReads;
  // A connection of its own, outside the pool and without a statement bound, for LISTEN.
  readonly dedicatedClient: () => pg.Client;

  constructor(
    private readonly pool: pg.Pool,
    private readonly answerWithinMs: number,
    onConnectionError: (error: Error) => void,
  ) {
    // Opened as the pool opens its own connections.
    const connect = () => new pg.Client({ ...pool.options, pipeline: true });
    this.reads = new PipelinedReads(connect, answerWithinMs, onConnectionError);
    this.dedicatedClient = () => new pg.Client({ ...pool.options, statement_timeout: 0 });
  }

  // A statement that only reads, on a connection it may share with other reads under way; writes keep
  // connections of their own, so their commits wait for the disk together rather than one by one.
  read<Row extends QueryResultRow>(statement: Statement, values: readonly unknown[]): Promise<Row[]> {
    return this.reads.run<Row>(statement, values);
  }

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

  async end(): Promise<void> {
    await Promise.all([this.reads.end(), this.pool.end()]);
  }
}
