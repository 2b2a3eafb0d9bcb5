import { bytesToHex } from '../../core/utils/encoding';
import { BackupError } from './backup-error';
import type { SealParameters } from './backup-seal';
import { sealText, unsealText } from './backup-seal';
import type { StoredTables } from './record-archive';
import { heldTables } from './record-archive';
import type { WorkSlices } from './work-slices';

// A Velmora backup, version 1: one UTF-8 JSON document.
//
// Open:   {"format":"velmora-backup","version":1,"sha256":HEX,"content":CONTENT}
//         HEX is the lowercase SHA-256 of CONTENT written as compact JSON (JSON.stringify: no
//         white space, members in the order below), as UTF-8.
// Sealed: {"format":"velmora-backup","version":1,"sealed":SEAL,"data":BASE64}
//         BASE64 is the AES-GCM ciphertext of a whole open backup; SEAL holds the cipher and
//         derivation names, the PBKDF2 iteration count, salt, IV and check value (backup-seal.ts).
//
// CONTENT: {"made_at": UTC ISO 8601 time of the backup,
//           "account": {"id", "email", "name"} of the account it was made from,
//           "settings": {"profile_name", "language_code", "currency_code" (texts),
//                        "notifications_enabled", "morning_notifications", "afternoon_notifications",
//                        "evening_notifications", "budget_alerts", "smart_insights" (booleans)},
//           "transactions", "budgets", "savings_goals", "categories", "recurring_rules",
//           "recurring_postings": {"columns": [...], "rows": [[...], ...]} with every stored
//           column and value exactly as stored, ids included}
//         A backup without "categories" (made before there were own categories) restores with the
//         starting set; one without the repeating entries leaves the phone's rules as they are.
//         Readers that know neither pass over them, so the version stays 1.
//
// It never holds the unlock password record, the session token or the device id.

export const backupFormat = 'velmora-backup';
export const backupVersion = 1;
export const backupType = 'application/json';
// Ten years of several entries a day fit many times over; anything larger is refused unread.
export const maxBackupBytes = 64 * 1024 * 1024;

export interface BackupAccount {
  readonly id: string;
  readonly email: string;
  readonly name: string;
}

export interface BackupSettings {
  readonly profile_name: string;
  readonly language_code: string;
  readonly currency_code: string;
  readonly notifications_enabled: boolean;
  readonly morning_notifications: boolean;
  readonly afternoon_notifications: boolean;
  readonly evening_notifications: boolean;
  readonly budget_alerts: boolean;
  readonly smart_insights: boolean;
}

export interface BackupContent {
  readonly made_at: string;
  readonly account: BackupAccount;
  readonly settings: BackupSettings;
  readonly tables: StoredTables;
}

// A file as read, before its content is checked: an open backup, or a sealed one that needs
// its passphrase first.
export type BackupDocument =
  | { readonly kind: 'open'; readonly sha256: unknown; readonly content: unknown }
  | { readonly kind: 'sealed'; readonly seal: unknown; readonly data: unknown };

const rowsPerPiece = 1000;

async function sha256Hex(text: string): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

// The same text JSON.stringify gives for the content, written a slice at a time.
async function contentText(content: BackupContent, slices: WorkSlices, progress: (rows: number) => void) {
  const pieces = [
    `{"made_at":${JSON.stringify(content.made_at)},"account":${JSON.stringify(content.account)},` +
      `"settings":${JSON.stringify(content.settings)}`,
  ];
  for (const [table, { columns, rows }] of heldTables(content.tables)) {
    pieces.push(`,"${table}":{"columns":${JSON.stringify(columns)},"rows":[`);
    for (let start = 0; start < rows.length; start += rowsPerPiece) {
      const slice = rows.slice(start, start + rowsPerPiece);
      pieces.push((start > 0 ? ',' : '') + slice.map((row) => JSON.stringify(row)).join(','));
      progress(slice.length);
      await slices.pause();
    }
    pieces.push(']}');
  }
  pieces.push('}');
  return pieces.join('');
}

function header(): string {
  return `{"format":"${backupFormat}","version":${backupVersion}`;
}

// The whole file's text; sealed when a passphrase is given.
export async function writeBackup(
  content: BackupContent,
  passphrase: string | undefined,
  slices: WorkSlices,
  progress: (rows: number) => void,
): Promise<string> {
  const text = await contentText(content, slices, progress);
  const open = `${header()},"sha256":"${await sha256Hex(text)}","content":${text}}`;
  if (passphrase === undefined) return open;
  const { seal, data } = await sealText(open, passphrase, slices);
  return `${header()},"sealed":${JSON.stringify(seal satisfies SealParameters)},"data":"${data}"}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What every backup we write begins with: a file that does and is no JSON was cut short.
const ownStart = /^\s*\{\s*"format"\s*:\s*"velmora-backup"/;

// Our deepest value (a row's value inside a table inside the content) stands five levels down.
// Far deeper ones are refused before anything walks them by recursion: writing the content
// again for its checksum would exhaust the stack.
export const maxBackupDepth = 32;

function nestedTooDeep(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxBackupDepth) return true;
    for (const member of Object.values(item)) {
      if (typeof member === 'object' && member !== null) pending.push([member, depth + 1]);
    }
  }
  return false;
}

// Checks the frame: JSON, our format, a version we read, and which kind of backup.
export function readBackupDocument(text: string): BackupDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    // An engine whose parser recurses runs out of stack on deep nesting.
    if (error instanceof RangeError) throw new BackupError('tooDeep');
    throw new BackupError(ownStart.test(text) ? 'truncated' : 'notBackup');
  }
  if (nestedTooDeep(parsed)) throw new BackupError('tooDeep');
  if (!isRecord(parsed) || parsed.format !== backupFormat) throw new BackupError('notBackup');
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    throw new BackupError('unknownVersion');
  }
  if (version > backupVersion) throw new BackupError('newerVersion');
  if ('sealed' in parsed) return { kind: 'sealed', seal: parsed.sealed, data: parsed.data };
  return { kind: 'open', sha256: parsed.sha256, content: parsed.content };
}

// The open backup inside a sealed one.
export async function openSealed(
  document: Extract<BackupDocument, { kind: 'sealed' }>,
  passphrase: string,
  slices: WorkSlices,
): Promise<Extract<BackupDocument, { kind: 'open' }>> {
  const inner = readBackupDocument(await unsealText(document.seal, document.data, passphrase, slices));
  if (inner.kind !== 'open') throw new BackupError('notBackup');
  return inner;
}

// The content, once its checksum matches; its records are checked next.
export async function verifiedContent(document: Extract<BackupDocument, { kind: 'open' }>): Promise<unknown> {
  if (typeof document.sha256 !== 'string' || !isRecord(document.content)) throw new BackupError('notBackup');
  if ((await sha256Hex(JSON.stringify(document.content))) !== document.sha256) {
    throw new BackupError('checksum');
  }
  return document.content;
}
