import { maxAmountCents } from '../../core/utils/money';
import type { SqlValue } from '../../platform/sql-driver';
import { isStamp } from './sync-clock';
import type { SyncedTable } from './synced-tables';
import { isCentsWithin, isColumnValue, syncedTable } from './synced-tables';

// What one change says: a whole new row, some fields of a row, an increment of an additive
// amount, or a row's deletion, each under the stamp of the moment it was made.
export type ChangeKind = 'create' | 'set' | 'add' | 'delete';

export type ChangeBody = Readonly<Record<string, SqlValue>>;

export interface Change {
  readonly table: SyncedTable;
  readonly gid: string;
  readonly stamp: string;
  readonly kind: ChangeKind;
  readonly body: ChangeBody;
}

// The plaintext of one message: the changes of one phone, oldest first.
export interface Envelope {
  readonly node: string;
  readonly changes: readonly Change[];
}

const envelopeVersion = 1;
const gidPattern = /^[0-9a-f]{32}$/;
const nodePattern = /^[0-9a-f]{16}$/;

// A change as a message holds it; a deletion has no body.
export type WrittenChange =
  | [table: string, gid: string, stamp: string, kind: 'delete']
  | [table: string, gid: string, stamp: string, kind: Exclude<ChangeKind, 'delete'>, body: ChangeBody];

export function writeEnvelope(node: string, changes: readonly WrittenChange[]): string {
  return JSON.stringify({ v: envelopeVersion, node, changes });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Each field a plain or whole-row change may carry, and what an increment may carry.
function isBody(table: SyncedTable, kind: ChangeKind, body: unknown): body is ChangeBody {
  if (kind === 'delete') return body === undefined;
  if (!isRecord(body)) return false;
  const fields = Object.keys(body);
  if (kind === 'add') {
    const { additive } = table;
    return (
      additive !== undefined &&
      fields.length === 1 &&
      fields[0] === additive &&
      isCentsWithin(body[additive], -maxAmountCents)
    );
  }
  const known = Object.keys(table.columns);
  if (kind === 'create' && fields.length !== known.length) return false;
  if (kind === 'set' && fields.length === 0) return false;
  return fields.every((field) => {
    const columnKind = table.columns[field];
    if (columnKind === undefined) return false;
    if (field === table.additive) return kind === 'create' && isCentsWithin(body[field], 0);
    return isColumnValue(columnKind, body[field]);
  });
}

function readChange(written: unknown): Change | undefined {
  if (!Array.isArray(written) || written.length < 4 || written.length > 5) return undefined;
  const [tableName, gid, stamp, kind, body] = written as unknown[];
  const table = typeof tableName === 'string' ? syncedTable(tableName) : undefined;
  if (!table || typeof gid !== 'string' || !gidPattern.test(gid) || !isStamp(stamp)) return undefined;
  if (kind !== 'create' && kind !== 'set' && kind !== 'add' && kind !== 'delete') return undefined;
  if (!isBody(table, kind, body)) return undefined;
  return { table, gid, stamp, kind, body: body ?? {} };
}

// An opened message and the changes in it this phone can apply. A change it cannot (a value
// its table may not hold, a table it does not sync) is left out, so that one unreadable row on
// the phone that sent it does not hold back the rest; a message that is not one is undefined.
export function readEnvelope(text: string): Envelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.v !== envelopeVersion || !Array.isArray(parsed.changes)) return undefined;
  const { node } = parsed;
  if (typeof node !== 'string' || !nodePattern.test(node)) return undefined;
  const changes: Change[] = [];
  for (const written of parsed.changes) {
    const change = readChange(written);
    if (change) changes.push(change);
  }
  return { node, changes };
}
