import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  // All request headers must arrive within this time, and the whole request within requestTimeoutMs.
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  // A connection with nothing moving either way is closed after this time; an idle kept-alive one sooner.
  readonly idleTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  // How often the server looks for requests past their time.
  readonly checkEveryMs: number;
  readonly perAddress: number;
}

// Requests are small (16 KiB at most), so even a slow phone sends one well within these times. Many
// phones can share one carrier address; a single one opens a handful of connections at most.
export const connectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkEveryMs: 1_000,
  perAddress: 256,
};

// Closes a client's connections beyond the cap as soon as they open.
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
