import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checksPerAddress } from '../app.js';
import { productionCost } from '../passwords.js';
import { poolSize } from '../scrypt-pool.js';
import type { Answer } from '../testing/loopback-client.js';
import { send, sendAndHangUp } from '../testing/loopback-client.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, registrationBody, startTestService } from '../testing/test-service.js';

const flooder = '127.0.0.1';
const flooderLogin = loginBody('flood@example.com', 'flood password', 'b'.repeat(48));

let appRoot: string;
let service: TestService;
// What a sign-in and a page take on this machine with nothing else going on. The limits below are
// the stated ones (3 s, 1 s), widened only where the machine itself is slower than that allows.
let quietSignInMs: number;
let quietPageMs: number;

function signInLimit(): number {
  return Math.max(3000, 3 * quietSignInMs);
}

function pageLimit(): number {
  return Math.max(1000, 10 * quietPageMs);
}

// A refusal does no hashing: it must come back sooner than a sign-in would.
function refusalLimit(): number {
  return Math.max(1000, quietSignInMs);
}

beforeAll(async () => {
  appRoot = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
  service = await startTestService({ passwordCost: productionCost, appRoot });
  const registered = await Promise.all([
    send(service.url, {
      method: 'POST',
      path: '/auth/register.php',
      body: registrationBody({ email: 'flood@example.com', password: 'flood password' }),
      from: flooder,
    }),
    send(service.url, {
      method: 'POST',
      path: '/auth/register.php',
      body: registrationBody(),
      from: '127.0.0.2',
    }),
  ]);
  expect(registered.map((answer) => answer.status)).toEqual([201, 201]);
  const quietSignIn = await send(service.url, {
    method: 'POST',
    path: '/auth/login.php',
    body: loginBody('asha@example.com', 'pass word'),
    from: '127.0.0.6',
  });
  const quietPage = await send(service.url, { method: 'GET', path: '/index.html', from: '127.0.0.6' });
  report('without a flood, a sign-in', quietSignIn);
  report('without a flood, index.html', quietPage);
  quietSignInMs = quietSignIn.ms;
  quietPageMs = quietPage.ms;
}, 20_000);

afterAll(async () => {
  await service.close();
  rmSync(appRoot, { recursive: true, force: true });
});

function report(what: string, answer: Answer): void {
  // biome-ignore lint/suspicious/noConsole: the measured answer times are what this test reports.
  console.info(`${what}: ${answer.status} in ${Math.round(answer.ms)} ms`);
}

