import cors from '@fastify/cors';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';
import { CheckGate } from './check-gate.js';
import type { Clock } from './clock.js';
import type { TrustProxy } from './config.js';
import type { ConnectionLimits } from './connection-limits.js';
import { capConnectionsPerAddress, capOpenConnections } from './connection-limits.js';
import { keepOnlyForwardedAddresses } from './forwarded-addresses.js';
import { QuietRequestLog } from './logging.js';
import type { MailSettings } from './mail/mail-settings.js';
import { ResetMailer } from './mail/reset-mail.js';
import type { PasswordHasher } from './passwords.js';
import { appPageFallback, serveAppFiles } from './routes/app-files.js';
import { AttemptLimits } from './routes/attempt-limits.js';
import { authPaths, registerAuthRoutes } from './routes/auth-routes.js';
import { registerDeletionPage } from './routes/deletion-page.js';
import {
  refuseBadAddress,
  refuseRequestsWithoutHost,
  refuseUnknownExpectations,
  refuseUnreadableRequest,
} from './routes/framework-refusals.js';
import { installRefusalHandlers } from './routes/refusal-handlers.js';
import { addResponseHeaders } from './routes/response-headers.js';
import { deletionPagePath } from './routes/routed-path.js';
import { poolSize } from './scrypt-pool.js';
import type { AccountStore } from './store/account-store.js';
import { RememberedSessions } from './store/remembered-sessions.js';
import type { SyncLimits } from './sync/sync-limits.js';
import { syncLimits } from './sync/sync-limits.js';
import { registerSyncRoutes, syncPaths } from './sync/sync-routes.js';

// Password checks in progress, running or waiting: per client address one fewer than the threads, so one
// address never holds them all, and in all as many as the threads get through in a few seconds.
export const checksPerAddress = Math.max(1, poolSize - 1);
const checksOverall = 5 * poolSize;

export interface AppOptions {
  readonly store: AccountStore;
  readonly hasher: PasswordHasher;
  readonly clock: Clock;
  readonly appRoot: string | undefined;
  readonly allowedOrigins: readonly string[];
  readonly trustProxy: TrustProxy;
  readonly logger: FastifyServerOptions['logger'];
  readonly connections: ConnectionLimits;
  // Benchmarks only: how long a checked session is remembered.
  readonly sessionMemoryMs?: number;
  readonly mail?: MailSettings;
  readonly publicUrl?: string;
  readonly sync?: SyncLimits;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, hasher, clock, appRoot, connections } = options;
  const app = Fastify({
    logger: options.logger,
    trustProxy: options.trustProxy,
    bodyLimit: 16 * 1024,
    return503OnClosing: true,
    connectionTimeout: connections.idleTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    requestTimeout: connections.requestTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      connectionsCheckingInterval: connections.checkEveryMs,
      requireHostHeader: false,
    },
    logController: new QuietRequestLog(),
    frameworkErrors: refuseBadAddress,
    clientErrorHandler: refuseUnreadableRequest,
  });
  refuseUnknownExpectations(app.server);
  capOpenConnections(app.server, connections.total);
  refuseRequestsWithoutHost(app);
  // Behind a proxy every connection comes from the proxy, which has to bound its clients itself.
  if (options.trustProxy === false) capConnectionsPerAddress(app.server, connections.perAddress);
  else keepOnlyForwardedAddresses(app.server);

  // The page's own origin needs no CORS; these are the extra origins of packaged builds of the app.
  if (options.allowedOrigins.length > 0) {
    await app.register(cors, {
      origin: [...options.allowedOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }
  addResponseHeaders(app);
  installRefusalHandlers(
    app,
    { ...authPaths, ...syncPaths, [deletionPagePath]: 'GET, HEAD, POST' },
    appRoot === undefined ? () => undefined : appPageFallback,
  );
  const mailer =
    options.mail &&
    new ResetMailer(options.mail, (error) =>
      app.log.error({ err: error }, 'a reset e-mail could not be sent'),
    );
  if (mailer)
    app.addHook('onClose', async () => {
      await mailer.close();
    });
  const passwordWork = {
    store,
    sessions: new RememberedSessions(store, options.sessionMemoryMs),
    hasher,
    checks: new CheckGate({ perAddress: checksPerAddress, overall: checksOverall, threads: poolSize }),
    limits: new AttemptLimits(store.attempts, clock),
  };
  const authenticate = registerAuthRoutes(app, {
    ...passwordWork,
    clock,
    mailer,
    publicUrl: options.publicUrl,
  });
  registerSyncRoutes(app, { sync: store.sync, clock, limits: options.sync ?? syncLimits, authenticate });
  await registerDeletionPage(app, passwordWork);
  if (appRoot !== undefined) await serveAppFiles(app, appRoot);
  return app;
}
