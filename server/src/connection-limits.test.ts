import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connection-limits.js';
import { connectionCaps, connectionLimits, readDescriptorLimit } from './connection-limits.js';
import { send } from './testing/loopback-client.js';
import type { TestService } from './testing/test-service.js';
import { startTestService } from './testing/test-service.js';

const short: ConnectionLimits = {
  ...connectionLimits,
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  idleTimeoutMs: 1500,
  keepAliveTimeoutMs: 300,
  checkEveryMs: 100,
};

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

interface Held {
  readonly socket: Socket;
  // Resolves with what the service sent and how long after opening the service closed the connection.
  readonly closed: Promise<{ readonly text: string; readonly afterMs: number }>;
}

function hold(url: string, from = '127.0.0.1'): Promise<Held> {
  const { hostname, port } = new URL(url);
  const opened = performance.now();
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
    });
    socket.on('error', () => undefined);
    const closed = new Promise<{ text: string; afterMs: number }>((done) => {
      socket.on('close', () => done({ text, afterMs: performance.now() - opened }));
    });
    socket.on('connect', () => resolve({ socket, closed }));
  });
}

// Writes a byte at a time with pauses, like a client holding a connection open on purpose.
function trickle(socket: Socket, text: string, everyMs: number): void {
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= text.length) {
      clearInterval(timer);
      return;
    }
    socket.write(text[sent] ?? '');
    sent += 1;
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

const headers = 'POST /auth/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('slow and idle connections', () => {
  it.each([
    [
      'headers sent a byte at a time',
      (socket: Socket) => trickle(socket, `${headers}X-Padding: ${'x'.repeat(100)}`, 50),
    ],
    [
      'a body sent a byte at a time',
      (socket: Socket) => {
        socket.write(`${headers}Content-Length: 200\r\n\r\n`);
        trickle(socket, `{"email": "${'x'.repeat(190)}"}`, 50);
      },
    ],
    ['a connection that sends nothing', () => undefined],
    [
      'a kept-alive connection after its answer',
      (socket: Socket) => socket.write('GET /auth/me.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    ],
  ])('closes %s within its time', async (_what, behave) => {
    service = await startTestService({ connectionLimits: short });
    const held = await hold(service.url);
    behave(held.socket);
    const deadline = new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 3000));
    const outcome = await Promise.race([held.closed, deadline]);
    held.socket.destroy();
    expect(outcome).not.toBe('still open');
  });

  it('answers a request that is cut off for being slow with 408', async () => {
    service = await startTestService({ connectionLimits: short });
    const held = await hold(service.url);
    held.socket.write(`${headers}Content-Length: 200\r\n\r\n{`);
    const { text } = await held.closed;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes connections beyond the cap per address at once and serves other addresses', async () => {
    service = await startTestService({
      connectionLimits: { ...connectionLimits, total: 1000, perAddress: 256 },
    });
    const url = service.url;
    const held = await Promise.all(Array.from({ length: 300 }, () => hold(url, '127.0.0.5')));
    // Each connection is asked a question it keeps open for: one beyond the cap is closed unanswered,
    // however long the service takes to get to it, and the answered ones keep counting.
    const outcomes = await Promise.all(
      held.map((connection) => {
        const answered = new Promise<'answered'>((resolve) =>
          connection.socket.once('data', () => resolve('answered')),
        );
        connection.socket.write('GET /auth/me.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        return Promise.race([answered, connection.closed.then(() => 'closed unanswered' as const)]);
      }),
    );
    expect(outcomes.filter((outcome) => outcome === 'closed unanswered')).toHaveLength(44);
    expect(outcomes.filter((outcome) => outcome === 'answered')).toHaveLength(256);
    expect((await send(url, { method: 'GET', path: '/auth/me.php', from: '127.0.0.6' })).status).toBe(401);
    for (const connection of held) connection.socket.destroy();
  });

  it('closes connections beyond the cap in all at once, unread, and serves again once they go', async () => {
    service = await startTestService({
      connectionLimits: { ...connectionLimits, total: 40, perAddress: 16 },
    });
    const url = service.url;
    // Ten slow requests from each of four addresses, each within the per-address cap.
    const held = await Promise.all(
      Array.from({ length: 40 }, (_, index) => hold(url, `127.0.8.${1 + (index % 4)}`)),
    );
    for (const connection of held) connection.socket.write(headers);
    const further = await hold(url, '127.0.8.9');
    further.socket.write('GET /auth/me.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    const refused = await further.closed;
    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    expect(refused.text).toBe('');
    expect(refused.afterMs).toBeLessThan(1000);
    expect(await statusOnceFree(url)).toBe(401);
  });
});

describe('the connection caps', () => {
  const limitsText = (openFiles: string) =>
    `Limit                     Soft Limit           Hard Limit           Units     \n` +
    `Max processes             63432                63432                processes \n` +
    `Max open files            ${openFiles} files     \n` +
    `Max locked memory         8388608              8388608              bytes     \n`;

  it.each([
    ['the soft limit', limitsText('20000                524288              '), 20_000],
    ['the usual default when the text is missing', undefined, 1024],
    ['the usual default when the text has no such line', 'Max processes  100  100  processes\n', 1024],
  ])('reads %s', (_what, text, limit) => {
    expect(readDescriptorLimit(text)).toBe(limit);
  });

  it.each([
    [20_000, { total: 9936, perAddress: 256 }],
    [4096, { total: 1984, perAddress: 124 }],
    [1024, { total: 448, perAddress: 28 }],
    [256, { total: 64, perAddress: 16 }],
    [140, { total: 6, perAddress: 6 }],
  ])('keeps connections below a limit of %i descriptors', (limit, caps) => {
    expect(connectionCaps(limit)).toEqual(caps);
  });
});

// The service learns of closed connections in its own time: until it has, a new one is still turned away.
async function statusOnceFree(url: string): Promise<number | 'still refused'> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const answer = await send(url, { method: 'GET', path: '/auth/me.php', from: '127.0.8.10' }).catch(
      () => undefined,
    );
    if (answer) return answer.status;
  }
  return 'still refused';
}
