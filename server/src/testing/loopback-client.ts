/*
 * Lets tests talk HTTP to the service from a chosen loopback address. One function completes an
 * exchange and times it; the other leaves without reading the answer.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { connect } from 'node:net';

// Every 127.x.y.z address reaches the service on loopback, so one test can speak as many clients.
export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Record<string, unknown>;
  readonly text: string;
  readonly ms: number;
}

export interface Call {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
  readonly token?: string;
  readonly from?: string;
}

/**
 * Invalid JSON, null and bare values such as 5 become {}, so tests can read fields without a
 * check; Answer.text still holds the raw body.
 */
function jsonOrEmpty(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function send(baseUrl: string, call: Call): Promise<Answer> {
  const url = new URL(call.path, baseUrl);
  // A POST without a body sends {}, and a GET sends none.
  const payload = call.method === 'POST' ? JSON.stringify(call.body ?? {}) : undefined;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // With agent false each call opens its own connection, so localAddress takes effect for that
    // call.
    const outgoing = request(
      url,
      {
        method: call.method,
        localAddress: call.from ?? '127.0.0.1',
        agent: false,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json; charset=utf-8',
          ...(call.token === undefined ? {} : { authorization: `Bearer ${call.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          // Joined before decoding, because a character of several bytes may be split between
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          // Any HTTP status resolves; only connection or stream errors reject. The time covers
          // connecting and reading the whole body.
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: jsonOrEmpty(text),
            text,
            ms: performance.now() - started,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

// Sends a whole JSON request and hangs up before any answer, as a client that gave up would.
export function sendAndHangUp(baseUrl: string, path: string, body: unknown, from: string): Promise<void> {
  const url = new URL(baseUrl);
  // A Buffer's length is in bytes, as Content-Length requires: "é" is one character but two bytes.
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from }, () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${payload.length}\r\n\r\n`,
      );
      socket.write(payload, () => {
        setTimeout(() => socket.destroy(), 20);
      });
    });
    // Without a listener an error would be thrown; close follows it and settles the promise, which
    // never rejects.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}
