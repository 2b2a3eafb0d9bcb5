// Loads the account service on loopback (a process per instance, the real password cost) and compares
// me.php and heartbeat with a bare Fastify route returning fixed JSON: on the embedded SQLite store, on
// PostgreSQL with one instance, and on PostgreSQL with two instances sharing the load. "Cached" rows
// repeat one session, which the instance's one-second memory of sessions answers; "uncached" rows
// spread the requests over many sessions with that memory off, as the sporadic requests of many users
// read the store. PostgreSQL is durable (fsync on). The load comes from several processes of its own.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checksPerAddress } from '../server/src/app.ts';
import type { StoreLocation } from '../server/src/store/open-store.ts';
import { openAccountStore } from '../server/src/store/open-store.ts';
import { PostgresCluster } from '../server/src/testing/postgres-cluster.ts';
import { hashSessionToken, newAccountId, newSessionToken } from '../server/src/tokens.ts';

const connections = 64;
const generators = 4;
// Ten sessions (the most one account keeps) for each of this many accounts.
const seededAccounts = 120;
// Each set is loaded in turn, round after round, so a change in the machine's other load falls on all
// of them alike; a row gives the median of its rounds.
const rounds = 3;
const duration = 5;
const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const serviceModule = new URL('../server/src/service.ts', import.meta.url).href;
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));

interface Row {
  readonly name: string;
  readonly requestsPerSecond: number;
  // Processor time the serving processes spent per request: what the machine's other load does not change.
  readonly cpuMicrosPerRequest: number;
  readonly p50: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly errors: number;
}

interface Running {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

const ticksPerSecond = 100;

// User and system time of a process so far, in microseconds.
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / ticksPerSecond;
}

// A process that prints its address once it listens.
function startProcess(args: readonly string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<Running> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const url = ready.exec(output)?.[1];
      if (url) {
        resolve({
          url,
          pid: child.pid ?? 0,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`ended with ${code} before it listened: ${output}`)));
  });
}

