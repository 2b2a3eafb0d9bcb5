// Pushes encrypted-sized sync messages through the real account service on loopback (a process of its
// own) on the embedded SQLite store and on durable PostgreSQL: messages stored per second, the service's
// processor time per pushed message, and how long one pushed change takes to reach a second phone
// that waits in a long poll, as p50/p95 over many single-change pushes.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoreLocation } from '../server/src/store/open-store.ts';
import { pullFrom, pushTo, syncingPhone } from '../server/src/sync/sync-process-calls.ts';
import type { ChildService } from '../server/src/testing/child-service.ts';
import { startChildService } from '../server/src/testing/child-service.ts';
import { PostgresCluster } from '../server/src/testing/postgres-cluster.ts';

const messages = 50_000;
const messageBytes = 200;
const batchSize = 500;
// Pushes in flight at once, as from several phones of several accounts.
const pushers = 4;
const wakeRounds = 200;
const ticksPerSecond = 100;

// User and system time of a process so far, in microseconds.
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / ticksPerSecond;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

interface Row {
  readonly store: string;
  readonly perSecond: number;
  readonly cpuMicrosPerMessage: number;
  readonly wakeP50: number;
  readonly wakeP95: number;
}

async function pushAll(service: ChildService): Promise<{ perSecond: number; cpu: number }> {
  // One at a time: the service checks only a few passwords of one address at once.
  const tokens: string[] = [];
  for (let i = 0; i < pushers; i += 1) tokens.push(await syncingPhone(service.url, `pusher${i}@example.com`));
  const batches = Array.from({ length: messages / batchSize }, (_, batch) =>
    Array.from({ length: batchSize }, (_, i) => ({
      id: `b${batch}-${i}`,
      data: randomBytes(messageBytes).toString('base64'),
    })),
  );
  const pid = service.child.pid ?? 0;
  const cpuBefore = cpuMicros(pid);
  const started = performance.now();
  let next = 0;
  await Promise.all(
    tokens.map(async (token) => {
      while (next < batches.length) {
        const batch = batches[next++] ?? [];
        const reply = await pushTo(service.url, token, batch);
        if (reply.status !== 200) throw new Error(`push failed: ${reply.text}`);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: messages / seconds, cpu: (cpuMicros(pid) - cpuBefore) / messages };
}

// One phone pushes a change; the other, already waiting, hears of it.
async function wakeLatencies(service: ChildService): Promise<number[]> {
  const token = await syncingPhone(service.url, 'waker@example.com');
  const latencies: number[] = [];
  for (let round = 0; round < wakeRounds; round += 1) {
    const waiting = pullFrom(service.url, token, round, 20);
    const pushedAt = performance.now();
    const pushed = pushTo(service.url, token, [
      { id: `w${round}`, data: randomBytes(messageBytes).toString('base64') },
    ]);
    const woken = await waiting;
    latencies.push(performance.now() - pushedAt);
    await pushed;
    if ((woken.body.messages as unknown[]).length !== 1) throw new Error(`no change heard: ${woken.text}`);
  }
  return latencies.sort((a, b) => a - b);
}

async function measure(name: string, location: StoreLocation): Promise<Row> {
  const service = await startChildService(location);
  try {
    const { perSecond, cpu } = await pushAll(service);
    const latencies = await wakeLatencies(service);
    return {
      store: name,
      perSecond,
      cpuMicrosPerMessage: cpu,
      wakeP50: percentile(latencies, 0.5),
      wakeP95: percentile(latencies, 0.95),
    };
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
}

const rows: Row[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sync-bench-'));
try {
  rows.push(await measure('SQLite', { kind: 'sqlite', dataDir }));
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
const cluster = await PostgresCluster.start({ durable: true });
try {
  rows.push(await measure('PostgreSQL', { kind: 'postgres', url: await cluster.createDatabase() }));
} finally {
  await cluster.stop();
}

console.log(
  `Sync pushes: ${messages} messages of ${messageBytes} bytes in batches of ${batchSize}, ${pushers} at a time; ` +
    `push-to-long-poll wake over ${wakeRounds} single changes.`,
);
console.log('| store | messages/s | CPU µs/message | wake p50 ms | wake p95 ms |');
console.log('|---|---:|---:|---:|---:|');
for (const row of rows) {
  console.log(
    `| ${row.store} | ${Math.round(row.perSecond)} | ${row.cpuMicrosPerMessage.toFixed(1)} | ${row.wakeP50.toFixed(1)} | ${row.wakeP95.toFixed(1)} |`,
  );
}
