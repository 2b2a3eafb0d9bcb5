import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ScryptPool } from './scrypt-pool.js';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const productionCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const saltBytes = 16;
const keyBytes = 32;

function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  readonly cost: ScryptCost;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function decode(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || rest.length > 0 || salt === undefined || key === undefined) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

// Hashes and checks account passwords on the pool's threads; a check whose request has ended (the signal)
// is dropped before it starts. The cost is fixed in production; tests may pass a cheaper one.
export class PasswordHasher {
  private readonly dummyHash: Promise<string>;

  constructor(
    private readonly pool: ScryptPool,
    private readonly cost: ScryptCost = productionCost,
  ) {
    this.dummyHash = this.hash(randomBytes(saltBytes).toString('hex'));
    // Only a service closed while starting sees this fail, and then nothing waits for it.
    this.dummyHash.catch(() => undefined);
  }

  async hash(password: string, signal?: AbortSignal): Promise<string> {
    const salt = randomBytes(saltBytes);
    return encode(this.cost, salt, await this.derive(password, salt, this.cost, signal));
  }

  async verify(password: string, stored: string, signal?: AbortSignal): Promise<boolean> {
    const parsed = decode(stored);
    if (!parsed) return false;
    const key = await this.derive(password, parsed.salt, parsed.cost, signal);
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }

  // Spends the same work as a real check, so an unknown e-mail answers no faster than a wrong password.
  async verifyAgainstDummy(password: string, signal?: AbortSignal): Promise<false> {
    await this.verify(password, await this.dummyHash, signal);
    return false;
  }

  private derive(password: string, salt: Buffer, cost: ScryptCost, signal?: AbortSignal): Promise<Buffer> {
    // scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is below the production cost.
    const job = { password, salt, keyBytes, cost: { ...cost, maxmem: 256 * cost.N * cost.r } };
    return this.pool.derive(job, signal);
  }
}
