// A statement the server prepares once per connection, on its first use there.
export interface Statement {
  readonly name: string;
  readonly text: string;
}

const accountColumns = `accounts.id, accounts.full_name, accounts.email, accounts.phone, accounts.country_code,
  accounts.language_code, accounts.currency_code, accounts.password_hash, accounts.status, accounts.created_at`;

// A time as JavaScript's toISOString writes it.
function isoText(column: string): string {
  return `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

export const sql = {
  createAccount: {
    name: 'create-account',
    text: `INSERT INTO accounts (id, full_name, email, email_key, phone, country_code, language_code,
             currency_code, password_hash, status, legal_version, legal_accepted_at, created_at, updated_at,
             profile_updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'active', $10, $11, $11, $11, $11)
           ON CONFLICT (email_key) DO NOTHING
           RETURNING ${accountColumns}`,
  },
  findById: { name: 'find-account-by-id', text: `SELECT ${accountColumns} FROM accounts WHERE id = $1` },
  findByEmail: {
    name: 'find-account-by-email',
    text: `SELECT ${accountColumns} FROM accounts WHERE email_key = $1`,
  },
  // One round trip: the steps run in the database under the account's lock, so logins to one account
  // wait for each other and its caps hold whichever instance takes them.
  recordLogin: {
    name: 'record-login',
    text: `SELECT id, full_name, email, phone, country_code, language_code, currency_code, password_hash,
             status, created_at, ended
           FROM velmora_record_login($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
  },
  // Instances sweeping at the same time each take rows the others have not.
  pruneLapsed: {
    name: 'prune-lapsed',
    text: `WITH
             s AS (DELETE FROM sessions WHERE token_hash IN (
               SELECT token_hash FROM sessions WHERE expires_at <= $1 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1),
             w AS (DELETE FROM attempt_windows WHERE key IN (
               SELECT key FROM attempt_windows WHERE ends_at <= $2 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1),
             m AS (DELETE FROM attempt_members WHERE (key, member) IN (
               SELECT key, member FROM attempt_members WHERE ends_at <= $2 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1),
             d AS (DELETE FROM deleted_sessions WHERE token_hash IN (
               SELECT token_hash FROM deleted_sessions WHERE expires_at <= $1 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1)
           SELECT ((SELECT count(*) FROM s) + (SELECT count(*) FROM w) + (SELECT count(*) FROM m)
             + (SELECT count(*) FROM d))::int AS removed`,
  },
  findSignIn: {
    name: 'find-sign-in',
    text: `SELECT ${accountColumns}, EXISTS (
             SELECT 1 FROM devices WHERE devices.account_id = accounts.id AND devices.device_id = $2
           ) AS known_device
           FROM accounts WHERE email_key = $1`,
  },
  isKnownDevice: {
    name: 'is-known-device',
    text: 'SELECT 1 FROM devices WHERE account_id = $1 AND device_id = $2',
  },
  // Every request that is not remembered reads this: its times come as the texts the rows hold, which
  // spares the driver reading each into a date.
  findSession: {
    name: 'find-session',
    text: `SELECT ${accountColumns.replace('accounts.created_at', `${isoText('accounts.created_at')} AS created_at`)},
             sessions.device_id, ${isoText('sessions.expires_at')} AS expires_at,
             ${isoText('devices.last_seen_at')} AS last_seen_at, devices.app_version
           FROM sessions
           JOIN accounts ON accounts.id = sessions.account_id
           LEFT JOIN devices ON devices.account_id = sessions.account_id AND devices.device_id = sessions.device_id
           WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
  },
  recordHeartbeat: {
    name: 'record-heartbeat',
    text: `UPDATE devices SET last_seen_at = $3, app_version = $4
           WHERE account_id = $1 AND device_id = $2 AND (app_version <> $4 OR last_seen_at <= $5)`,
  },
  revokeSession: { name: 'revoke-session', text: 'DELETE FROM sessions WHERE token_hash = $1' },
  // The account as it stands after the change, whether the change was newer than its profile or not.
  updateProfile: {
    name: 'update-profile',
    text: `WITH changed AS (
             UPDATE accounts SET full_name = coalesce($2, full_name),
                 language_code = coalesce($3, language_code), currency_code = coalesce($4, currency_code),
                 profile_updated_at = $5, updated_at = $6
               WHERE id = $1 AND profile_updated_at <= $5
               RETURNING ${accountColumns})
           SELECT * FROM changed
           UNION ALL
           SELECT ${accountColumns} FROM accounts WHERE id = $1 AND NOT EXISTS (SELECT 1 FROM changed)`,
  },
  setStatus: { name: 'set-status', text: 'UPDATE accounts SET status = $2, updated_at = $3 WHERE id = $1' },
  // Its devices and sessions go with it; the sessions' digests stay behind until they would have lapsed.
  deleteAccount: {
    name: 'delete-account',
    text: `WITH kept AS (
             INSERT INTO deleted_sessions (token_hash, expires_at)
             SELECT token_hash, expires_at FROM sessions WHERE account_id = $1
             ON CONFLICT (token_hash) DO NOTHING)
           DELETE FROM accounts WHERE id = $1`,
  },
  wasDeletedSession: {
    name: 'was-deleted-session',
    text: 'SELECT 1 FROM deleted_sessions WHERE token_hash = $1 AND expires_at > $2',
  },
  listAccounts: {
    name: 'list-accounts',
    text: `SELECT id, email, full_name, status, created_at,
             (SELECT count(*) FROM devices WHERE account_id = accounts.id)::int AS devices,
             (SELECT count(*) FROM sessions WHERE account_id = accounts.id)::int AS sessions
           FROM accounts ORDER BY created_at, email_key COLLATE "C"`,
  },
  // Every change to a key's counts holds its lock, so what is read stays true until the write.
  lockKeys: {
    name: 'lock-attempt-keys',
    text: 'SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest($1::text[]) AS key',
  },
  readWindows: {
    name: 'read-attempt-windows',
    text: `SELECT w.key, w.started_at, w.ends_at, w.hits, coalesce(m.hits, 0) AS member_hits
           FROM unnest($1::text[], $2::text[]) AS e (key, member)
           JOIN attempt_windows w ON w.key = e.key
           LEFT JOIN attempt_members m ON m.key = e.key AND m.member = e.member AND m.started_at = w.started_at`,
  },
  // Members come with their window; a key counted without members gives none.
  writeCounts: {
    name: 'write-attempt-counts',
    text: `WITH windows AS (
             INSERT INTO attempt_windows (key, started_at, ends_at, hits)
             SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::int[])
             ON CONFLICT (key) DO UPDATE SET
               started_at = excluded.started_at, ends_at = excluded.ends_at, hits = excluded.hits)
           INSERT INTO attempt_members (key, member, started_at, ends_at, hits)
           SELECT * FROM unnest($5::text[], $6::text[], $7::bigint[], $8::bigint[], $9::int[])
           ON CONFLICT (key, member) DO UPDATE SET
             started_at = excluded.started_at, ends_at = excluded.ends_at, hits = excluded.hits`,
  },
  uncountEvent: {
    name: 'uncount-attempt',
    text: 'UPDATE attempt_windows SET hits = hits - 1 WHERE key = $1 AND started_at = $2 AND hits > 0',
  },
  // A member's last event taken back leaves the member uncounted, and one fewer distinct member.
  uncountMember: {
    name: 'uncount-attempt-member',
    text: `WITH member AS (
             UPDATE attempt_members SET hits = hits - 1
             WHERE key = $1 AND member = $3 AND started_at = $2 AND hits > 0
             RETURNING hits)
           UPDATE attempt_windows SET hits = hits - 1
           WHERE key = $1 AND started_at = $2 AND hits > 0 AND EXISTS (SELECT 1 FROM member WHERE hits = 0)`,
  },
  saveReset: {
    name: 'save-password-reset',
    text: `INSERT INTO password_resets (selector, account_id, verifier_hash, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5)`,
  },
  findReset: {
    name: 'find-password-reset',
    text: 'SELECT account_id, verifier_hash FROM password_resets WHERE selector = $1 AND expires_at > $2',
  },
  // A reset is used by whichever call deletes its row first.
  useReset: {
    name: 'use-password-reset',
    text: `DELETE FROM password_resets WHERE selector = $1 AND account_id = $2 AND expires_at > $3
           RETURNING 1`,
  },
  // Holds the account's row to the end of the transaction, so a sign-in being recorded is either seen by
  // the statements after it or waits for the new password.
  setPassword: {
    name: 'set-password',
    text: 'UPDATE accounts SET password_hash = $2, updated_at = $3 WHERE id = $1 RETURNING id',
  },
  endResets: { name: 'end-password-resets', text: 'DELETE FROM password_resets WHERE account_id = $1' },
  endOtherSessions: {
    name: 'end-other-sessions',
    text: 'DELETE FROM sessions WHERE account_id = $1 AND token_hash <> $2 RETURNING token_hash',
  },
  pruneResets: {
    name: 'prune-password-resets',
    text: `DELETE FROM password_resets WHERE selector IN (
             SELECT selector FROM password_resets WHERE expires_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)
           RETURNING 1`,
  },
  clearKey: {
    name: 'clear-attempt-key',
    text: `WITH members AS (DELETE FROM attempt_members WHERE key = $1)
           DELETE FROM attempt_windows WHERE key = $1`,
  },
} satisfies Record<string, Statement>;
