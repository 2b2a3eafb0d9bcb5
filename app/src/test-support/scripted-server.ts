/*
 * Runs a local HTTP server that plays the remote side in a test. Each request is read to its end,
 * recorded, then answered by the script in force at that moment. The script starts as an empty 200
 * reply and stays the same until the next `reply` call, so one call can serve many requests.
 * Responses told to hang are kept aside so that `close` can end them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /**
   * Names taken from the raw header list, so they keep the letter case and the repeats the client
   * sent, which `headers` does not: Node lower-cases its keys.
   */
  readonly headerNames: readonly string[];
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  /**
   * A string goes out as it stands, so a test can send text that is not valid JSON; an object is
   * serialised, and no body becomes `{}`.
   */
  readonly body?: string | object;
  // Never answer, to let the client's time limit run out.
  readonly hang?: boolean;
}

export interface ScriptedServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  reply(next: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

// A real HTTP server on loopback that answers what the test tells it to and records every request.
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  // Responses left without an answer; their sockets stay open until `close` destroys them.
  const pending = new Set<ServerResponse>();
  let script: (request: RecordedRequest) => ScriptedReply = () => ({ status: 200, body: {} });
  const server = createServer(async (request, response) => {
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      headerNames: request.rawHeaders.filter((_, index) => index % 2 === 0),
      headers: request.headers,
      body: await readBody(request),
    };
    // Recorded before the script runs, so a reply function already finds its own request in
    // `requests`.
    requests.push(recorded);
    const answer = script(recorded);
    if (answer.hang) {
      pending.add(response);
      return;
    }
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so parallel servers do not collide. The address can
  // be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close() {
      for (const response of pending) response.destroy();
      // `server.close` calls back only after the connections have ended, so kept-alive ones are
      // cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
