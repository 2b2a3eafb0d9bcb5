/*
 * Starts the service as a child process, kills it three times while four lanes register and sign
 * in people, then checks that the store file holds each registration and session the service
 * acknowledged. The lanes push to shared lists only after a good answer, so the lists never claim
 * more than was confirmed. All rounds use the same data directory, so each later start has to open
 * what the kill before it left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { startChildService } from '../../testing/child-service.js';
import type { Answer } from '../../testing/loopback-client.js';
import { send } from '../../testing/loopback-client.js';
import { loginBody, registrationBody } from '../../testing/test-service.js';
import { hashSessionToken } from '../../tokens.js';
import { storePath } from './database.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
const location = { kind: 'sqlite', dataDir } as const;

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A status of 300 or above and a broken connection both give undefined, which is how a lane learns
 * that the kill has cut it off.
 */
async function post(url: string, path: string, body: unknown, from: string): Promise<Answer | undefined> {
  try {
    const answer = await send(url, { method: 'POST', path, body, from });
    return answer.status < 300 ? answer : undefined;
  } catch {
    return undefined;
  }
}

// Registers and signs in new people until the service is gone; keeps what it acknowledged. Each person
// registers from an address of their own, as a network may register only a few an hour.
async function load(url: string, round: number, lane: number, acknowledged: Acknowledged): Promise<void> {
  for (let person = 0; person < 250; person += 1) {
    const email = `r${round}-l${lane}-p${person}@example.com`;
    const deviceId = `device-${round}-${lane}-${person}`;
    const from = `127.${round + 1}.${lane + 1}.${person + 1}`;
    const registered = await post(
      url,
      '/auth/register.php',
      registrationBody({ email, device_id: deviceId }),
      from,
    );
    if (!registered) return;
    acknowledged.emails.push(email);
    const login = await post(url, '/auth/login.php', loginBody(email, 'pass word', deviceId), from);
    if (typeof login?.body.token !== 'string') return;
    acknowledged.tokens.push(login.body.token);
  }
}

interface Acknowledged {
  readonly emails: string[];
  readonly tokens: string[];
}

it('keeps every acknowledged registration and session through kill -9 under load', async () => {
  const acknowledged: Acknowledged = { emails: [], tokens: [] };
  for (let round = 0; round < 3; round += 1) {
    const { child, url, exited } = await startChildService(location);
    const sessionsBefore = acknowledged.tokens.length;
    const lanes = Array.from({ length: 4 }, (_, lane) => load(url, round, lane, acknowledged));
    // Killed amid the load, once this round has sessions at stake, however fast the machine is.
    await expect
      .poll(() => acknowledged.tokens.length - sessionsBefore, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(4);
    child.kill('SIGKILL');
    // Waiting for the lanes as well keeps late answers of this round from counting as sessions of
    // the next.
    await Promise.all([...lanes, exited]);
  }
  const { child } = await startChildService(location);
  child.kill('SIGKILL');
  const db = new Database(storePath(dataDir), { readonly: true });
  try {
    const emails = new Set(db.prepare('SELECT email FROM accounts').pluck().all());
    const sessions = new Set(db.prepare('SELECT token_hash FROM sessions').pluck().all());
    // biome-ignore lint/suspicious/noConsole: how much was at stake is what this test reports.
    console.info(
      `3 kills under load: ${acknowledged.emails.length} registrations and ${acknowledged.tokens.length} sessions acknowledged`,
    );
    expect(acknowledged.emails.length).toBeGreaterThan(0);
    // Only acknowledged entries are looked up: the store may rightly hold more, such as an account
    // written just before the kill whose answer never arrived.
    expect(acknowledged.emails.filter((email) => !emails.has(email))).toEqual([]);
    expect(acknowledged.tokens.filter((token) => !sessions.has(hashSessionToken(token)))).toEqual([]);
  } finally {
    db.close();
  }
}, 90_000);
