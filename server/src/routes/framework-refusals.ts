import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { securityHeaders } from './response-headers.js';

// Refusals made before a request reaches the routes still leave as the service's JSON with its headers,
// and never repeat what the client sent.
function refusalHeaders(body: string): Record<string, string> {
  return {
    ...securityHeaders,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
  };
}

function json(message: string): string {
  return JSON.stringify({ message });
}

// An address that cannot be decoded (a stray "%", say).
export function refuseBadAddress(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const body = json('This address is not valid.');
  reply.code(400).headers(refusalHeaders(body)).send(body);
}

function clientProblem(error: Error & { code?: string }): { status: number; message: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, message: 'The request took too long to arrive.' };
  }
  if (error.code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, message: 'The request headers are too large.' };
  return { status: 400, message: 'The request could not be understood.' };
}

// A request the HTTP parser could not read (broken framing, headers too large, too slow): answered on
// the bare connection, which is then closed.
export function refuseUnreadableRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientProblem(error);
  const body = json(message);
  const headers = Object.entries({ ...refusalHeaders(body), connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  socket.destroy();
}

// Only "Expect: 100-continue" is understood; any other expectation is refused.
export function refuseUnknownExpectations(server: Server): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = json('The request expects something this service does not offer.');
    response.writeHead(417, { ...refusalHeaders(body), connection: 'close' });
    response.end(body);
  });
}

// HTTP/1.1 requires a Host header; the server's own check would answer with a bare 400, so it is left
// off and made here instead.
export function refuseRequestsWithoutHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    if (request.headers.host !== undefined || (httpVersionMajor === 1 && httpVersionMinor === 0)) {
      done();
      return;
    }
    const body = json('The request could not be understood.');
    reply
      .code(400)
      .headers({ ...refusalHeaders(body), connection: 'close' })
      .send(body);
  });
}
