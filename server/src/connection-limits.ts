import { readFileSync } from 'node:fs';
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
  // Open connections in all, kept below the process's open-file limit, and per client address.
  readonly total: number;
  readonly perAddress: number;
}

// Besides its connections the process holds its standard streams, event loops, password threads and the
// store's files or database connections.
const reservedDescriptors = 128;
// The usual soft limit, for a system that does not say.
const assumedDescriptorLimit = 1024;

// The soft "Max open files" limit from the text of /proc/self/limits.
export function readDescriptorLimit(limitsText: string | undefined): number {
  const match = /^Max open files\s+(\d+)\s/m.exec(limitsText ?? '');
  return match?.[1] === undefined ? assumedDescriptorLimit : Number(match[1]);
}

// A connection may hold a second descriptor while an app file streams to it, so connections get half of
// what is left. No address may hold more than a sixteenth of them, so it takes many addresses to fill
// the service, but always enough for a browser's parallel requests.
export function connectionCaps(descriptorLimit: number): Pick<ConnectionLimits, 'total' | 'perAddress'> {
  const total = Math.max(1, Math.floor((descriptorLimit - reservedDescriptors) / 2));
  return { total, perAddress: Math.min(total, Math.max(16, Math.min(256, Math.floor(total / 16)))) };
}

function processLimitsText(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

// Requests are small (16 KiB at most), so even a slow phone sends one well within these times. Many
// phones can share one carrier address; a single one opens a handful of connections at most.
export const connectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkEveryMs: 1_000,
  ...connectionCaps(readDescriptorLimit(processLimitsText())),
};

// Beyond the cap the server closes a new connection as it accepts it, before reading anything.
export function capOpenConnections(server: Server, cap: number): void {
  server.maxConnections = cap;
}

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
