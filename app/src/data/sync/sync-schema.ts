import type { SqlExecutor } from '../../platform/sql-driver';

// The phone's own sync state, beside the records in the same file, so that a change and what
// sync knows of it are always written together.
const syncTables = [
  // One row: whether changes are captured, the clock, the node id, the bound key and the cursor.
  `CREATE TABLE sync_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    enabled INTEGER NOT NULL DEFAULT 0,
    applying INTEGER NOT NULL DEFAULT 0,
    node TEXT NOT NULL,
    key_id TEXT,
    cursor INTEGER NOT NULL DEFAULT 0,
    millis INTEGER NOT NULL DEFAULT 0,
    counter INTEGER NOT NULL DEFAULT 0
  )`,
  'INSERT INTO sync_state (id, node) VALUES (1, lower(hex(randomblob(8))))',
  // Each record's global id, and the stamp of the change that made it ('' before sync).
  `CREATE TABLE sync_rows (
    tbl TEXT NOT NULL,
    local_id INTEGER NOT NULL,
    gid TEXT NOT NULL,
    stamp TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (tbl, local_id),
    UNIQUE (tbl, gid)
  )`,
  // The newest write of each field made after its row, with its value, kept also for a row not
  // (or no longer) here, so that messages in any order end the same.
  `CREATE TABLE sync_fields (
    tbl TEXT NOT NULL,
    gid TEXT NOT NULL,
    field TEXT NOT NULL,
    stamp TEXT NOT NULL,
    value,
    PRIMARY KEY (tbl, gid, field)
  ) WITHOUT ROWID`,
  // Every increment of an additive amount, once each.
  `CREATE TABLE sync_deltas (
    tbl TEXT NOT NULL,
    gid TEXT NOT NULL,
    field TEXT NOT NULL,
    stamp TEXT NOT NULL,
    cents INTEGER NOT NULL,
    PRIMARY KEY (tbl, gid, field, stamp)
  ) WITHOUT ROWID`,
  // Of the rows made with the same values of columns no two rows may share, the one made last
  // holds them, even once deleted: no row made before it can come back in its place.
  `CREATE TABLE sync_claims (
    tbl TEXT NOT NULL,
    key TEXT NOT NULL,
    gid TEXT NOT NULL,
    stamp TEXT NOT NULL,
    PRIMARY KEY (tbl, key)
  ) WITHOUT ROWID`,
  `CREATE TABLE sync_tombstones (
    tbl TEXT NOT NULL,
    gid TEXT NOT NULL,
    stamp TEXT NOT NULL,
    PRIMARY KEY (tbl, gid)
  ) WITHOUT ROWID`,
  // Changes not yet taken by the service, oldest first; `envelope` names the sealed message
  // that carries one, once it is sealed.
  `CREATE TABLE sync_outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    tbl TEXT NOT NULL,
    gid TEXT NOT NULL,
    stamp TEXT NOT NULL,
    kind TEXT NOT NULL,
    body TEXT,
    envelope TEXT
  )`,
  'CREATE INDEX sync_outbox_envelope ON sync_outbox (envelope)',
  // Sealed messages are kept as sealed, so that a push tried again sends the very same bytes.
  `CREATE TABLE sync_envelopes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    data TEXT NOT NULL
  )`,
  'CREATE TABLE sync_received (id TEXT PRIMARY KEY) WITHOUT ROWID',
];

export async function addSyncTables(db: SqlExecutor): Promise<void> {
  for (const statement of syncTables) await db.execute(statement);
}
