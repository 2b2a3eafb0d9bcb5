import type { FastifyServerOptions } from 'fastify';
import { buildApp } from './app.js';
import type { Clock } from './clock.js';
import { systemClock } from './clock.js';
import type { TrustProxy } from './config.js';
import type { ConnectionLimits } from './connection-limits.js';
import { connectionLimits } from './connection-limits.js';
import type { MailSettings } from './mail/mail-settings.js';
import type { ScryptCost } from './passwords.js';
import { PasswordHasher } from './passwords.js';
import { ScryptPool } from './scrypt-pool.js';
import type { AccountStore } from './store/account-store.js';
import type { StoreLocation } from './store/open-store.js';
import { openAccountStore } from './store/open-store.js';
import { sweepLapsedRows } from './store/store-sweep.js';
import type { SyncLimits } from './sync/sync-limits.js';

export interface ServiceOptions {
  readonly host: string;
  readonly port: number;
  readonly store: StoreLocation;
  readonly appRoot?: string;
  readonly allowedOrigins?: readonly string[];
  readonly trustProxy?: TrustProxy;
  readonly logger?: FastifyServerOptions['logger'];
  readonly clock?: Clock;
  // Where reset links point, and the SMTP server that sends them.
  readonly publicUrl?: string;
  readonly mail?: MailSettings;
  // Tests only: a cheaper password hash. Production always uses the fixed cost.
  readonly passwordCost?: ScryptCost;
  // Tests only: shorter time-outs. Production always uses the fixed limits.
  readonly connectionLimits?: ConnectionLimits;
  // Tests only: a shorter bound on each call on a PostgreSQL store.
  readonly answerWithinMs?: number;
  // Benchmarks only: how long a checked session is remembered (0: never).
  readonly sessionMemoryMs?: number;
  // What each account may keep and send for sync; the defaults unless told.
  readonly sync?: SyncLimits;
}

export interface RunningService {
  readonly url: string;
  readonly store: AccountStore;
  close(): Promise<void>;
}

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` becomes
 * `[::1]`.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startAccountService(options: ServiceOptions): Promise<RunningService> {
  // Connection failures reach the log once the service has one.
  let logConnectionError = (_error: Error): void => undefined;
  const store = await openAccountStore(options.store, {
    create: true,
    onConnectionError: (error) => logConnectionError(error),
    answerWithinMs: options.answerWithinMs,
  });
  const pool = new ScryptPool();
  const clock = options.clock ?? systemClock;
  try {
    const app = await buildApp({
      store,
      hasher: new PasswordHasher(pool, options.passwordCost),
      clock,
      appRoot: options.appRoot,
      allowedOrigins: options.allowedOrigins ?? [],
      trustProxy: options.trustProxy ?? false,
      logger: options.logger ?? false,
      connections: options.connectionLimits ?? connectionLimits,
      sessionMemoryMs: options.sessionMemoryMs,
      mail: options.mail,
      publicUrl: options.publicUrl,
      sync: options.sync,
    });
    // Connections of requests still in flight at close end with their answer instead of idling on.
    let closing = false;
    app.addHook('onSend', async (_request, reply) => {
      if (closing) reply.header('connection', 'close');
    });
    await app.listen({ host: options.host, port: options.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    logConnectionError = (error) => app.log.error({ err: error }, 'a database connection failed');
    const sweep = sweepLapsedRows(store, clock, (error) =>
      app.log.error({ err: error }, 'removing lapsed sessions and attempt counts failed'),
    );
    return {
      url: `http://${urlHost(options.host)}:${port}`,
      store,
      // Requests in flight finish first, with the password checks they wait for.
      close: async () => {
        closing = true;
        await sweep.stop();
        await app.close();
        await pool.close();
        await store.close();
      },
    };
  } catch (error) {
    await pool.close();
    await store.close();
    throw error;
  }
}