// The same framework answering fixed JSON, in a process of its own as the service is.
function startBaseline(): Promise<Running> {
  const source = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.get('/fixed', async () => ({ user: { id: 'x', status: 'active' }, settings: { language_code: 'en' } }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('listening http://127.0.0.1:' + app.server.address().port);
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  return startProcess(['--input-type=module', '-e', source], {}, /listening (\S+)/);
}

// An instance as the service starts it, with its memory of sessions on (as in production) or off. It
// runs from a file, as its password-check threads take the process's options.
let instances = 0;
function startService(store: StoreLocation, remember: boolean): Promise<Running> {
  instances += 1;
  const entry = join(work, `instance-${instances}.mts`);
  writeFileSync(
    entry,
    `
    import { startAccountService } from '${serviceModule}';
    const service = await startAccountService({
      host: '127.0.0.1', port: 0, store: ${JSON.stringify(store)}, ${remember ? '' : 'sessionMemoryMs: 0'}
    });
    console.log('running at ' + service.url);
    process.on('SIGTERM', () => service.close().then(() => process.exit(0)));
  `,
  );
  return startProcess(['--import', 'tsx', entry], {}, /running at (\S+)/);
}

const json = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
const device = {
  device_id: 'b'.repeat(48),
  device_name: 'Android phone',
  platform: 'android',
  app_version: '1.0.10',
};
const credentials = { email: 'bench@example.com', password: 'bench password' };

// Registers the bench account when the store has none yet; gives a session token.
async function sessionToken(url: string): Promise<string> {
  await fetch(`${url}/auth/register.php`, {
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
  const login = await fetch(`${url}/auth/login.php`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...credentials, ...device }),
  });
  const answer = (await login.json()) as { token?: string; message?: string };
  if (answer.token === undefined) throw new Error(`the bench account could not sign in: ${answer.message}`);
  return answer.token;
}

// Accounts with their full ten sessions each, written through the store before any instance opens it;
// gives the sessions' tokens.
async function seedSessions(location: StoreLocation): Promise<string[]> {
  const store = await openAccountStore(location);
  const tokens: string[] = [];
  const at = new Date().toISOString();
  const expiresAt = new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString();
  try {
    for (let index = 0; index < seededAccounts; index += 1) {
      const id = newAccountId();
      await store.createAccount({
        id,
        fullName: `Bench ${index}`,
        email: `bench${index}@example.com`,
        phone: '+255700000000',
        countryCode: 'TZ',
        languageCode: 'en',
        currencyCode: 'TZS',
        passwordHash: 'never signed in with',
        legalVersion: '2026-07-27',
        at,
      });
      for (let device = 0; device < 10; device += 1) {
        const token = newSessionToken();
        await store.recordLogin({
          accountId: id,
          deviceId: `${device}`.padStart(48, 'd'),
          deviceName: 'Android phone',
          platform: 'android',
          appVersion: '1.0.10',
          address: '127.0.0.1',
          tokenHash: hashSessionToken(token),
          at,
          expiresAt,
        });
        tokens.push(token);
      }
    }
  } finally {
    await store.close();
  }
  return tokens;
}

interface GeneratorResult {
  readonly total: number;
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly errors: number;
}

// One load generator process: autocannon with its share of the connections, each request on the next
// of the given sessions when there are any.
const generatorSource = `
  import { readFileSync } from 'node:fs';
  import autocannon from 'autocannon';
  const { options, tokens } = JSON.parse(readFileSync(process.argv[1], 'utf8'));
  let next = Math.floor(Math.random() * Math.max(1, tokens.length));
  const requests = tokens.length === 0 ? undefined : [{
    setupRequest: (request) => {
      next = (next + 1) % tokens.length;
      return { ...request, headers: { ...request.headers, authorization: 'Bearer ' + tokens[next] } };
    },
  }];
  const result = await autocannon({ ...options, ...(requests ? { requests } : {}) });
  process.stdout.write(JSON.stringify({
    total: result.requests.total, requestsPerSecond: result.requests.average,
    p50: result.latency.p50, p99: result.latency.p99,
    non2xx: result.non2xx, errors: result.errors + result.timeouts,
  }));
`;

function generate(file: string): Promise<GeneratorResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', generatorSource, file], {
      cwd: repoRoot,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as GeneratorResult) : reject(new Error(output)),
    );
  });
}

let loads = 0;

