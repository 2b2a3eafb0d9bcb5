import type { SyncQuota } from './sync-store.js';

export interface SyncLimits {
  // What one account may keep on the service.
  readonly quota: SyncQuota;
  // One push: messages, and their bytes once decoded.
  readonly batchMessages: number;
  readonly batchBytes: number;
  // One message once decoded; an encrypted change of a single field is far smaller.
  readonly messageBytes: number;
  // One pull page: messages, and the bytes after which it stops.
  readonly pageMessages: number;
  readonly pageBytes: number;
  // Long polls: the longest wait, and how many may wait per account and in all.
  readonly waitMs: number;
  readonly waitersPerAccount: number;
  readonly waitersOverall: number;
}

export const syncLimits: SyncLimits = {
  quota: { messages: 2_000_000, bytes: 200 * 1024 * 1024 },
  batchMessages: 500,
  batchBytes: 512 * 1024,
  messageBytes: 64 * 1024,
  pageMessages: 1000,
  pageBytes: 1024 * 1024,
  // Below the 30 s after which an idle connection is closed.
  waitMs: 25_000,
  waitersPerAccount: 10,
  waitersOverall: 2000,
};

// Base64 of the batch's bytes, with room for the ids and the JSON around them.
export function pushBodyLimit(limits: SyncLimits): number {
  return Math.ceil((limits.batchBytes * 4) / 3) + limits.batchMessages * 256 + 4096;
}
