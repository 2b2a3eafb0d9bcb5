import { newResetToken, readResetToken, resetTokenLifetimeMs, sameVerifier } from './reset-tokens.js';
import type { Account, AccountStore, PendingReset } from './store/account-store.js';

// Stores a new reset for the account and gives its token, which only the link holds.
export async function issueReset(store: AccountStore, account: Account, now: number): Promise<string> {
  const { token, selector, verifierHash } = newResetToken();
  await store.saveReset({
    selector,
    verifierHash,
    accountId: account.id,
    at: new Date(now).toISOString(),
    expiresAt: new Date(now + resetTokenLifetimeMs).toISOString(),
  });
  return token;
}

export interface ValidReset extends PendingReset {
  readonly selector: string;
}

// The reset a token opens at `now`, when it is well formed, on record, unlapsed and its verifier matches.
export async function validReset(
  store: AccountStore,
  token: string,
  now: number,
): Promise<ValidReset | undefined> {
  const parts = readResetToken(token);
  if (!parts) return undefined;
  const pending = await store.findReset(parts.selector, now);
  if (!pending || !sameVerifier(pending.verifierHash, parts.verifierHash)) return undefined;
  return { ...pending, selector: parts.selector };
}
