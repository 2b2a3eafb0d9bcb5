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
];
