/*
 * Runs the whole account service over HTTP against a PostgreSQL server that is first frozen and
 * then shut down, checking that callers get a 503 with a retry time within a bound. Setup signs in
 * 25 sessions, and the tests replay all of them at once. The order matters: the first test resumes
 * the server it froze, while the second stops it for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../service.js';
import { startAccountService } from '../../service.js';
import type { Answer } from '../../testing/loopback-client.js';
import { send } from '../../testing/loopback-client.js';
import { PostgresCluster } from '../../testing/postgres-cluster.js';
import { FakeClock, loginBody, registrationBody, testCost } from '../../testing/test-service.js';
import { rememberMs } from '../remembered-sessions.js';

// Short, so the test is quick; production waits longer, on the same code.
const answerWithinMs = 400;
// Time for the event loop and the loopback connection on a busy machine, beside the bound itself.
const slackMs = 600;

let cluster: PostgresCluster;
let service: RunningService;
/**
 * Tells afterAll that the last test has already stopped the cluster and has the service to close
 * itself.
 */
let stopped = false;
const clock = new FakeClock();
const tokens: string[] = [];

beforeAll(async () => {
  cluster = await PostgresCluster.start();
  service = await startAccountService({
    host: '127.0.0.1',
    port: 0,
    store: { kind: 'postgres', url: await cluster.createDatabase() },
    clock: clock.read,
    passwordCost: testCost,
    answerWithinMs,
  });
  // More sessions than the pool has connections, so some requests wait for one.
  for (let account = 0; account < 5; account += 1) {
    const from = `127.0.0.${account + 2}`;
    const registration = registrationBody({ email: `user${account}@example.com` });
    expect(
      (await send(service.url, { method: 'POST', path: '/auth/register.php', body: registration, from }))
        .status,
    ).toBe(201);
    for (let session = 0; session < 5; session += 1) {
      const login = await send(service.url, {
        method: 'POST',
        path: '/auth/login.php',
        body: loginBody(String(registration.email), String(registration.password)),
        from,
      });
      tokens.push(String(login.body.token));
    }
  }
}, 60_000);

afterAll(async () => {
  if (stopped) return;
  // A frozen server could not act on a request to shut down, so it is resumed first. The signal
  // does nothing to one already running.
  cluster.signalServer('SIGCONT');
  await service.close();
  await cluster.stop();
});

// Every session's me.php at once, none answered from the instance's memory of sessions.
async function everySession(): Promise<Answer[]> {
  // Moves the service's clock well past the time a session is remembered, so each request has to
  // ask the database.
  clock.advance(2 * rememberMs);
  return Promise.all(
    tokens.map((token) => send(service.url, { method: 'GET', path: '/auth/me.php', token })),
  );
}

function expectTryAgain(answers: readonly Answer[]): void {
  for (const answer of answers) {
    expect(answer).toMatchObject({ status: 503, body: { message: expect.any(String) } });
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    // 400 ms for the bound and 600 ms of slack: each answer must take under a second.
    expect(answer.ms).toBeLessThan(answerWithinMs + slackMs);
  }
}

describe('a PostgreSQL store that cannot answer', () => {
  it('is answered "try again" within the bound while the database is stopped, and serves again once it runs', async () => {
    // Shows that every token works beforehand, so the failures below come from the freeze.
    expect((await everySession()).map((answer) => answer.status)).toEqual(tokens.map(() => 200));
    // A frozen server keeps its connections open and simply says nothing, so only the time limit
    // can end the wait.
    cluster.signalServer('SIGSTOP');
    try {
      const [answers, signIn] = await Promise.all([
        everySession(),
        send(service.url, {
          method: 'POST',
          path: '/auth/login.php',
          body: loginBody('user0@example.com', 'pass word'),
          from: '127.0.0.2',
        }),
      ]);
      expectTryAgain([...answers, signIn]);
    } finally {
      // Runs even when a check fails, or the next test would meet a frozen server.
      cluster.signalServer('SIGCONT');
    }
    // The same tokens work again without a restart of the service.
    expect((await everySession()).map((answer) => answer.status)).toEqual(tokens.map(() => 200));
  }, 30_000);

  it('is answered "try again" at once while the database is down', async () => {
    await cluster.stop();
    // Set before the checks, so a failure there does not make afterAll stop the cluster twice.
    stopped = true;
    expectTryAgain(await everySession());
    await service.close();
  }, 30_000);
});
