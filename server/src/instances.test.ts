/*
 * Runs the service as separate processes on one PostgreSQL database and checks what must hold
 * between them. The first suite keeps one pair running: sessions cross over, refusals reach both
 * within a second, and failed sign-ins count together. The second suite starts its own pair, kills
 * one under load, and compares the database and the survivor's answers with what clients had been
 * told. The helpers work through HTTP or the accounts command, as a real client or operator would.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreLocation } from './store/open-store.js';
import type { ChildService } from './testing/child-service.js';
import { startChildService, storeEnv } from './testing/child-service.js';
import type { Answer } from './testing/loopback-client.js';
import { send } from './testing/loopback-client.js';
import { loginBody, registrationBody } from './testing/test-service.js';
import { postgresStore } from './testing/test-stores.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const store = postgresStore();

// Two instances of the service on one PostgreSQL database, each in a process of its own, as behind a
// reverse proxy.
async function startInstances(location: StoreLocation): Promise<[ChildService, ChildService]> {
  // Both start at the same time, so their start-up work on the shared database may overlap.
  const [a, b] = await Promise.all([startChildService(location), startChildService(location)]);
  return [a, b];
}

/**
 * Waits for the process to be gone, because the suites remove the store afterwards and no instance
 * may still be using it.
 */
async function stop(instance: ChildService): Promise<void> {
  instance.child.kill('SIGTERM');
  await instance.exited;
}

/**
 * Resolves with the exit code whatever it is. The caller ignores the code, so a command that
 * failed shows up as session statuses that do not change.
 */
function accountsCommand(location: StoreLocation, ...args: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const command = spawn('npm', ['run', '--silent', 'accounts', '--', ...args], {
      cwd: repoRoot,
      env: storeEnv(location),
      stdio: 'ignore',
    });
    command.on('exit', resolve);
  });
}

async function register(url: string, email: string, from = '127.0.0.1'): Promise<void> {
  // The device id is derived from the e-mail just as in signIn, so a later sign-in comes from the
  // registered device.
  const body = registrationBody({ email, device_id: `device of ${email}` });
  const answer = await send(url, { method: 'POST', path: '/auth/register.php', body, from });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
}

function signIn(url: string, email: string, password = 'pass word', from = '127.0.0.1'): Promise<Answer> {
  const body = loginBody(email, password, `device of ${email}`);
  return send(url, { method: 'POST', path: '/auth/login.php', body, from });
}

/**
 * Throws on a refused sign-in, with the answer's text, where signIn hands the refusal back for the
 * caller to judge.
 */
async function tokenOf(url: string, email: string): Promise<string> {
  const answer = await signIn(url, email);
  if (typeof answer.body.token !== 'string') throw new Error(`sign-in failed: ${answer.text}`);
  return answer.body.token;
}

