// Each entry moves the store one schema version forward; the store's user_version counts those applied.
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    country_code TEXT NOT NULL,
    language_code TEXT NOT NULL,
    currency_code TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('active', 'suspended')),
    legal_version TEXT NOT NULL,
    legal_accepted_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE devices (
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    first_seen_at TEXT NOT NULL,
    last_login_at TEXT NOT NULL,
    last_login_address TEXT NOT NULL,
    last_seen_at TEXT NOT NULL,
    PRIMARY KEY (account_id, device_id)
  ) STRICT;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT;

  CREATE INDEX sessions_by_account ON sessions (account_id);
  `,
  `
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);

  CREATE TABLE attempt_windows (
    key TEXT PRIMARY KEY,
    started_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    hits INTEGER NOT NULL
  ) STRICT;

  CREATE INDEX attempt_windows_by_end ON attempt_windows (ends_at);

  CREATE TABLE attempt_members (
    key TEXT NOT NULL,
    member TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (key, member)
  ) STRICT;

  CREATE INDEX attempt_members_by_end ON attempt_members (ends_at);
  `,
  // When the name, language or currency last changed, so an older change sent late loses to it. An
  // account made without it takes any change.
  `
  ALTER TABLE accounts ADD COLUMN profile_updated_at TEXT NOT NULL DEFAULT '';
  UPDATE accounts SET profile_updated_at = created_at;
  `,
  // The token digests of deleted accounts' sessions, kept until each would have lapsed; nothing else of
  // the account stays.
  `
  CREATE TABLE deleted_sessions (
    token_hash TEXT PRIMARY KEY,
    expires_at TEXT NOT NULL
  ) STRICT;

  CREATE INDEX deleted_sessions_by_expiry ON deleted_sessions (expires_at);
  `,
  `
  CREATE TABLE password_resets (
    selector TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    verifier_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT;

  CREATE INDEX password_resets_by_account ON password_resets (account_id);
  CREATE INDEX password_resets_by_expiry ON password_resets (expires_at);
  `,
  // Sync: each account's wrapped key with its message counts, and the opaque messages under it.
  `
  CREATE TABLE sync_keys (
    account_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    key_id TEXT NOT NULL,
    wrapped_key BLOB NOT NULL,
    kdf TEXT NOT NULL,
    salt BLOB NOT NULL,
    iterations INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    last_seq INTEGER NOT NULL,
    message_count INTEGER NOT NULL,
    message_bytes INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE sync_messages (
    account_id TEXT NOT NULL REFERENCES sync_keys (account_id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    message_id TEXT NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (account_id, seq),
    UNIQUE (account_id, message_id)
  ) STRICT, WITHOUT ROWID;
  `,
];
