import type pg from 'pg';
import type { QueryResultRow } from 'pg';
import { StoreUnavailable } from '../account-store.js';
import { breaksConnection, unavailable } from './database-trouble.js';
import type { Statement } from './statements.js';

// Each connection carries many reads at once, so a few keep up with a busy instance; more would only
// split the reads of one turn of the event loop over more writes.
const pipelinedConnections = 2;

// One connection with every read sent at once, answered in the order sent. Each read is synced on its
// own, so a read that fails leaves the others be.
class Lane {
  inFlight = 0;
  broken = false;
  readonly ready: Promise<void>;
  private holding = false;

  constructor(
    readonly client: pg.Client,
    onError: (error: Error) => void,
  ) {
    client.on('error', (error) => {
      this.broken = true;
      onError(error);
    });
    this.ready = client.connect().then(
      () => undefined,
      (error: unknown) => {
        this.broken = true;
        throw error;
      },
    );
  }

  // Reads sent in one turn of the event loop leave in one write, which spares a system call (and on
  // loopback the database's side of it) for each.
  holdWrites(): void {
    if (this.holding) return;
    this.holding = true;
    const stream = this.client.connection.stream;
    stream.cork();
    setImmediate(() => {
      this.holding = false;
      stream.uncork();
    });
  }

  // A broken connection may never say it ended, so it is cut rather than waited for.
  cut(): void {
    this.broken = true;
    this.client.connection.stream.destroy();
  }

  end(): Promise<void> {
    return this.client.end().catch(() => undefined);
  }
}

// Single-statement reads on connections of their own, pipelined. A read that times out ends its
// connection, as an answer may still come for it; the connection is replaced on the next read.
export class PipelinedReads {
  private readonly lanes: (Lane | undefined)[] = Array.from({ length: pipelinedConnections });
  private ended = false;

  constructor(
    private readonly connect: () => pg.Client,
    private readonly answerWithinMs: number,
    private readonly onError: (error: Error) => void,
  ) {}

  async run<Row extends QueryResultRow>(statement: Statement, values: readonly unknown[]): Promise<Row[]> {
    const deadline = performance.now() + this.answerWithinMs;
    const lane = this.leastBusy();
    lane.inFlight += 1;
    try {
      return await this.send<Row>(lane, deadline, statement, values);
    } finally {
      lane.inFlight -= 1;
    }
  }

  private async send<Row extends QueryResultRow>(
    lane: Lane,
    deadline: number,
    statement: Statement,
    values: readonly unknown[],
  ): Promise<Row[]> {
    try {
      await lane.ready;
    } catch (error) {
      throw new StoreUnavailable(error);
    }
    const left = Math.ceil(deadline - performance.now());
    if (left <= 0) throw new StoreUnavailable(new Error('the time for the call ran out'));
    lane.holdWrites();
    const query = { name: statement.name, text: statement.text, values: [...values], query_timeout: left };
    try {
      return (await lane.client.query<Row>(query as pg.QueryConfig)).rows;
    } catch (error) {
      if (breaksConnection(error)) this.retire(lane);
      throw unavailable(error) ? new StoreUnavailable(error) : error;
    }
  }

  private leastBusy(): Lane {
    if (this.ended) throw new StoreUnavailable(new Error('the store is closed'));
    let chosen = 0;
    for (let index = 0; index < this.lanes.length; index += 1) {
      const lane = this.lanes[index];
      if (lane === undefined || lane.broken) return this.open(index);
      if (lane.inFlight < (this.lanes[chosen]?.inFlight ?? 0)) chosen = index;
    }
    return this.lanes[chosen] ?? this.open(chosen);
  }

  private open(index: number): Lane {
    const previous = this.lanes[index];
    previous?.cut();
    const lane = new Lane(this.connect(), this.onError);
    this.lanes[index] = lane;
    return lane;
  }

  private retire(lane: Lane): void {
    lane.cut();
    const index = this.lanes.indexOf(lane);
    if (index >= 0) this.lanes[index] = undefined;
  }

  async end(): Promise<void> {
    this.ended = true;
    await Promise.all(this.lanes.map((lane) => (lane?.broken ? lane.cut() : lane?.end())));
  }
}