async function sessionStatus(url: string, token: string): Promise<number> {
  return (await send(url, { method: 'GET', path: '/auth/me.php', token })).status;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('two instances on one PostgreSQL database', () => {
  let location: StoreLocation;
  let a: ChildService;
  let b: ChildService;

  beforeAll(async () => {
    location = await store.create();
    [a, b] = await startInstances(location);
  }, 30_000);

  afterAll(async () => {
    await Promise.all([stop(a), stop(b)]);
    await store.remove(location);
  });

  it('accepts on each a session opened on the other', async () => {
    await register(a.url, 'asha@example.com');
    const token = await tokenOf(a.url, 'asha@example.com');
    const me = await send(b.url, { method: 'GET', path: '/auth/me.php', token });
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ email: 'asha@example.com', status: 'active' });
    const beat = await send(b.url, {
      method: 'POST',
      path: '/auth/heartbeat.php',
      body: { device_id: 'device of asha@example.com', app_version: '1.0.11' },
      token,
    });
    expect(beat.status).toBe(200);
    // The same check in the other direction: opened on b, accepted on a.
    const other = await tokenOf(b.url, 'asha@example.com');
    expect(await sessionStatus(a.url, other)).toBe(200);
  });

  // Each row gives the change, the status a refused session then gets, and how to make the change.
  // These are functions because location and b are set in beforeAll, after this table has been
  // built.
  it.each([
    [
      'a suspension with the accounts command',
      403,
      (email: string) => accountsCommand(location, 'suspend', email),
    ],
    [
      'a deletion with the accounts command',
      401,
      (email: string) => accountsCommand(location, 'delete', email, '--yes'),
    ],
    [
      'a sign-out on one of them',
      401,
      (_email: string, token: string) => send(b.url, { method: 'POST', path: '/auth/logout.php', token }),
    ],
  ])(
    'makes %s reach both within a second',
    async (_what, refusal, change) => {
      // Two rows share the refusal 401, so the random part keeps their accounts apart in the one
      // database.
      const email = `${refusal}-${Math.random().toString(36).slice(2)}@example.com`;
      await register(a.url, email);
      const token = await tokenOf(a.url, email);
      // Each instance now remembers the session as active.
      for (const instance of [a, b]) expect(await sessionStatus(instance.url, token)).toBe(200);
      await change(email, token);
      // The second is counted from when the change is complete: the command has exited or the
      // sign-out has been answered.
      const changedAt = performance.now();
      const seen: { instance: string; after: number; status: number }[] = [];
      // Until each instance has been asked a few times after the second is over.
      const askedLate = () => seen.filter((answer) => answer.after >= 1000).length >= 6;
      // Each round asks both instances, so six late answers include at least three from each.
      while (!askedLate()) {
        for (const [name, instance] of [
          ['a', a],
          ['b', b],
        ] as const) {
          // Taken before the request leaves, so an answer counts as late only if it was asked for
          // after the full second.
          const after = performance.now() - changedAt;
          seen.push({ instance: name, after, status: await sessionStatus(instance.url, token) });
        }
        await sleep(20);
      }
      for (const name of ['a', 'b']) {
        const answers = seen.filter((answer) => answer.instance === name);
        // Whatever an instance remembers is at most a second old.
        const late = answers.filter((answer) => answer.after >= 1000);
        // Earlier answers are left out here, since an instance may still accept the session from
        // memory during the first second.
        expect(late.every((answer) => answer.status === refusal)).toBe(true);
        // Once refused, never accepted again.
        const first = answers.findIndex((answer) => answer.status === refusal);
        // The check above has already shown refusals among the late answers, so first is not -1,
        // which would make slice look at the last answer alone.
        expect(answers.slice(first).every((answer) => answer.status === refusal)).toBe(true);
      }
    },
    20_000,
  );

  it('counts wrong passwords for an e-mail address across both', async () => {
    await register(a.url, 'juma@example.com');
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Even attempts go to a and odd ones to b. Each sees only five of the ten, so a count kept
      // per process would stand at five.
      const instance = attempt % 2 === 0 ? a : b;
      const answer = await send(instance.url, {
        method: 'POST',
        path: '/auth/login.php',
        body: loginBody('juma@example.com', `guess ${attempt}`, 'unknown device'),
      });
      expect(answer.status).toBe(401);
    }
    for (const instance of [a, b]) {
      // This is the right password, so the 429 comes from the failures counted before and not from
      // a wrong guess.
      const answer = await send(instance.url, {
        method: 'POST',
        path: '/auth/login.php',
        body: loginBody('juma@example.com', 'pass word', 'unknown device'),
      });
      expect(answer).toMatchObject({
        status: 429,
        body: { message: expect.stringMatching(/^Too many failed/) },
      });
    }
  });
});

/**
 * One object is shared by all eight lanes, which add to its arrays as their answers arrive.
 */
interface Load {
  readonly emails: string[];
  readonly tokens: string[];
  // What the instance that was not killed failed to answer.
  readonly failures: string[];
}

async function post(url: string, path: string, body: unknown, from: string): Promise<Answer> {
  return send(url, { method: 'POST', path, body, from });
}

// Registers and signs in new people, each from an address of their own (a network may register only a
// few an hour), until `count` people or the instance is gone; keeps what was acknowledged.
async function lane(url: string, index: number, count: number, load: Load, survives: boolean): Promise<void> {
  // The prefix tells later checks which instance a person used: lane 2 is 'k2' on the doomed
  // instance and 's2' on the survivor.
  const name = `${survives ? 's' : 'k'}${index}`;
  for (let person = 0; person < count; person += 1) {
    const email = `${name}-p${person}@example.com`;
    const deviceId = `device-${name}-${person}`;
    // With at most 250 people in a lane, the last part runs from 1 to 250 and stays a valid
    // address part.
    const from = `127.${survives ? 20 : 10}.${index}.${person + 1}`;
    let answer: Answer;
    try {
      answer = await post(url, '/auth/register.php', registrationBody({ email, device_id: deviceId }), from);
      // Noted before the sign-in is tried, so a registration still counts as acknowledged when the
      // kill cuts off the sign-in after it.
      if (answer.status === 201) load.emails.push(email);
      else if (survives) load.failures.push(`${email} registration: ${answer.status}`);
      if (answer.status !== 201) return;
      answer = await post(url, '/auth/login.php', loginBody(email, 'pass word', deviceId), from);
      if (typeof answer.body.token === 'string') load.tokens.push(answer.body.token);
      else if (survives) load.failures.push(`${email} sign-in: ${answer.status}`);
      else return;
    } catch (error) {
      // A broken connection is the expected end of a lane on the killed instance, but a failure on
      // the survivor.
      if (survives) load.failures.push(`${email}: ${String(error)}`);
      return;
    }
  }
}

