// Loads the account service on loopback as an operator runs it (a process per instance, the real
// password cost) and compares me.php and heartbeat with a bare Fastify route returning fixed JSON: on
// the embedded SQLite store, on PostgreSQL with one instance, and on PostgreSQL with two instances
// sharing the load. The load runs in worker threads of this process.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { checksPerAddress } from '../server/src/app.ts';
import { PostgresCluster } from '../server/src/testing/postgres-cluster.ts';

const connections = 64;
// Each set is loaded in turn, round after round, so a change in the machine's other load falls on all
// of them alike; a row gives the median of its rounds.
const rounds = 3;
const duration = 5;
const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const serviceMain = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));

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

function startService(store: NodeJS.ProcessEnv): Promise<Running> {
  return startProcess(
    ['--import', 'tsx', serviceMain],
    { ...store, PORT: '0', HOST: '127.0.0.1', VELMORA_LOG_LEVEL: 'warn' },
    /running at (\S+)/,
  );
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
  return ((await login.json()) as { token: string }).token;
}

async function load(
  name: string,
  options: Record<string, unknown>,
  serving: readonly Running[],
): Promise<Row> {
  const spent = () => serving.reduce((sum, each) => sum + cpuMicros(each.pid), 0);
  const before = spent();
  const result = await autocannon({ connections, duration, workers: 8, timeout: 60, ...options });
  return {
    name,
    requestsPerSecond: result.requests.average,
    cpuMicrosPerRequest: (spent() - before) / Math.max(1, result.requests.total),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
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

// me.php or heartbeat on the given instances, the connections spread evenly over them.
function sessionLoad(
  route: 'me' | 'heartbeat',
  instances: readonly Running[],
  token: string,
): Record<string, unknown> {
  const urls = instances.map((instance) => instance.url);
  const headers = { ...json, authorization: `Bearer ${token}` };
  if (route === 'me') return { url: urls.map((url) => `${url}/auth/me.php`), headers };
  return {
    url: urls.map((url) => `${url}/auth/heartbeat.php`),
    method: 'POST',
    headers,
    body: JSON.stringify({ device_id: device.device_id, app_version: '1.0.10' }),
  };
}

const baseline = await startBaseline();
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const sqlite = await startService({ VELMORA_DATA_DIR: dataDir });
const sqliteToken = await sessionToken(sqlite.url);
const cluster = await PostgresCluster.start();
const postgres = { VELMORA_DATABASE_URL: await cluster.createDatabase() };
const first = await startService(postgres);
const postgresToken = await sessionToken(first.url);
const second = await startService(postgres);

interface LoadSet {
  readonly name: string;
  readonly serving: readonly Running[];
  readonly options: Record<string, unknown>;
}

const sets: readonly LoadSet[] = [
  {
    name: 'baseline GET (bare Fastify, fixed JSON)',
    serving: [baseline],
    options: { url: `${baseline.url}/fixed` },
  },
  ...(['me', 'heartbeat'] as const).flatMap((route) => {
    const path = route === 'me' ? 'GET /auth/me.php' : 'POST /auth/heartbeat.php';
    return [
      { name: `${path}, SQLite, 1 instance`, serving: [sqlite], token: sqliteToken },
      { name: `${path}, PostgreSQL, 1 instance`, serving: [first], token: postgresToken },
      { name: `${path}, PostgreSQL, 2 instances`, serving: [first, second], token: postgresToken },
    ].map(({ token, ...set }) => ({ ...set, options: sessionLoad(route, set.serving, token) }));
  }),
];
const runs = new Map<string, Row[]>(sets.map((set) => [set.name, []]));
for (let round = 0; round < rounds; round += 1) {
  for (const set of sets) runs.get(set.name)?.push(await load(set.name, set.options, set.serving));
}

// One address may have only a few password checks in progress; more connections would only be turned away.
const signIn = await load(
  `POST /auth/login.php, SQLite (scrypt N=2^17, ${checksPerAddress} connections)`,
  {
    url: `${sqlite.url}/auth/login.php`,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...credentials, ...device }),
    connections: checksPerAddress,
    workers: 1,
    duration: 10,
  },
  [sqlite],
);

await Promise.all([baseline.stop(), sqlite.stop(), first.stop(), second.stop()]);
await cluster.stop();
rmSync(dataDir, { recursive: true, force: true });

const rows = [...sets.map((set) => medianRow(runs.get(set.name) ?? [])), signIn];
const base = rows[0]?.requestsPerSecond ?? 1;
console.log(
  `\n${connections} keep-alive connections, median of ${rounds} rounds of ${duration} s, loopback, load generator in ` +
    "8 worker threads; two instances share the connections evenly; CPU is the serving processes' user and " +
    'system time per request\n',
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

// Two instances against one in the same round, so both saw the same machine.
const scaling = (['GET /auth/me.php', 'POST /auth/heartbeat.php'] as const).map((path) => {
  const one = runs.get(`${path}, PostgreSQL, 1 instance`) ?? [];
  const two = runs.get(`${path}, PostgreSQL, 2 instances`) ?? [];
  const ratios = two.map(
    (run, round) => run.requestsPerSecond / (one[round]?.requestsPerSecond ?? Number.NaN),
  );
  return { path, ratio: median(ratios), ratios };
});
for (const { path, ratio, ratios } of scaling) {
  console.log(
    `\nPostgreSQL, two instances against one, ${path}: ${ratio.toFixed(2)}× (rounds: ${ratios.map((each) => each.toFixed(2)).join(', ')}; target ≥ 1.6×)`,
  );
}
const missed = [
  ...rows
    .slice(1, -1)
    .filter((row) => row.p99 >= 20 || row.non2xx > 0 || row.errors > 0)
    .map((row) => `${row.name} (p99 ${row.p99} ms, ${row.non2xx} non-2xx, ${row.errors} errors)`),
  ...scaling
    .filter(({ ratio }) => ratio < 1.6)
    .map(({ path, ratio }) => `${path} scales ${ratio.toFixed(2)}×`),
];
console.log(
  missed.length === 0
    ? '\nEvery me.php and heartbeat row has p99 under 20 ms and no failures, and two instances reach 1.6× one.'
    : `\nBelow the target: ${missed.join('; ')}`,
);