// The flooder signs in to an account of its own with the right password, so no failure limit stops it:
// only the bounded queue of password checks does.
describe('a flood of sign-ins from one address', () => {
  it('leaves another address its sign-in within 3 s and the app files within 1 s', async () => {
    await Promise.all(
      Array.from({ length: 300 }, () => sendAndHangUp(service.url, '/auth/login.php', flooderLogin, flooder)),
    );
    // Answered without any thread: once it is back, the service has taken in the flood, and the checks
    // the flood started are still running.
    const taken = await send(service.url, { method: 'GET', path: '/auth/me.php', from: '127.0.0.5' });
    report('after 300 abandoned sign-ins, a session check', taken);
    const [page, signIn] = await Promise.all([
      send(service.url, { method: 'GET', path: '/index.html', from: '127.0.0.3' }),
      send(service.url, {
        method: 'POST',
        path: '/auth/login.php',
        body: loginBody('asha@example.com', 'pass word'),
        from: '127.0.0.2',
      }),
    ]);
    report('after 300 abandoned sign-ins, index.html', page);
    report('after 300 abandoned sign-ins, sign-in from another address', signIn);
    expect(page.status).toBe(200);
    expect(page.ms).toBeLessThan(pageLimit());
    expect(signIn.status).toBe(200);
    expect(signIn.ms).toBeLessThan(signInLimit());
  }, 20_000);

  it('turns away what is beyond a few checks per address at once, with a time to retry', async () => {
    const flood = Array.from({ length: 100 }, () =>
      send(service.url, { method: 'POST', path: '/auth/login.php', body: flooderLogin, from: flooder }),
    );
    const firstRefusal = await new Promise<Answer>((resolve) => {
      for (const answer of flood) void answer.then((a) => a.status === 429 && resolve(a));
    });
    report('first refused flood sign-in', firstRefusal);
    const signIn = await send(service.url, {
      method: 'POST',
      path: '/auth/login.php',
      body: loginBody('asha@example.com', 'pass word'),
      from: '127.0.0.4',
    });
    report('during 100 waiting sign-ins, sign-in from another address', signIn);
    const answers = await Promise.all(flood);
    const refused = answers.filter((answer) => answer.status === 429);
    expect(signIn.status).toBe(200);
    expect(signIn.ms).toBeLessThan(signInLimit());
    expect(answers.filter((answer) => answer.status === 200).length).toBeLessThanOrEqual(checksPerAddress);
    expect(refused.length).toBeGreaterThanOrEqual(100 - checksPerAddress);
    expect(Math.max(...refused.map((answer) => answer.ms))).toBeLessThan(refusalLimit());
    expect(refused[0]?.headers['retry-after']).toBe('5');
  }, 20_000);

  it('drops the waiting checks of clients that hung up, so they count for nothing', async () => {
    // Every thread busy with a check that will be answered, each from an address with room for it.
    const busy = Array.from({ length: poolSize }, (_, index) =>
      send(service.url, {
        method: 'POST',
        path: '/auth/login.php',
        body: flooderLogin,
        from: `127.0.3.${1 + Math.floor(index / checksPerAddress)}`,
      }),
    );
    const guess = (index: number) => loginBody('asha@example.com', `guess ${index}`, 'e'.repeat(48));
    await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        sendAndHangUp(service.url, '/auth/login.php', guess(index), `127.0.4.${index + 1}`),
      ),
    );
    expect((await Promise.all(busy)).map((answer) => answer.status)).toEqual(Array(poolSize).fill(200));
    // Ten checked wrong passwords would have locked the e-mail address for new devices.
    const signIn = await send(service.url, {
      method: 'POST',
      path: '/auth/login.php',
      body: loginBody('asha@example.com', 'pass word', 'e'.repeat(48)),
      from: '127.0.4.20',
    });
    expect(signIn.status).toBe(200);
  }, 20_000);
});

// Each attacker signs in to its own account with the right password from a device of its own, so no
// failure limit ever counts it; together they hold more checks than the service has room for.
describe('right-password sign-ins hammered from many addresses', () => {
  it('leave a sign-in from another address its turn after one check of each at most', async () => {
    const attackers = Array.from({ length: 8 }, (_, index) => ({
      from: `127.0.6.${index + 1}`,
      body: loginBody('flood@example.com', 'flood password', `${index}`.repeat(48)),
    }));
    const first = await Promise.all(
      attackers.map(({ from, body }) =>
        send(service.url, { method: 'POST', path: '/auth/login.php', body, from }),
      ),
    );
    expect(first.map((answer) => answer.status)).toEqual(Array(attackers.length).fill(200));
    let hammering = true;
    let attackersAnswered = 0;
    // Three in flight per address, each sent again as soon as it is answered.
    const hammer = async (attacker: (typeof attackers)[number]): Promise<void> => {
      for (let sent = 0; hammering && sent < 200; sent += 1) {
        const answer = await send(service.url, { method: 'POST', path: '/auth/login.php', ...attacker });
        // Only a checked password held a thread; a refusal at the gate did not.
        if (answer.status === 200) attackersAnswered += 1;
      }
    };
    const flood = attackers.flatMap((attacker) => [hammer(attacker), hammer(attacker), hammer(attacker)]);
    const victim: Answer[] = [];
    // How many of the attackers' checks ended while each of the victim's waited: counted, not timed,
    // so a slow machine changes nothing. Served in turn, it waits behind at most one check of each
    // other address and what the threads already held; first come, first served, behind all 24.
    const servedBefore: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const before = attackersAnswered;
      victim.push(
        await send(service.url, {
          method: 'POST',
          path: '/auth/login.php',
          body: loginBody('asha@example.com', 'pass word'),
          from: '127.0.7.1',
        }),
      );
      servedBefore.push(attackersAnswered - before);
    }
    hammering = false;
    await Promise.all(flood);
    for (const answer of victim) report('during a right-password flood from 8 addresses, a sign-in', answer);
    expect(victim.map((answer) => answer.status)).toEqual(Array(5).fill(200));
    expect(Math.max(...servedBefore)).toBeLessThanOrEqual(attackers.length + poolSize);
  }, 60_000);
});