// The latency of a row is the worst of its generators' (their histograms cannot be merged).
async function load(
  name: string,
  options: Record<string, unknown>,
  serving: readonly Running[],
  tokens: readonly string[] = [],
  processes = generators,
): Promise<Row> {
  const spent = () => serving.reduce((sum, each) => sum + cpuMicros(each.pid), 0);
  loads += 1;
  const file = join(work, `load-${loads}.json`);
  const share = Math.max(1, Math.floor(Number(options.connections ?? connections) / processes));
  writeFileSync(
    file,
    JSON.stringify({ options: { duration, timeout: 60, ...options, connections: share }, tokens }),
  );
  const before = spent();
  const results = await Promise.all(Array.from({ length: processes }, () => generate(file)));
  const total = results.reduce((sum, result) => sum + result.total, 0);
  return {
    name,
    requestsPerSecond: results.reduce((sum, result) => sum + result.requestsPerSecond, 0),
    cpuMicrosPerRequest: (spent() - before) / Math.max(1, total),
    p50: median(results.map((result) => result.p50)),
    p99: Math.max(...results.map((result) => result.p99)),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function medianRow(runs: readonly Row[]): Row {
  return {
    name: runs[0]?.name ?? '',
    requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
    cpuMicrosPerRequest: median(runs.map((run) => run.cpuMicrosPerRequest)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
  };
}

// me.php or heartbeat on the given instances, the connections spread evenly over them; without a
// token, the generators give each request a session of their own.
function sessionLoad(
  route: 'me' | 'heartbeat',
  instances: readonly Running[],
  token?: string,
): Record<string, unknown> {
  const urls = instances.map((instance) => instance.url);
  const headers = token === undefined ? json : { ...json, authorization: `Bearer ${token}` };
  if (route === 'me') return { url: urls.map((url) => `${url}/auth/me.php`), headers };
  return {
    url: urls.map((url) => `${url}/auth/heartbeat.php`),
    method: 'POST',
    headers,
    body: JSON.stringify({ device_id: device.device_id, app_version: '1.0.10' }),
  };
}

const sqliteCached: StoreLocation = { kind: 'sqlite', dataDir: mkdtempSync(join(work, 'cached-')) };
const sqliteUncached: StoreLocation = { kind: 'sqlite', dataDir: mkdtempSync(join(work, 'uncached-')) };
const cluster = await PostgresCluster.start({ durable: true });
const postgres: StoreLocation = { kind: 'postgres', url: await cluster.createDatabase() };
const sqliteTokens = await seedSessions(sqliteUncached);
const postgresTokens = await seedSessions(postgres);

const baseline = await startBaseline();
const sqlite = await startService(sqliteCached, true);
const sqliteForgetting = await startService(sqliteUncached, false);
const first = await startService(postgres, true);
const second = await startService(postgres, true);
const firstForgetting = await startService(postgres, false);
const secondForgetting = await startService(postgres, false);
const sqliteToken = await sessionToken(sqlite.url);
const postgresToken = await sessionToken(first.url);
const everyInstance = [baseline, sqlite, sqliteForgetting, first, second, firstForgetting, secondForgetting];

interface LoadSet {
  readonly name: string;
  readonly serving: readonly Running[];
  readonly options: Record<string, unknown>;
  readonly tokens?: readonly string[];
}

const uncachedName = (path: string, store: string) => `${path}, uncached, ${store}`;
const sets: readonly LoadSet[] = [
  {
    name: 'baseline GET (bare Fastify, fixed JSON)',
    serving: [baseline],
    options: { url: `${baseline.url}/fixed` },
  },
  ...[
    { name: 'GET /auth/me.php, cached, SQLite, 1 instance', serving: [sqlite], token: sqliteToken },
    { name: 'GET /auth/me.php, cached, PostgreSQL, 1 instance', serving: [first], token: postgresToken },
    {
      name: 'GET /auth/me.php, cached, PostgreSQL, 2 instances',
      serving: [first, second],
      token: postgresToken,
    },
  ].map(({ token, ...set }) => ({ ...set, options: sessionLoad('me', set.serving, token) })),
  ...(['me', 'heartbeat'] as const).flatMap((route) => {
    const path = route === 'me' ? 'GET /auth/me.php' : 'POST /auth/heartbeat.php';
    return [
      { name: uncachedName(path, 'SQLite, 1 instance'), serving: [sqliteForgetting], tokens: sqliteTokens },
      {
        name: uncachedName(path, 'PostgreSQL, 1 instance'),
        serving: [firstForgetting],
        tokens: postgresTokens,
      },
      {
        name: uncachedName(path, 'PostgreSQL, 2 instances'),
        serving: [firstForgetting, secondForgetting],
        tokens: postgresTokens,
      },
    ].map((set) => ({ ...set, options: sessionLoad(route, set.serving) }));
  }),
];
const runs = new Map<string, Row[]>(sets.map((set) => [set.name, []]));
for (let round = 0; round < rounds; round += 1) {
  for (const set of sets) {
    runs.get(set.name)?.push(await load(set.name, set.options, set.serving, set.tokens));
  }
}

// One address may have only a few password checks in progress; more connections would only be turned away.
const signIns = await Promise.all(
  [
    { store: 'SQLite', instance: sqlite },
    { store: 'PostgreSQL', instance: first },
  ].map(({ store, instance }) =>
    load(
      `POST /auth/login.php, ${store} (scrypt N=2^17, ${checksPerAddress} connections)`,
      {
        url: `${instance.url}/auth/login.php`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ ...credentials, ...device }),
        connections: checksPerAddress,
        duration: 10,
      },
      [instance],
      [],
      1,
    ),
  ),
);

await Promise.all(everyInstance.map((instance) => instance.stop()));
await cluster.stop();
rmSync(work, { recursive: true, force: true });

const rows = [...sets.map((set) => medianRow(runs.get(set.name) ?? [])), ...signIns];
const base = rows[0]?.requestsPerSecond ?? 1;
console.log(
  `\n${connections} keep-alive connections from ${generators} load generator processes, median of ${rounds} rounds of ` +
    `${duration} s, loopback; uncached rows spread over ${seededAccounts * 10} sessions with the memory of sessions ` +
    "off; p99 is the worst generator's; two instances share the connections evenly; PostgreSQL with fsync on; " +
    "CPU is the serving processes' user and system time per request\n",
);
console.log('| route | req/s | p50 ms | p99 ms | vs baseline | CPU µs/request | non-2xx | errors |');
console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
for (const row of rows) {
  const ratio = (row.requestsPerSecond / base).toFixed(2);
  console.log(
    `| ${row.name} | ${row.requestsPerSecond.toFixed(0)} | ${row.p50} | ${row.p99} | ${ratio} | ` +
      `${row.cpuMicrosPerRequest.toFixed(0)} | ${row.non2xx} | ${row.errors} |`,
  );
}

const rowNamed = (name: string) => rows.find((row) => row.name === name);
// Two instances against one in the same round, so both saw the same machine.
const scaling = (['GET /auth/me.php', 'POST /auth/heartbeat.php'] as const).map((path) => {
  const one = runs.get(uncachedName(path, 'PostgreSQL, 1 instance')) ?? [];
  const two = runs.get(uncachedName(path, 'PostgreSQL, 2 instances')) ?? [];
  const ratios = two.map(
    (run, round) => run.requestsPerSecond / (one[round]?.requestsPerSecond ?? Number.NaN),
  );
  return { path, ratio: median(ratios), ratios };
});
for (const { path, ratio, ratios } of scaling) {
  console.log(
    `\nPostgreSQL uncached, two instances against one, ${path}: ${ratio.toFixed(2)}× (rounds: ${ratios.map((each) => each.toFixed(2)).join(', ')}; target ≥ 1.6×)`,
  );
}
const meOnPostgres = rowNamed(uncachedName('GET /auth/me.php', 'PostgreSQL, 1 instance'));
const meOnSqlite = rowNamed(uncachedName('GET /auth/me.php', 'SQLite, 1 instance'));
const share = (meOnPostgres?.requestsPerSecond ?? 0) / (meOnSqlite?.requestsPerSecond ?? 1);
console.log(`\nPostgreSQL uncached me.php against SQLite's: ${share.toFixed(2)}× (target ≥ 0.6×)`);
const missed = [
  ...rows
    .slice(1, sets.length)
    .filter((row) => row.non2xx > 0 || row.errors > 0)
    .map((row) => `${row.name} (${row.non2xx} non-2xx, ${row.errors} errors)`),
  ...(meOnPostgres && meOnPostgres.p99 < 20
    ? []
    : [`PostgreSQL uncached me.php p99 ${meOnPostgres?.p99} ms`]),
  ...(share >= 0.6 ? [] : [`PostgreSQL uncached me.php reaches ${share.toFixed(2)}× SQLite's throughput`]),
  ...scaling
    .filter(({ ratio }) => ratio < 1.6)
    .map(({ path, ratio }) => `${path} scales ${ratio.toFixed(2)}×`),
];
console.log(
  missed.length === 0
    ? '\nEvery target is met: uncached me.php on PostgreSQL under 20 ms p99 and at least 0.6× SQLite, two instances at least 1.6× one, no failures.'
    : `\nBelow the target: ${missed.join('; ')}`,
);
