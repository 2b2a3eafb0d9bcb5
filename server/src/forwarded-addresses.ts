import type { IncomingMessage, Server } from 'node:http';
import { isIP } from 'node:net';

// A zone ("%eth0") names an interface of the sender's own machine and may be any text.
function isAddress(entry: string): boolean {
  return isIP(entry) !== 0 && !entry.includes('%');
}

// The entries a proxy appended, nearest first, up to the first one that is not an address: beyond that
// the chain cannot be believed, as past a proxy that is not trusted. Gives undefined when the nearest
// entry is already not an address, so the connection's own address is taken.
export function forwardedAddresses(header: string): string | undefined {
  const entries = header.split(',').map((entry) => entry.trim());
  let first = entries.length;
  while (first > 0 && isAddress(entries[first - 1] ?? '')) first -= 1;
  return first === entries.length ? undefined : entries.slice(first).join(', ');
}

// Done before the request reaches the framework, so the client address every part of the service reads
// (limits, the store's last sign-in address, the log) is always an address.
export function keepOnlyForwardedAddresses(server: Server): void {
  server.prependListener('request', (request: IncomingMessage) => {
    const header = request.headers['x-forwarded-for'];
    if (header === undefined) return;
    const kept = forwardedAddresses(String(header));
    if (kept === undefined) delete request.headers['x-forwarded-for'];
    else request.headers['x-forwarded-for'] = kept;
  });
}
