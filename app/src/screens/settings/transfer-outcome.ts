import type { TextKey } from '../../core/localization/texts/en';
import type { BackupProblem } from '../../state/record-transfer';
import { BackupError } from '../../state/record-transfer';

// What a file operation ended in, so that a handler can tell a refusal from a result at once.
export type Outcome<T> = { readonly value: T } | { readonly error: unknown };

export async function outcomeOf<T>(operation: Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await operation };
  } catch (error) {
    return { error };
  }
}

const problemTexts: Readonly<Record<BackupProblem, TextKey>> = {
  tooLarge: 'backupTooLarge',
  unreadable: 'backupUnreadable',
  notBackup: 'backupNotBackup',
  truncated: 'backupTruncated',
  newerVersion: 'backupNewerVersion',
  unknownVersion: 'backupUnknownVersion',
  checksum: 'backupChecksum',
  passphraseNeeded: 'backupPassphraseNeeded',
  wrongPassphrase: 'backupWrongPassphrase',
  sealDamaged: 'backupSealDamaged',
  brokenRule: 'backupBrokenRule',
  tooDeep: 'backupTooDeep',
};

export interface RefusalText {
  readonly message: TextKey;
  // Which record and which rule, as the check wrote it.
  readonly detail: string | undefined;
}

// Why a restore was refused: the check that failed, else the store's refusal.
export function refusalText(error: unknown): RefusalText {
  if (error instanceof BackupError) return { message: problemTexts[error.problem], detail: error.detail };
  return { message: 'saveFailed', detail: undefined };
}