describe('one of two instances killed under load', () => {
  let location: StoreLocation;

  beforeAll(async () => {
    location = await store.create();
  });

  afterAll(async () => {
    await store.remove(location);
  });

  it('loses no acknowledged registration or sign-in, leaves nothing half-made, and the other keeps answering', async () => {
    const [doomed, survivor] = await startInstances(location);
    const load: Load = { emails: [], tokens: [], failures: [] };
    // That is up to 4 × 250 = 1,000 people for the doomed instance and 4 × 60 = 240 for the
    // survivor.
    const lanes = [
      ...[1, 2, 3, 4].map((index) => lane(doomed.url, index, 250, load, false)),
      ...[1, 2, 3, 4].map((index) => lane(survivor.url, index, 60, load, true)),
    ];
    // Killed once its own lanes have registrations at stake; the other instance is still at work then.
    await expect
      .poll(() => load.emails.filter((email) => email.startsWith('k')).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(4);
    // Fewer than all 240 means the survivor's lanes were still registering shortly before the
    // kill.
    expect(load.emails.filter((email) => email.startsWith('s')).length).toBeLessThan(240);
    // SIGKILL cannot be caught, so no shutdown code gets to finish open work.
    doomed.child.kill('SIGKILL');
    // Lanes catch their own errors, so this waits for the survivor's full load instead of
    // rejecting when the doomed connections break.
    await Promise.all([...lanes, doomed.exited]);
    try {
      expect(load.failures).toEqual([]);
      // biome-ignore lint/suspicious/noConsole: how much was at stake is what this test reports.
      console.info(
        `kill -9 of one instance under load: ${load.emails.length} registrations and ${load.tokens.length} sessions acknowledged`,
      );
      expect(load.emails.filter((email) => email.startsWith('k')).length).toBeGreaterThan(0);

      const stored = (await store.query(location, 'SELECT email FROM accounts')).map((row) =>
        String(row.email),
      );
      // Checked one way only: the database may hold more than was acknowledged, as the kill can
      // fall between storing an account and answering.
      expect(load.emails.filter((email) => !stored.includes(email))).toEqual([]);
      // Every account there is, acknowledged or not, is whole: it signs in.
      const refused: string[] = [];
      // Index 300 gives the parts 300 >> 8 = 1 and 300 % 250 + 1 = 51. No address is used more
      // than twice, which spreads the sign-ins as a per-address limit requires.
      for (const [index, email] of stored.entries()) {
        const answer = await signIn(
          survivor.url,
          email,
          'pass word',
          `127.30.${index >> 8}.${(index % 250) + 1}`,
        );
        if (answer.status !== 200) refused.push(`${email}: ${answer.status}`);
      }
      expect(refused).toEqual([]);
      const lost: string[] = [];
      // Includes tokens issued by the killed instance, which the survivor can know only through
      // the database.
      for (const token of load.tokens)
        if ((await sessionStatus(survivor.url, token)) !== 200) lost.push(token);
      expect(lost).toEqual([]);
      // Counts sessions with no matching device row, which would be sign-ins stored only in part.
      expect(
        await store.query(
          location,
          `SELECT count(*) AS n FROM sessions
             LEFT JOIN devices ON devices.account_id = sessions.account_id AND devices.device_id = sessions.device_id
           WHERE devices.device_id IS NULL`,
        ),
      ).toEqual([{ n: 0 }]);
    } finally {
      // Runs after a failed expectation too, so the survivor does not outlive the test and hold on
      // to the store.
      await stop(survivor);
    }
  }, 60_000);
});
