/*
 * Saves password resets and replaces password hashes, ending the account's sessions in the same
 * transaction. A reset can be looked up repeatedly with findReset and is used up by resetPassword.
 * Both ways of setting a password go through setPassword, which gives the digests of the sessions
 * it ended, so a caller can forget them too.
 */
import type { NewPassword, PasswordReset, PendingReset } from '../account-store.js';
import type { Connection } from './database.js';

// Password changes and resets in the store file; rare enough that their statements are compiled per use.
export class SqlitePasswords {
  constructor(private readonly db: Connection) {}

  saveReset(reset: PasswordReset): void {
    this.db
      .prepare(
        `INSERT INTO password_resets (selector, account_id, verifier_hash, created_at, expires_at)
           VALUES (@selector, @accountId, @verifierHash, @at, @expiresAt)`,
      )
      .run(reset);
  }

  findReset(selector: string, now: number): PendingReset | undefined {
    return this.db
      .prepare<[string, string], PendingReset>(
        `SELECT account_id AS accountId, verifier_hash AS verifierHash FROM password_resets
           WHERE selector = ? AND expires_at > ?`,
      )
      .get(selector, new Date(now).toISOString());
  }

  resetPassword(selector: string, password: NewPassword): readonly string[] | undefined {
    const reset = this.db.transaction((): readonly string[] | undefined => {
      // The delete claims the reset: a selector that is unknown, used, lapsed or of another
      // account removes no row, and the password stays. Undefined reports that, while an empty
      // list means the password changed and no session was ended.
      const used = this.db
        .prepare('DELETE FROM password_resets WHERE selector = ? AND account_id = ? AND expires_at > ?')
        .run(selector, password.accountId, password.at).changes;
      if (used === 0) return undefined;
      return this.setPassword(password, '');
    });
    return reset.immediate();
  }

  changePassword(password: NewPassword, keepSession: string): readonly string[] {
    return this.db.transaction(() => this.setPassword(password, keepSession)).immediate();
  }

  /**
   * Both callers wrap this in a transaction; without one, a failure midway could leave the new
   * password beside the old sessions. Clearing every reset of the account means one requested
   * earlier cannot change the password again.
   */
  private setPassword(password: NewPassword, keepSession: string): string[] {
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(password.passwordHash, password.at, password.accountId);
    this.db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(password.accountId);
    return this.db
      .prepare<[string, string], { token_hash: string }>(
        'DELETE FROM sessions WHERE account_id = ? AND token_hash <> ? RETURNING token_hash',
      )
      .all(password.accountId, keepSession)
      .map((row) => row.token_hash);
  }

  /**
   * The test `<=` is the exact opposite of the `>` in findReset, so a reset that can still be used
   * is not pruned.
   */
  pruneLapsed(now: number, batch: number): number {
    return this.db
      .prepare(
        `DELETE FROM password_resets WHERE selector IN (
           SELECT selector FROM password_resets WHERE expires_at <= ? LIMIT ?)`,
      )
      .run(new Date(now).toISOString(), batch).changes;
  }
}
