// Loads the account service on loopback and compares it with a bare Fastify route returning fixed JSON.
// The load runs in worker threads so the client does not share the service's event loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { checksPerAddress } from '../server/src/app.ts';
import { startAccountService } from '../server/src/service.ts';

const connections = 64;
const duration = 10;

interface Row {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly errors: number;
}

async function load(name: string, options: Record<string, unknown>): Promise<Row> {
  const result = await autocannon({ connections, duration, workers: 8, timeout: 60, ...options });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

const baseline = Fastify();
baseline.get('/fixed', async () => ({
  user: { id: 'x', status: 'active' },
  settings: { language_code: 'en' },
}));
await baseline.listen({ host: '127.0.0.1', port: 0 });
const baselineAddress = baseline.server.address();
const baselineUrl = `http://127.0.0.1:${typeof baselineAddress === 'object' && baselineAddress ? baselineAddress.port : 0}`;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const service = await startAccountService({ host: '127.0.0.1', port: 0, dataDir });
const json = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
const device = {
  device_id: 'b'.repeat(48),
  device_name: 'Android phone',
  platform: 'android',
  app_version: '1.0.10',
};
const credentials = { email: 'bench@example.com', password: 'bench password' };

await fetch(`${service.url}/auth/register.php`, {
  method: 'POST',
  headers: json,
  body: JSON.stringify({
    full_name: 'Bench Mark',
    phone: '+255700000000',
    country_code: 'TZ',
    language_code: 'en',
    currency_code: 'TZS',
    terms_accepted: true,
    privacy_accepted: true,
    legal_version: '2026-07-27',
    ...credentials,
    ...device,
  }),
});
const login = (await (
  await fetch(`${service.url}/auth/login.php`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...credentials, ...device }),
  })
).json()) as { token: string };
const bearer = { ...json, authorization: `Bearer ${login.token}` };

const baselineLoad = { url: `${baselineUrl}/fixed` };
const before = await load('baseline GET (bare Fastify, fixed JSON), before', baselineLoad);
const me = await load('GET /auth/me.php', { url: `${service.url}/auth/me.php`, headers: bearer });
const heartbeat = await load('POST /auth/heartbeat.php', {
  url: `${service.url}/auth/heartbeat.php`,
  method: 'POST',
  headers: bearer,
  body: JSON.stringify({ device_id: device.device_id, app_version: '1.0.10' }),
});
const after = await load('baseline GET (bare Fastify, fixed JSON), after', baselineLoad);
// One address may have only a few password checks in progress; more connections would only be turned away.
const signIn = await load(`POST /auth/login.php (scrypt N=2^17, ${checksPerAddress} connections)`, {
  url: `${service.url}/auth/login.php`,
  method: 'POST',
  headers: json,
  body: JSON.stringify({ ...credentials, ...device }),
  connections: checksPerAddress,
  workers: 1,
});
const rows = [before, after, me, heartbeat, signIn];

await service.close();
await baseline.close();
rmSync(dataDir, { recursive: true, force: true });

// The baseline is taken before and after the service's routes so drift in machine load shows and averages out.
const base = (before.requestsPerSecond + after.requestsPerSecond) / 2;
console.log(
  `\n${connections} keep-alive connections, ${duration} s each, loopback, load generator in 8 worker threads\n`,
);
console.log('| route | req/s | p50 ms | p99 ms | vs baseline | non-2xx | errors |');
console.log('|---|---:|---:|---:|---:|---:|---:|');
for (const row of rows) {
  const ratio = (row.requestsPerSecond / base).toFixed(2);
  console.log(
    `| ${row.name} | ${row.requestsPerSecond.toFixed(0)} | ${row.p50} | ${row.p99} | ${ratio} | ${row.non2xx} | ${row.errors} |`,
  );
}
const missed = [me, heartbeat].filter(
  (row) => row.requestsPerSecond < base / 2 || row.p99 >= 20 || row.non2xx > 0 || row.errors > 0,
);
console.log(
  missed.length === 0
    ? '\nme.php and heartbeat reach half the baseline with p99 under 20 ms.'
    : `\nBelow the target (half the baseline, p99 under 20 ms): ${missed.map((row) => row.name).join(', ')}`,
);
