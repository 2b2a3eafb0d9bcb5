import type { IncomingMessage } from 'node:http';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldRequests {
  // Settles once that many requests have arrived and are being held.
  arrived(count?: number): Promise<void>;
  // Lets every held request, and every later one, through.
  release(): void;
}

export interface HoldingProxy {
  readonly url: string;
  // Holds requests to the path until released: an answer that comes as late as the test wants.
  hold(path: string): HeldRequests;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

interface Gate {
  readonly path: string;
  readonly opened: Promise<void>;
  readonly arrivals: (() => void)[];
  held: number;
}

// A real HTTP proxy on loopback in front of another server, which answers chosen paths only when
// the test says so.
export async function startHoldingProxy(targetUrl: string): Promise<HoldingProxy> {
  const target = new URL(targetUrl);
  const gates: Gate[] = [];
  const server = createServer(async (incoming, outgoing) => {
    const body = await readBody(incoming);
    const path = incoming.url ?? '/';
    const gate = gates.find((candidate) => path.startsWith(candidate.path));
    if (gate) {
      gate.held++;
      for (const arrival of gate.arrivals.splice(0)) arrival();
      await gate.opened;
    }
    const proxied = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    proxied.on('error', () => outgoing.destroy());
    proxied.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hold(path) {
      let open = () => {};
      const gate: Gate = {
        path,
        opened: new Promise<void>((resolve) => {
          open = resolve;
        }),
        arrivals: [],
        held: 0,
      };
      gates.push(gate);
      return {
        async arrived(count = 1) {
          while (gate.held < count) await new Promise<void>((resolve) => gate.arrivals.push(resolve));
        },
        release() {
          gates.splice(gates.indexOf(gate), 1);
          open();
        },
      };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
