/*
 * Builds the sync limits from the environment: the two quota values can be set there, and
 * everything else keeps its default.
 */
import { StartupProblem } from '../startup-problem.js';
import type { SyncLimits } from './sync-limits.js';
import { syncLimits } from './sync-limits.js';

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  // The pattern refuses forms that Number would accept, such as "1e3" or "0x10"; the second check
  // refuses zero, however many digits it is written with.
  if (!/^\d{1,12}$/.test(text) || value < 1) {
    throw new StartupProblem(`${name} must be a whole number above 0, not "${text}".`);
  }
  return value;
}

// What each account may keep of its sync copy, as the operator set it.
export function readSyncLimits(env: NodeJS.ProcessEnv): SyncLimits {
  const megabytes = wholeNumber(env, 'VELMORA_SYNC_QUOTA_MB', syncLimits.quota.bytes / (1024 * 1024));
  return {
    ...syncLimits,
    quota: {
      messages: wholeNumber(env, 'VELMORA_SYNC_QUOTA_MESSAGES', syncLimits.quota.messages),
      bytes: megabytes * 1024 * 1024,
    },
  };
}
