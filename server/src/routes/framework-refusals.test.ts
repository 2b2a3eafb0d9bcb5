/*
 * Checks that requests turned away by the HTTP server or the framework still get the service's own
 * JSON and headers. Malformed requests are written byte by byte to a socket and the reply is
 * parsed by hand, because an ordinary client would not send them. Wrong methods on known paths go
 * through the loopback client, and there the Allow header is what counts.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../testing/loopback-client.js';
import type { TestService } from '../testing/test-service.js';
import { startTestService } from '../testing/test-service.js';

let service: TestService;

// One service serves the whole file, since the refused requests leave nothing behind for the next
// test.
beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

// Sends bytes as they are, for requests no well-behaved client would form.
function sendRaw(text: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(service.url);
  // The promise settles when the connection closes, not when a full reply has arrived. A request
  // must therefore ask for the close or be one the server hangs up on, or the test would wait
  // until it times out.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      // Cuts at the first colon, so a value may hold colons itself; names are lowered to make
      // lookups independent of case.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      // The status is the second word: "HTTP/1.1 431 ..." gives 431.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

describe('requests refused before they reach the routes', () => {
  // Broken framing and oversized headers carry no Connection: close, because
  // refuseUnreadableRequest destroys the socket after answering. The 20,000 characters of padding
  // go past Node's default header limit of 16 KiB.
  it.each([
    [
      'an address that cannot be decoded',
      'GET /auth/%zz-probe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'This address is not valid.',
    ],
    ['broken framing', 'NOT HTTP AT ALL\r\n\r\n', 400, 'The request could not be understood.'],
    [
      'an HTTP/1.1 request without Host',
      'GET /auth/me.php HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'The request could not be understood.',
    ],
    [
      'headers too large',
      `GET /auth/me.php HTTP/1.1\r\nHost: x\r\nX-Padding: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    [
      'an expectation it cannot meet',
      'POST /auth/login.php HTTP/1.1\r\nHost: x\r\nExpect: the-moon\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
      417,
      'The request expects something this service does not offer.',
    ],
  ])('answers %s with JSON and the security headers', async (_what, request, status, message) => {
    const answer = await sendRaw(request);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ message });
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    // Neither a piece of the requested address nor one of Fastify's FST_ error codes may appear in
    // the reply.
    expect(answer.body).not.toMatch(/zz-probe|FST_/);
  });

  it.each([
    ['GET', '/auth/login.php', 'POST'],
    ['POST', '/auth/me.php', 'GET, HEAD'],
  ] as const)('names the allowed methods when %s %s is refused', async (method, path, allow) => {
    const answer = await send(service.url, { method, path });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
  });
});
