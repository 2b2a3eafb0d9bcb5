import { createInterface } from 'node:readline/promises';
import type { ServiceConfig } from '../config.js';
import { readConfig } from '../config.js';
import { StartupProblem } from '../startup-problem.js';
import { describeLocation, openAccountStore } from '../store/open-store.js';
import { escapeForTerminal } from '../text-rules.js';
import { readInvocation, runAccountsCommand, unconfirmedText } from './accounts-command.js';

// At a terminal an unconfirmed deletion is asked about; elsewhere it is refused.
async function confirm(email: string): Promise<boolean> {
  if (!process.stdin.isTTY) return false;
  // The question goes to stderr, which leaves stdout to the command's result.
  const prompt = createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = await prompt.question(
      `Delete ${email} with its sessions and devices? Type yes to confirm: `,
    );
    // Only the full word counts: ` YES ` is accepted, while `y` or an empty answer refuses.
    return answer.trim().toLowerCase() === 'yes';
  } finally {
    prompt.close();
  }
}

// Reset links point where users reach the service; without VELMORA_PUBLIC_URL, at this machine's port.
function publicUrl(config: ServiceConfig): string {
  return config.publicUrl ?? `http://localhost:${config.port}`;
}

try {
  const config = readConfig(process.env, process.cwd());
  const location = config.store;
  // Said first, so the operator knows which store the command acts on; it never makes a new one.
  console.error(`Account store: ${describeLocation(location)}`);
  const store = await openAccountStore(location, { create: false });
  try {
    const { args, unconfirmedDeletion } = readInvocation(process.argv.slice(2));
    if (unconfirmedDeletion !== undefined && !(await confirm(escapeForTerminal(unconfirmedDeletion)))) {
      console.error(unconfirmedText(unconfirmedDeletion));
      process.exitCode = 1;
    } else {
      const result = await runAccountsCommand(store, args, new Date().toISOString(), publicUrl(config));
      if (result.ok) console.log(result.text);
      else console.error(result.text);
      process.exitCode = result.ok ? 0 : 1;
    }
  } finally {
    await store.close();
  }
} catch (error) {
  // Expected startup problems are shown as a plain message; anything else is rethrown and keeps
  // its stack.
  if (!(error instanceof StartupProblem)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
