import { issueReset } from '../password-resets.js';
import { resetLink } from '../reset-tokens.js';
import type { AccountStatus, AccountStore } from '../store/account-store.js';
import { escapeForTerminal } from '../text-rules.js';
import { displayWidth } from './display-width.js';
import { emailWarnings } from './email-warnings.js';

export interface CommandResult {
  readonly ok: boolean;
  readonly text: string;
}

export const usage =
  'Usage: npm run accounts -- list | suspend <email> | activate <email> | delete <email> --yes | reset-link <email>';

const confirmed = '--yes';

export interface Invocation {
  readonly args: readonly string[];
  // The e-mail of a deletion that was not confirmed with --yes.
  readonly unconfirmedDeletion?: string;
}

// A deletion cannot be undone, so the command line takes one only with --yes (or asks at a terminal).
// Gives the arguments without the flag.
export function readInvocation(argv: readonly string[]): Invocation {
  const [command, email, ...rest] = argv;
  if (command !== 'delete' || email === undefined) return { args: argv };
  if (rest.length === 1 && rest[0] === confirmed) return { args: [command, email] };
  return rest.length === 0 ? { args: argv, unconfirmedDeletion: email } : { args: argv };
}

export function unconfirmedText(email: string): string {
  return `Deleting ${escapeForTerminal(email)} cannot be undone; add ${confirmed} to delete the account.`;
}

// The e-mail address as the operator should read it: escaped, and flagged when it could pass for another.
function shownEmail(email: string): string {
  const warnings = emailWarnings(email);
  const shown = escapeForTerminal(email);
  return warnings.length === 0 ? shown : `${shown} [${warnings.join('; ')}]`;
}

// Every field is escaped, so stored text cannot move the cursor, clear the screen or forge a row, and
// the columns line up in the terminal's own widths (wide characters take two, combining marks none).
async function list(store: AccountStore): Promise<CommandResult> {
  const accounts = await store.listAccounts();
  if (accounts.length === 0) return { ok: true, text: 'No accounts yet.' };
  const rows = accounts.map((account) => [
    escapeForTerminal(account.status),
    shownEmail(account.email),
    ...[
      account.fullName,
      account.createdAt,
      `${account.devices} device(s)`,
      `${account.sessions} session(s)`,
      account.id,
    ].map(escapeForTerminal),
  ]);
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => displayWidth(row[column] ?? '')))) ?? [];
  const lines = rows.map((row) =>
    row
      .map((field, column) => field + ' '.repeat((widths[column] ?? 0) - displayWidth(field)))
      .join('  ')
      .trimEnd(),
  );
  return { ok: true, text: lines.join('\n') };
}

async function setStatus(
  store: AccountStore,
  email: string,
  status: AccountStatus,
  at: string,
): Promise<CommandResult> {
  const account = await store.findByEmail(email);
  if (!account) return { ok: false, text: `No account has the email address ${escapeForTerminal(email)}.` };
  await store.setStatus(account.id, status, at);
  return { ok: true, text: `${escapeForTerminal(account.email)} is now ${status}.` };
}

async function remove(store: AccountStore, email: string): Promise<CommandResult> {
  const account = await store.findByEmail(email);
  if (!account) return { ok: false, text: `No account has the email address ${escapeForTerminal(email)}.` };
  await store.deleteAccount(account.id);
  return { ok: true, text: `${escapeForTerminal(account.email)} was deleted with its sessions and devices.` };
}

// A link the operator hands to the account's owner, for a service that sends no e-mail.
async function issueResetLink(
  store: AccountStore,
  email: string,
  at: string,
  publicUrl: string,
): Promise<CommandResult> {
  const account = await store.findByEmail(email);
  if (!account) return { ok: false, text: `No account has the email address ${escapeForTerminal(email)}.` };
  const token = await issueReset(store, account, Date.parse(at));
  return { ok: true, text: resetLink(publicUrl, token) };
}

// The operator's view of the accounts; `at` stamps status changes and starts reset links' 30 minutes,
// which point at `publicUrl`.
export async function runAccountsCommand(
  store: AccountStore,
  args: readonly string[],
  at: string,
  publicUrl: string,
): Promise<CommandResult> {
  const [command, email, ...rest] = args;
  if (command === 'list' && email === undefined) return list(store);
  if (email === undefined || email.trim() === '' || rest.length > 0) return { ok: false, text: usage };
  if (command === 'suspend') return setStatus(store, email, 'suspended', at);
  if (command === 'activate') return setStatus(store, email, 'active', at);
  if (command === 'delete') return remove(store, email);
  if (command === 'reset-link') return issueResetLink(store, email, at, publicUrl);
  return { ok: false, text: usage };
}
