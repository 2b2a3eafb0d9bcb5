// Each entry moves the database one schema version forward; velmora_schema records those applied.
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id text PRIMARY KEY,
    full_name text NOT NULL,
    email text NOT NULL,
    email_key text NOT NULL UNIQUE,
    phone text NOT NULL,
    country_code text NOT NULL,
    language_code text NOT NULL,
    currency_code text NOT NULL,
    password_hash text NOT NULL,
    status text NOT NULL CHECK (status IN ('active', 'suspended')),
    legal_version text NOT NULL,
    legal_accepted_at timestamptz NOT NULL,
    created_at timestamptz NOT NULL,
    updated_at timestamptz NOT NULL
  );

  CREATE TABLE devices (
    account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    device_id text NOT NULL,
    device_name text NOT NULL,
    platform text NOT NULL,
    app_version text NOT NULL,
    first_seen_at timestamptz NOT NULL,
    last_login_at timestamptz NOT NULL,
    last_login_address text NOT NULL,
    last_seen_at timestamptz NOT NULL,
    PRIMARY KEY (account_id, device_id)
  );

  CREATE TABLE sessions (
    token_hash text PRIMARY KEY,
    account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    device_id text NOT NULL,
    created_at timestamptz NOT NULL,
    expires_at timestamptz NOT NULL,
    -- The order sessions were opened in, for those opened within the same millisecond.
    opened bigint GENERATED ALWAYS AS IDENTITY
  );

  CREATE INDEX sessions_by_account ON sessions (account_id);
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);

  CREATE TABLE attempt_windows (
    key text PRIMARY KEY,
    started_at bigint NOT NULL,
    ends_at bigint NOT NULL,
    hits integer NOT NULL
  );

  CREATE INDEX attempt_windows_by_end ON attempt_windows (ends_at);

  CREATE TABLE attempt_members (
    key text NOT NULL,
    member text NOT NULL,
    started_at bigint NOT NULL,
    ends_at bigint NOT NULL,
    hits integer NOT NULL,
    PRIMARY KEY (key, member)
  );

  CREATE INDEX attempt_members_by_end ON attempt_members (ends_at);
  `,
  // A sign-in as one call, so it costs one round trip however many rows it touches. Gives no row when
  // the account is gone; a suspended account is given back with nothing recorded.
  `
  CREATE FUNCTION velmora_record_login(
    p_account text, p_device text, p_device_name text, p_platform text, p_app_version text,
    p_address text, p_token text, p_at timestamptz, p_expires_at timestamptz,
    p_devices integer, p_sessions integer)
  RETURNS TABLE (
    id text, full_name text, email text, phone text, country_code text, language_code text,
    currency_code text, password_hash text, status text, created_at timestamptz, ended text[])
  LANGUAGE plpgsql AS $$
  #variable_conflict use_column
  DECLARE
    found accounts%ROWTYPE;
    by_device text[];
    by_age text[];
  BEGIN
    SELECT * INTO found FROM accounts WHERE accounts.id = p_account FOR NO KEY UPDATE;
    IF found.id IS NULL THEN
      RETURN;
    END IF;
    IF found.status = 'active' THEN
      INSERT INTO devices (account_id, device_id, device_name, platform, app_version,
          first_seen_at, last_login_at, last_login_address, last_seen_at)
        VALUES (p_account, p_device, p_device_name, p_platform, p_app_version, p_at, p_at, p_address, p_at)
        ON CONFLICT (account_id, device_id) DO UPDATE SET
          device_name = excluded.device_name, platform = excluded.platform,
          app_version = excluded.app_version, last_login_at = excluded.last_login_at,
          last_login_address = excluded.last_login_address, last_seen_at = excluded.last_seen_at;
      DELETE FROM sessions WHERE account_id = p_account AND expires_at <= p_at;
      INSERT INTO sessions (token_hash, account_id, device_id, created_at, expires_at)
        VALUES (p_token, p_account, p_device, p_at, p_expires_at);
      WITH dropped AS (
          DELETE FROM devices WHERE account_id = p_account AND device_id IN (
            SELECT device_id FROM devices WHERE account_id = p_account
              ORDER BY last_seen_at DESC, device_id COLLATE "C" OFFSET p_devices)
          RETURNING device_id),
        ended_sessions AS (
          DELETE FROM sessions WHERE account_id = p_account AND device_id IN (SELECT device_id FROM dropped)
          RETURNING token_hash)
        SELECT array_agg(token_hash) INTO by_device FROM ended_sessions;
      WITH ended_sessions AS (
          DELETE FROM sessions WHERE token_hash IN (
            SELECT token_hash FROM sessions WHERE account_id = p_account
              ORDER BY created_at DESC, opened DESC OFFSET p_sessions)
          RETURNING token_hash)
        SELECT array_agg(token_hash) INTO by_age FROM ended_sessions;
    END IF;
    RETURN QUERY SELECT found.id, found.full_name, found.email, found.phone, found.country_code,
      found.language_code, found.currency_code, found.password_hash, found.status, found.created_at,
      coalesce(by_device, '{}') || coalesce(by_age, '{}');
  END
  $$;
  `,
  // When the name, language or currency last changed, so an older change sent late loses to it. An
  // account made without it (by an instance not yet updated) takes any change.
  `
  ALTER TABLE accounts ADD COLUMN profile_updated_at timestamptz NOT NULL DEFAULT '-infinity';
  UPDATE accounts SET profile_updated_at = created_at;
  `,
  // The token digests of deleted accounts' sessions, kept until each would have lapsed; nothing else of
  // the account stays.
  `
  CREATE TABLE deleted_sessions (
    token_hash text PRIMARY KEY,
    expires_at timestamptz NOT NULL
  );

  CREATE INDEX deleted_sessions_by_expiry ON deleted_sessions (expires_at);
  `,
  `
  CREATE TABLE password_resets (
    selector text PRIMARY KEY,
    account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    verifier_hash text NOT NULL,
    created_at timestamptz NOT NULL,
    expires_at timestamptz NOT NULL
  );

  CREATE INDEX password_resets_by_account ON password_resets (account_id);
  CREATE INDEX password_resets_by_expiry ON password_resets (expires_at);
  `,
  // Sync: each account's wrapped key with its message counts, and the opaque messages under it.
  `
  CREATE TABLE sync_keys (
    account_id text PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    key_id text NOT NULL,
    wrapped_key bytea NOT NULL,
    kdf text NOT NULL,
    salt bytea NOT NULL,
    iterations integer NOT NULL,
    created_at timestamptz NOT NULL,
    last_seq bigint NOT NULL,
    message_count bigint NOT NULL,
    message_bytes bigint NOT NULL
  );

  CREATE TABLE sync_messages (
    account_id text NOT NULL REFERENCES sync_keys (account_id) ON DELETE CASCADE,
    seq bigint NOT NULL,
    message_id text NOT NULL,
    data bytea NOT NULL,
    PRIMARY KEY (account_id, seq),
    UNIQUE (account_id, message_id)
  );
  `,
];
