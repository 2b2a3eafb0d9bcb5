import { resolve } from 'node:path';
import type { LogLevel } from './logging.js';
import { logLevels } from './logging.js';
import type { MailSettings } from './mail/mail-settings.js';
import { readMailSettings, readPublicUrl } from './mail/mail-settings.js';
import { StartupProblem } from './startup-problem.js';
import type { StoreLocation } from './store/open-store.js';
import type { SyncLimits } from './sync/sync-limits.js';
import { readSyncLimits } from './sync/sync-settings.js';

export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

export interface ServiceConfig {
  readonly logLevel: LogLevel;
  readonly host: string;
  readonly port: number;
  readonly store: StoreLocation;
  readonly allowedOrigins: readonly string[];
  readonly trustProxy: TrustProxy;
  readonly publicUrl: string | undefined;
  readonly mail: MailSettings | undefined;
  readonly sync: SyncLimits;
}

const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new StartupProblem(`PORT must be a number from 0 to 65535, not "${value}".`);
  return port;
}

function readOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!originPattern.test(origin)) {
      throw new StartupProblem(
        `VELMORA_ALLOWED_ORIGINS holds "${origin}", which is not an origin like https://app.example.`,
      );
    }
  }
  return origins;
}

// "true"/"false", a hop count, or the addresses/ranges of the proxies to trust (comma-separated).
function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text;
}

// The URL is never repeated in a message: it may hold the database password.
function readStore(env: NodeJS.ProcessEnv, cwd: string): StoreLocation {
  const url = (env.VELMORA_DATABASE_URL ?? '').trim();
  if (url === '') return { kind: 'sqlite', dataDir: resolve(cwd, env.VELMORA_DATA_DIR || 'data') };
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new StartupProblem(
      'VELMORA_DATABASE_URL must be a PostgreSQL URL like postgres://user:password@host:5432/database.',
    );
  }
  return { kind: 'postgres', url };
}

function readLogLevel(value: string | undefined): LogLevel {
  const text = (value ?? '').trim();
  if (text === '') return 'info';
  const level = logLevels.find((known) => known === text);
  if (!level)
    throw new StartupProblem(`VELMORA_LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${text}".`);
  return level;
}

export function readConfig(env: NodeJS.ProcessEnv, cwd: string): ServiceConfig {
  const publicUrl = readPublicUrl(env.VELMORA_PUBLIC_URL);
  return {
    publicUrl,
    mail: readMailSettings(env, publicUrl),
    host: env.HOST || '127.0.0.1',
    port: readPort(env.PORT),
    store: readStore(env, cwd),
    allowedOrigins: readOrigins(env.VELMORA_ALLOWED_ORIGINS),
    trustProxy: readTrustProxy(env.VELMORA_TRUST_PROXY),
    logLevel: readLogLevel(env.VELMORA_LOG_LEVEL),
    sync: readSyncLimits(env),
  };
}

// Settings that work but leave the service open to abuse, said at start.
export function configWarnings(config: ServiceConfig): string[] {
  if (config.trustProxy !== true) return [];
  return [
    'VELMORA_TRUST_PROXY=true believes X-Forwarded-For from any client, so a client can choose the address ' +
      'its sign-in limits count. Give the number of proxies in front of the service (e.g. 1) or their addresses instead.',
  ];
}
